/*
 * Checks that the order of photos in the ad form is the order they would be uploaded in, and that
 * the first one, the cover, appears on the posted card. Three generated photos differ in colour
 * and proportions, so each can be recognised by its width after resizing and, on the card, by its
 * colour. The test picks them together, moves them by mouse and by keyboard, reads the order from
 * the form's state after each move, then posts the ad with the blue photo in front.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  waitForStack,
} from './support/browser';
import { freshEmail, register } from './support/accounts';

const browser = sharedBrowser();
const PASSWORD = 'Galle-Fort-1663';

let dir: string;
/**
 * A function, because the folder does not exist until the setup has run.
 */
const file = (name: string) => path.join(dir, name);

// Three photos told apart by colour and by shape: resized to at most 750 x 550, each keeps a
// width of its own.
const PHOTOS = [
  { name: 'red.jpg', width: 1200, height: 900, colour: '#e01010', resized: 733 },
  { name: 'green.jpg', width: 900, height: 900, colour: '#10b030', resized: 550 },
  { name: 'blue.jpg', width: 600, height: 900, colour: '#1030e0', resized: 367 },
];

// The expected widths follow from fitting each photo into 750 x 550. Red, 1200 x 900, is limited
// by its height: 550 / 900 is about 0.611, giving 733 x 550. Green becomes 550 wide and blue 367
// by the same factor, so no two widths are equal.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumbra-order-'));
  for (const p of PHOTOS)
    await sharp({ create: { width: p.width, height: p.height, channels: 3, background: p.colour } })
      .jpeg()
      .toFile(file(p.name));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function signedIn(page: Page): Promise<void> {
  const email = freshEmail('order');
  await register('Dilani Wickrama', email, PASSWORD);
  await openApp(page, '/?e2e');
  await signIn(page, email, PASSWORD, 'Post');
}

/** The widths of the form's photos as they are to be uploaded, in the form's order. */
function widths(page: Page): Promise<number[]> {
  // The function runs inside the page, so it can use nothing from this module and can return only
  // plain data such as numbers.
  return page.evaluate(async () => {
    type Entry = { baseonly: string };
    const nav = (
      window as unknown as {
        lumbra: {
          navigator: { top: { controller: { photos: { state: { imagedataarray: Entry[] } } } } };
        };
      }
    ).lumbra.navigator;
    // Promise.all returns results in the order of the array, whichever photo is decoded first, so
    // the widths keep the form's order.
    return Promise.all(
      nav.top.controller.photos.state.imagedataarray.map(async (e) => {
        // The photo is held as base64; atob yields one character per byte, and the bytes are
        // decoded as a real JPEG to measure the width that would be sent.
        const bytes = Uint8Array.from(atob(e.baseonly), (c) => c.charCodeAt(0));
        return (await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))).width;
      }),
    );
  });
}

/**
 * Turns names into expected widths: blue, red, green gives 367, 733, 550. An unknown name would
 * throw here.
 */
const inOrder = (...names: string[]) =>
  names.map((n) => PHOTOS.find((p) => p.name === `${n}.jpg`)!.resized);

/** Drags a tile by the mouse, in small steps, onto another tile's place. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both places are measured before the button goes down, since tiles may shift during the drag.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Twelve moves on the way instead of one jump, so the page sees the pointer travel as it would
  // in a real drag.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/**
 * Shrinks a picture of the element to a single pixel, which blends its colours, and returns the
 * red, green and blue bytes.
 */
async function colourOf(el: Locator): Promise<[number, number, number]> {
  const { data } = await sharp(await el.screenshot())
    .resize(1, 1)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

describe('photo order in the ad form', () => {
  it('keeps the order picked, reorders by drag and by keyboard, and the cover leads the posted card', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await signedIn(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    await page
      .getByTestId('scene-postad')
      .getByRole('button', { name: 'Moter Vehicles', exact: true })
      .click();
    const form = page.getByTestId('scene-postadsdetails');
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await form.getByLabel('Category', { exact: true }).selectOption({ label: 'Cars' });
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

    // Three at once: they stay in the order they were selected, however their conversions end.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: 'Pick photos from the gallery' }).click(),
    ]);
    await chooser.setFiles(PHOTOS.map((p) => file(p.name)));
    await form.getByText('Added photo count 3', { exact: true }).waitFor();
    // The count alone would not show a mix-up, so the order is read from the photos themselves.
    expect(await widths(page)).toEqual(inOrder('red', 'green', 'blue'));

    const strip = form.getByRole('list', { name: 'Photo order' });
    await strip.scrollIntoViewIfNeeded();
    await expect(strip.getByTestId('photo-cover').count()).resolves.toBe(1);
    await screenshot(page, 'photo-order-picked');
    await expectClean(page);

    // Dragged by the mouse: the third photo onto the first place.
    const thumbs = strip.getByTestId('photo-order-thumb');
    // The photo is inserted, not swapped: red, green, blue becomes blue, red, green, where a swap
    // would give blue, green, red.
    await drag(page, thumbs.nth(2), thumbs.nth(0));
    await expect.poll(() => widths(page)).toEqual(inOrder('blue', 'red', 'green'));

    // By keyboard: the cover one place right, then back; focus stays on the photo moved.
    const right = strip.getByRole('button', { name: 'Move right, photo 1 of 3, the cover' });
    await right.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => widths(page)).toEqual(inOrder('red', 'blue', 'green'));
    // The label now says photo 2 and no longer mentions the cover, while focus has followed the
    // blue photo to its new place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Move right, photo 2 of 3');
    // One step back in the tab order reaches the same photo's left button, which the next Enter
    // uses to undo the move.
    await page.keyboard.press('Shift+Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Move left, photo 2 of 3');
    await page.keyboard.press('Enter');
    await expect.poll(() => widths(page)).toEqual(inOrder('blue', 'red', 'green'));
    await strip.scrollIntoViewIfNeeded();
    await screenshot(page, 'photo-order-blue-cover');

    await form.getByLabel('Title', { exact: true }).fill('Suzuki Alto blue cover');
    await form.getByLabel('Description', { exact: true }).fill('City car, one owner.');
    await form.getByLabel('Phone', { exact: true }).fill('0719876543');
    await form.getByLabel('Price', { exact: true }).fill('2150000');
    await form.getByLabel('District', { exact: true }).selectOption({ label: 'Kandy' });
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await form.getByLabel('City', { exact: true }).selectOption({ label: 'Peradeniya' });
    await form.getByLabel('Fual', { exact: true }).selectOption({ label: 'Petrol' });
    await form.getByRole('checkbox', { name: 'I agree with these terms and conditions' }).click();
    await form.getByRole('button', { name: 'Post Add' }).click();
    const thanks = page.getByRole('alertdialog');
    await thanks.getByText('Advertisment saved successfully!', { exact: true }).waitFor();
    await thanks.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'main');

    // The card of the new ad shows the cover chosen: the blue photo.
    const card = page.getByTestId('scene-main').getByTestId('ad-card').first();
    // The title is shortened on the card to its first 15 characters and three dots.
    await card.getByText('Suzuki Alto blu...', { exact: true }).waitFor();
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero before the colour is measured.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="scene-main"] [data-testid="ad-card"] img',
      );
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const [r, g, b] = await colourOf(card.locator('img').first());
    // The blue photo was filled with red 16, green 48 and blue 224, well inside these limits even
    // after JPEG and scaling. The red photo would fail on red at 224, and the green one on green
    // at 176.
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(100);
    expect(g).toBeLessThan(100);
    await screenshot(page, 'photo-order-card');
    await page.context().close();
  });
});
