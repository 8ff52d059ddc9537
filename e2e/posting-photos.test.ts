/*
 * Drives the ad form in a browser to prove that picked pictures are resized, turned upright,
 * counted, removed and sent with a new ad. The test pictures are drawn into a temporary folder
 * first; the helpers then sign in, open the car form and answer file choosers with those files.
 * What the user sees is read from the drawn page, while the resized photos are read from the app's
 * state through window.lumbra, which needs the ad form to be the top scene. Each test has its own
 * account and browser context and shares only the browser and the picture files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
  signIn as signInAs,
  waitForStack,
} from './support/browser';
import { freshEmail, register } from './support/accounts';

const browser = sharedBrowser();
const PASSWORD = 'Kandy-Lake-1807';

/**
 * Set in beforeAll, so file() may be called only from hooks and tests: path.join throws on
 * undefined.
 */
let dir: string;
const file = (name: string) => path.join(dir, name);

/**
 * The picture files a user picks. The portrait photo is stored lying on its side, red on the
 * left and blue on the right, with EXIF orientation 6: upright it is red above blue.
 */
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumbra-photos-'));
  // The left colour fills the whole canvas and a half-width overlay covers the right side. The
  // width must be even, because the overlay's size and offset are whole pixels: 1600 gives an 800
  // pixel overlay starting at 800.
  const halves = (w: number, h: number, left: string, right: string) =>
    sharp({ create: { width: w, height: h, channels: 3, background: left } }).composite([
      {
        input: { create: { width: w / 2, height: h, channels: 3, background: right } },
        left: w / 2,
        top: 0,
      },
    ]);
  const sideways = await halves(1600, 1200, '#e01010', '#1030e0').jpeg().toBuffer();
  // A second pass adds the orientation tag without turning the pixels. The file stays 1600 x 1200,
  // but a reader that honours the tag shows it as 1200 x 1600, and the stored left edge becomes
  // the top.
  await sharp(sideways)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toFile(file('portrait.jpg'));
  // Larger than the 750 x 550 limit in both directions, so it has to be scaled down.
  await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#20a040' } })
    .png()
    .toFile(file('garden.png'));
  // Already inside the limit, so its size must come through unchanged.
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d0a020' } })
    .webp()
    .toFile(file('dash.webp'));
  // Fully transparent with black underneath. JPEG has no alpha channel, so dropping the alpha
  // without painting a background first would turn this picture black.
  await sharp({
    create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toFile(file('clear.png'));
  // Not a picture the browser can decode.
  writeFileSync(file('IMG_0042.heic'), Buffer.from('ftypheic not really a photo'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function signIn(page: Page): Promise<void> {
  // The account is registered before the app opens, and the same address and password are then
  // typed into the app's sign-in.
  const email = freshEmail('photos');
  await register('Ruwan Jayasinghe', email, PASSWORD);
  await openApp(page, '/?e2e');
  await signInAs(page, email, PASSWORD, 'Post');
}

/**
 * Needs a signed-in page, since it goes straight from the Post tab to the category grid. Choosing
 * a category starts loading again, hence the second wait for the progress bar; the fonts are
 * awaited so that later screenshots and positions do not shift.
 */
async function openCarForm(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Post' }).click();
  const grid = page.getByTestId('scene-postad');
  await grid.getByRole('button', { name: 'Moter Vehicles', exact: true }).click();
  const form = page.getByTestId('scene-postadsdetails');
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await form.getByLabel('Category', { exact: true }).selectOption({ label: 'Cars' });
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.evaluate(() => document.fonts.ready);
  return form;
}

/** Taps a photo button and answers its file chooser with these files. */
async function pick(page: Page, button: Locator, names: string[]) {
  // The wait for the chooser starts before the click, as the event could otherwise fire unheard.
  // If no chooser opens this times out, so the check of a full form clicks the buttons directly
  // instead.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(names.map(file));
  return chooser;
}

const count = (form: Locator) => form.getByTestId('photo-count').textContent();

/**
 * Photos are resized asynchronously, so a test has to wait for the count before it reads entries.
 * The exact match makes the whole label count, not a part of it.
 */
async function waitForCount(form: Locator, n: number): Promise<void> {
  await form.getByText(`Added photo count ${n}`, { exact: true }).waitFor();
}

/** The photos the form holds, as the resized JPEGs that are to be uploaded. */
function entries(page: Page) {
  // The function runs inside the page, so it can use nothing from this module, and only plain
  // values come back. That is why the bitmaps are measured here and not returned.
  return page.evaluate(async () => {
    type Entry = { uriwithbase: string; baseonly: string; path: string };
    const nav = (
      window as unknown as {
        lumbra: {
          navigator: { top: { controller: { photos: { state: { imagedataarray: Entry[] } } } } };
        };
      }
    ).lumbra.navigator;
    const list = nav.top.controller.photos.state.imagedataarray;
    return Promise.all(
      list.map(async (e) => {
        // Decoded in the page itself: the app's page may not fetch data addresses.
        const bytes = Uint8Array.from(atob(e.baseonly), (c) => c.charCodeAt(0));
        // Decoding rejects on broken data, which fails the test instead of reporting a size.
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        // The Blob's type is only a label, so the format is checked on the data itself: a JPEG
        // starts with byte 0xff. Eight base64 characters are two whole groups, which atob can
        // decode on their own.
        const jpeg = atob(e.baseonly.slice(0, 8)).charCodeAt(0) === 0xff;
        return { width: bitmap.width, height: bitmap.height, jpeg, path: e.path };
      }),
    );
  });
}

/** The colour at a point of an element as drawn, from fractions of its width and height. */
async function colourAt(el: Locator, x: number, y: number): Promise<[number, number, number]> {
  // The screenshot is taken in device pixels, so the position is worked out from the PNG's own
  // size and not from the element's CSS size.
  const png = await el.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row. In a 100 x 200 picture with 4 channels, the point 0.5, 0.2 is
  // row 40, column 50, so its red value is at (40 * 100 + 50) * 4 = 16200. Both fractions must
  // stay below 1, or the index leaves the row or the picture.
  const at =
    (Math.floor(info.height * y) * info.width + Math.floor(info.width * x)) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/**
 * The limits leave room for JPEG losses and scaling: the source red is 224, 16, 16 and the source
 * blue 16, 48, 224, which is why blue allows more green.
 */
const reddish = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 90;
const bluish = ([r, g, b]: number[]) => b > 180 && r < 90 && g < 110;

async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // The title is awaited first, so a different alert is not closed by mistake. Waiting for the
  // dialog to detach keeps the next step from meeting the old one.
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('photos of a new ad and sending it', () => {
  it('picks real photos, shows them upright, removes one, checks the form and posts the ad', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await signIn(page);
    const form = await openCarForm(page);
    const block = form.getByTestId('photo-block');
    await block.scrollIntoViewIfNeeded();
    await expect(block.getByText('Add photos', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(block.getByText('add at least one photo (max 6)').isVisible()).resolves.toBe(true);
    await expect(count(form)).resolves.toBe('Added photo count 0');
    await screenshot(page, 'photos-block-empty');

    // The gallery: several pictures at once; one the browser cannot decode.
    const gallery = form.getByRole('button', { name: 'Pick photos from the gallery' });
    const chooser = await pick(page, gallery, ['portrait.jpg', 'garden.png', 'IMG_0042.heic']);
    expect(chooser.isMultiple()).toBe(true);
    // The undecodable file raises this alert but does not cost the other two their place: the
    // count still reaches 2.
    await dismiss(page, 'Unable to resize the photo');
    await waitForCount(form, 2);
    // The photos are made off the page's thread.
    expect(page.workers().length).toBeGreaterThan(0);

    // Each kept photo is a JPEG within 750 x 550; the portrait one stands upright.
    const sizes = await entries(page);
    expect(sizes.every((e) => e.jpeg)).toBe(true);
    // Scaling keeps the proportions. Upright, the portrait is 1200 x 1600, and 550 / 1600 gives
    // 412.5, rounded to 413; the garden is 1200 x 900, and 550 / 900 gives 733. Sorting makes the
    // check independent of the order in which the photos were added.
    expect(sizes.map((e) => [e.width, e.height]).sort()).toEqual([
      [413, 550],
      [733, 550],
    ]);
    // The portrait is found by its width, as its place in the list is not assumed. The same index
    // then serves for the picture and for its remove button.
    const portrait = sizes.findIndex((e) => e.width === 413);
    const picture = form.getByTestId('photo-picture').nth(portrait);
    await picture.scrollIntoViewIfNeeded();
    await page.waitForFunction((i) => {
      const imgs = document.querySelectorAll<HTMLImageElement>(
        '[data-testid="scene-postadsdetails"] [data-testid="photo-picture"] img',
      );
      // An image that failed to load is also complete, so a natural width above 0 is needed as
      // well.
      return imgs[i]?.complete && imgs[i].naturalWidth > 0;
    }, portrait);
    const frame = await picture.boundingBox();
    expect(frame!.height).toBeGreaterThan(frame!.width);
    // The two points lie well away from the middle, where red and blue meet. A photo left on its
    // side would have both colours at each of these heights.
    expect(reddish(await colourAt(picture, 0.5, 0.2))).toBe(true);
    expect(bluish(await colourAt(picture, 0.5, 0.8))).toBe(true);
    await screenshot(page, 'photos-gallery-portrait');

    // The camera asks for the phone's camera; its page shows the resized photo.
    const camera = form.getByRole('button', { name: 'Take a photo' });
    const shot = await pick(page, camera, ['dash.webp']);
    expect(shot.isMultiple()).toBe(false);
    await expect(shot.element().getAttribute('capture')).resolves.toBe('environment');
    await waitForCount(form, 3);
    // A new photo goes to the end of the list, so the camera's is at index 2. At 640 x 480 it is
    // within the limit and is not enlarged.
    const third = (await entries(page))[2];
    expect([third.width, third.height]).toEqual([640, 480]);
    expect(third.path).toMatch(/^blob:/);

    // Remove the portrait photo: out at once.
    await form.getByRole('button', { name: `Remove photo ${portrait + 1}` }).click();
    await waitForCount(form, 2);
    // Only the portrait is 413 wide; the two that remain are 733 and 640.
    expect((await entries(page)).map((e) => e.width)).not.toContain(413);
    await block.scrollIntoViewIfNeeded();
    await screenshot(page, 'photos-after-remove');

    // Everything but the city: its alert, nothing sent.
    await form.getByLabel('Title', { exact: true }).fill('Honda Fit 2014 in Kandy');
    await form.getByLabel('Description', { exact: true }).fill('Low mileage, new tyres.');
    await form.getByLabel('Phone', { exact: true }).fill('0719876543');
    await form.getByLabel('Price', { exact: true }).fill('3250000');
    await form.getByLabel('District', { exact: true }).selectOption({ label: 'Kandy' });
    // Choosing the district starts a loader, which has to finish before the form is filled in
    // further.
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await form.getByLabel('Fual', { exact: true }).selectOption({ label: 'Petrol' });
    await form.getByRole('checkbox', { name: 'I agree with these terms and conditions' }).click();
    await form.getByRole('button', { name: 'Post Add' }).click();
    await page.getByRole('alertdialog').getByText('Select city', { exact: true }).waitFor();
    await screenshot(page, 'photos-missing-city');
    await dismiss(page, 'Select city');
    // A refused post must leave the photos in the form, so the user does not have to pick them
    // again.
    await expect(count(form)).resolves.toBe('Added photo count 2');

    // Complete: the thanks, then the home feed with the new ad first and its photo.
    await form.getByLabel('City', { exact: true }).selectOption({ label: 'Peradeniya' });
    await form.getByRole('button', { name: 'Post Add' }).click();
    const thanks = page.getByRole('alertdialog');
    await thanks.getByText('Advertisment saved successfully!', { exact: true }).waitFor();
    await screenshot(page, 'photos-thanks');
    // A tap near the corner of the page must not close the thanks; only its OK button leads on.
    await page.mouse.click(10, 10);
    await expect(thanks.isVisible()).resolves.toBe(true);
    await thanks.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'main');

    const first = page.getByTestId('scene-main').getByTestId('ad-card').first();
    // The card shortens the title, so the full one is read from the feed's state below.
    await first.getByText('Honda Fit 2014 ...', { exact: true }).waitFor();
    await expect(first.getByText('Rs :3,250,000').isVisible()).resolves.toBe(true);
    const top = await page.evaluate(
      () =>
        (
          window as unknown as {
            lumbra: {
              navigator: { top: { controller: { state: { items: { title: string }[] } } } };
            };
          }
        ).lumbra.navigator.top.controller.state.items[0].title,
    );
    expect(top).toBe('Honda Fit 2014 in Kandy');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="scene-main"] [data-testid="ad-card"] img',
      );
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const src = await first.locator('img').getAttribute('src');
    // The picture now comes from the server's uploads under a numeric name, no longer from a blob
    // address of the page.
    expect(src).toMatch(/\/oc-content\/uploads\/\d+\.jpg$/);
    await screenshot(page, 'photos-feed-new-ad');
    await page.context().close();
  });

  it('a see-through PNG is sent white where it is clear, not black', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await signIn(page);
    const form = await openCarForm(page);
    await pick(page, form.getByRole('button', { name: 'Pick photos from the gallery' }), [
      'clear.png',
    ]);
    await waitForCount(form, 1);
    // Reads one pixel of the JPEG that would be sent, so the result does not depend on the
    // background the form draws behind it.
    const pixel = await page.evaluate(async () => {
      type Entry = { baseonly: string };
      const nav = (
        window as unknown as {
          lumbra: {
            navigator: { top: { controller: { photos: { state: { imagedataarray: Entry[] } } } } };
          };
        }
      ).lumbra.navigator;
      const [entry] = nav.top.controller.photos.state.imagedataarray;
      const bytes = Uint8Array.from(atob(entry.baseonly), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return [...g.getImageData(10, 10, 1, 1).data];
    });
    // Alpha is left out, as it is opaque for any JPEG and would prove nothing. The margin below
    // 255 allows for compression; a black result would give values near 0.
    expect(pixel.slice(0, 3).every((v) => v > 245)).toBe(true);
    await page.context().close();
  });

  it('holds the six-photo limit: a pick past six keeps the first that fit and says so once', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await signIn(page);
    const form = await openCarForm(page);
    const gallery = form.getByRole('button', { name: 'Pick photos from the gallery' });
    // The same file may be picked twice, and each pick counts as a photo of its own.
    await pick(page, gallery, ['garden.png', 'dash.webp', 'garden.png', 'dash.webp']);
    await waitForCount(form, 4);
    // Four are held and three are picked, which would make seven: two fit and one is turned away,
    // with a single alert.
    await pick(page, gallery, ['portrait.jpg', 'garden.png', 'dash.webp']);
    await dismiss(page, 'Can not add image more than six');
    await waitForCount(form, 6);
    await expect(form.getByTestId('photo-page').count()).resolves.toBe(6);

    // With six, neither button opens a chooser.
    let opened = 0;
    // A listener that counts is used because the expected result is that nothing happens. It is
    // added after the picks above, so their choosers are not counted, and each alert is dismissed
    // before the count is read.
    page.on('filechooser', () => opened++);
    await form.getByRole('button', { name: 'Take a photo' }).click();
    await dismiss(page, 'Can not add image more than six');
    await gallery.click();
    await dismiss(page, 'Can not add image more than six');
    expect(opened).toBe(0);
    await form.getByTestId('photo-block').scrollIntoViewIfNeeded();
    await screenshot(page, 'photos-six');
    await expectClean(page);
    await page.context().close();
  });
});
