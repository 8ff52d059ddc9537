/*
 * Follows one ad draft through its life in a browser: stored while the form is filled in, offered
 * again after a fresh load, continued, kept when posting fails offline, and removed once the ad is
 * posted. The single test is one long sequence, so each stage relies on the state the previous one
 * left. The page's own IndexedDB store is read beside the visible form, so saving and removal are
 * checked in storage as well as on screen. Two generated pictures in a temporary folder serve as
 * the uploads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  createAccount,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';

const browser = sharedBrowser();
const PASSWORD = 'Galle-Fort-1663';

/**
 * Set in `beforeAll`, so `file` may be called from hooks and tests but not while the module loads.
 */
let dir: string;
const file = (name: string) => path.join(dir, name);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumbra-drafts-'));
  for (const [name, colour] of [
    ['front.jpg', '#c02020'],
    ['side.jpg', '#2050c0'],
  ] as const) {
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour } })
      .jpeg({ quality: 90 })
      .toFile(file(name));
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The drafts the page holds on the device, by key. */
function storedDrafts(page: Page): Promise<string[]> {
  // The callback runs inside the page, where `indexedDB` exists but nothing from this module does.
  // Just the resulting array of strings comes back to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumbra-large');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A missing store counts as no drafts. Starting a transaction on it would throw inside
          // the event handler, and the promise would then never settle.
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Polls for an exact number, about five seconds with 100 ms pauses, so it serves both for a draft
 * to appear (1) and for it to vanish (0). Every key in the store is counted.
 */
async function waitForDrafts(page: Page, want: number): Promise<string[]> {
  for (let i = 0; i < 50; i++) {
    const keys = await storedDrafts(page);
    if (keys.length === want) return keys;
    await page.waitForTimeout(100);
  }
  throw new Error(`expected ${want} drafts, found ${(await storedDrafts(page)).join()}`);
}

async function openCarsForm(page: Page): Promise<Locator> {
  await page.getByTestId('scene-main').getByRole('tab', { name: 'Post' }).click();
  const grid = await topScene(page, 'postad');
  await grid.getByRole('button', { name: 'Moter Vehicles', exact: true }).click();
  return topScene(page, 'postadsdetails');
}

/**
 * A bar that is not in the page counts as hidden too, so this returns at once when nothing is
 * loading.
 */
const loaded = (form: Locator) =>
  form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

describe('the ad form’s draft', () => {
  it('with its photos survives a reload, is offered back, continued, and gone once posted', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The time in the address keeps a repeated run from registering the same account twice.
    const email = `drafts.${Date.now()}@example.lk`;
    await createAccount('Sunil Fernando', email, PASSWORD);
    await openApp(page);
    await signIn(page, email, PASSWORD);

    let form = await openCarsForm(page);
    await loaded(form);
    await form.getByLabel('Category', { exact: true }).selectOption({ label: 'Cars' });
    await loaded(form);
    await form.getByLabel('Title', { exact: true }).fill('Toyota Axio 2015');
    await form.getByLabel('Price', { exact: true }).fill('5450000');
    // The wait for the chooser starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: 'Pick photos from the gallery' }).click(),
    ]);
    await chooser.setFiles([file('front.jpg'), file('side.jpg')]);
    await form.getByText('Added photo count 2', { exact: true }).waitFor();
    // The draft must be in storage before the page is loaded again, or there might be nothing to
    // offer back.
    await waitForDrafts(page, 1);

    // The page loaded afresh: the form is gone, and its draft is offered back when it opens.
    await openApp(page);
    form = await openCarsForm(page);
    const offer = page.getByRole('alertdialog');
    await offer.getByRole('button', { name: 'Continue your draft' }).waitFor();
    await expect(offer.getByRole('button', { name: 'Discard draft' }).isVisible()).resolves.toBe(
      true,
    );
    await screenshot(page, 'draft-offer');
    await offer.getByRole('button', { name: 'Continue your draft' }).click();
    await loaded(form);

    await expect(form.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(
      'Toyota Axio 2015',
    );
    await expect(form.getByLabel('Price', { exact: true }).inputValue()).resolves.toBe('5450000');
    // Reads the label of the selected option, as `inputValue` would give the option's value
    // instead.
    await expect(
      form
        .getByLabel('Category', { exact: true })
        .evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
    ).resolves.toBe('Cars');
    await form.getByText('Added photo count 2', { exact: true }).waitFor();
    const photos = form.getByTestId('photo-block').locator('img');
    await expect(photos.count()).resolves.toBeGreaterThanOrEqual(2);
    await form.getByTestId('photo-block').scrollIntoViewIfNeeded();
    await screenshot(page, 'draft-continued');

    // Offline the ad stays a draft; back online it goes out and the draft is removed.
    await form.getByLabel('Description', { exact: true }).fill('One owner, full service record.');
    await form.getByLabel('Phone', { exact: true }).fill('0771234567');
    await form.getByLabel('District', { exact: true }).selectOption({ label: 'Kandy' });
    // The city is picked from a list that follows the district, so loading has to finish first.
    await loaded(form);
    await form.getByLabel('City', { exact: true }).selectOption({ label: 'Peradeniya' });
    await form.getByLabel('Fual', { exact: true }).selectOption({ label: 'Petrol' });
    await form.getByRole('checkbox', { name: 'I agree with these terms and conditions' }).click();
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Post Add' }).click();
    const kept = page.getByRole('alertdialog');
    await kept.getByText('You are offline: your ad is kept as a draft', { exact: true }).waitFor();
    await screenshot(page, 'draft-offline');
    await kept.getByRole('button', { name: 'OK' }).click();
    // Exactly one: posting offline must not leave a second draft beside the one already stored.
    await expect(waitForDrafts(page, 1)).resolves.toHaveLength(1);

    await context.setOffline(false);
    await form.getByRole('button', { name: 'Post Add' }).click();
    const thanks = page.getByRole('alertdialog');
    await thanks.getByText('Advertisment saved successfully!', { exact: true }).waitFor();
    await thanks.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'main');
    await waitForDrafts(page, 0);

    form = await openCarsForm(page);
    await loaded(form);
    // `count` looks once without waiting, so the form has to finish loading first for a zero to
    // mean that no draft was offered.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect(form.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe('');
    await context.close();
  });
});
