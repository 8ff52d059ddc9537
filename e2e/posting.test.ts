import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  createAccount,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  waitForStack,
} from './support/browser';

const browser = sharedBrowser();

const PASSWORD = 'Galle-Fort-1663';

/** A fresh account of this test's own, signed in through the sign-in screen. */
async function signedIn(page: Page): Promise<void> {
  const email = `posting.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.lk`;
  const reply = await createAccount('Dilani Fernando', email, PASSWORD);
  expect(Number(((await reply.json()) as { data: { status: unknown } }).data.status)).toBe(1);
  await openApp(page, '/?e2e');
  await page.getByRole('tab', { name: 'Post' }).click();
  await page.getByTestId('scene-join').waitFor({ state: 'visible' });
  await page.getByTestId('scene-join').getByRole('button', { name: 'Sign In' }).click();
  const login = page.getByTestId('scene-login');
  await login.waitFor({ state: 'visible' });
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login to my Account' }).click();
  await waitForStack(page, 'main');
}

/** The form's overlay is down: every loader answered. */
async function settled(form: Locator): Promise<void> {
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

describe('posting an ad: category and form', () => {
  it('look', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signedIn(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    const grid = page.getByTestId('scene-postad');
    await grid.waitFor({ state: 'visible' });
    await grid.getByTestId('category-tile-2').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'postad-categories');
    await grid.getByRole('button', { name: 'Moter Vehicles' }).click();
    const form = page.getByTestId('scene-postadsdetails');
    await form.waitFor({ state: 'visible' });
    await settled(form);
    await form.getByLabel('Category', { exact: true }).selectOption({ label: 'Cars' });
    await form.getByTestId('postad-block-car').waitFor();
    await screenshot(page, 'postad-form-top');
    await expectClean(page);
    await context.close();
  });
});
