/*
 * A newly registered user opens an empty My ads list in the browser, posts one car ad through the
 * form and comes back to find that ad listed. The photo the form needs is made in a temporary
 * folder before the test and removed with the folder afterwards. The proof rests on a count of
 * list requests, so the listener is attached before the app opens: one request for the first
 * visit, exactly one more after the post.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import {
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';
import { freshEmail, register } from './support/accounts';

const browser = sharedBrowser();
const PASSWORD = 'Matara-Bay-1640';

let dir: string;
let photo: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumbra-new-ad-'));
  photo = path.join(dir, 'front.jpg');
  // The file chooser takes a path on disk, so the picture has to be written out in full before the
  // test starts.
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toFile(photo);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Being hidden also holds when the element is absent from the page, so this passes at once where
 * nothing is loading.
 */
const loaded = (scene: Locator) =>
  scene.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

/** Fills the car form with one photo and sends it; back on the home feed once thanked. */
async function postCar(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Post' }).last().click();
  const grid = await topScene(page, 'postad');
  await grid.getByRole('button', { name: 'Moter Vehicles', exact: true }).click();
  const form = await topScene(page, 'postadsdetails');
  await loaded(form);
  await form.getByLabel('Category', { exact: true }).selectOption({ label: 'Cars' });
  await loaded(form);
  // Both promises start together: a click awaited first could open the chooser before anything
  // listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: 'Pick photos from the gallery' }).click(),
  ]);
  await chooser.setFiles([photo]);
  await form.getByText('Added photo count 1', { exact: true }).waitFor();
  await form.getByLabel('Title', { exact: true }).fill(title);
  await form.getByLabel('Description', { exact: true }).fill('Posted by the browser test.');
  await form.getByLabel('Phone', { exact: true }).fill('0714445556');
  await form.getByLabel('District', { exact: true }).selectOption({ label: 'Kandy' });
  // The city is picked only after this wait, so that the choice is made on a settled form.
  await loaded(form);
  await form.getByLabel('City', { exact: true }).selectOption({ label: 'Peradeniya' });
  await form.getByRole('checkbox', { name: 'I agree with these terms and conditions' }).click();
  await form.getByRole('button', { name: 'Post Add' }).click();
  const thanks = page.getByRole('alertdialog');
  await thanks.getByText('Advertisment saved successfully!', { exact: true }).waitFor();
  await thanks.getByRole('button', { name: 'OK' }).click();
  await waitForStack(page, 'main');
}

describe('My ads and a new ad', () => {
  it('a new ad shows in My ads at once, after one request, with no pull to refresh', async () => {
    const email = freshEmail('newad');
    await register('Sanduni Perera', email, PASSWORD);
    const page = await (await phoneContext(browser())).newPage();
    const pages: unknown[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/getMyAdsMobile')) pages.push(r.postDataJSON());
    });
    await openApp(page);
    await signIn(page, email, PASSWORD);

    // My ads first, while the user has none.
    await page.getByRole('tab', { name: 'MyAds' }).click();
    let myads = await topScene(page, 'myads');
    await expect.poll(() => pages.length).toBe(1);
    await loaded(myads);
    await expect(myads.getByTestId('myads-row').count()).resolves.toBe(0);

    // At most five digits follow "Fit ", for instance "Fit 12345" with 9 characters, short enough
    // for the card to show the title uncut and be compared whole.
    const title = `Fit ${Date.now() % 100_000}`;
    await postCar(page, title);

    await page.getByRole('tab', { name: 'MyAds' }).last().click();
    myads = await topScene(page, 'myads');
    await myads.getByTestId('ad-title').first().waitFor();
    await expect(myads.getByTestId('ad-title').allInnerTexts()).resolves.toEqual([title]);
    // The array covers both visits, so a further fetch while the new ad was being shown would make
    // it three.
    expect(pages).toHaveLength(2);
    await screenshot(page, 'myads-new-ad');
    await page.context().close();
  });
});
