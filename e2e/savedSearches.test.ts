/*
 * Follows a saved search through its life in a real browser: refused to a guest, then saved,
 * renamed, opened and deleted by a signed-in user. Between saving and opening, a second user posts
 * a matching ad through a service client, with no browser of their own, and the first user's open
 * page has to announce it. The steps of that long test build on each other: the notice needs the
 * saved search, the count needs the posted ad, and the empty list needs the deletion.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import { carRecord } from '../server/testSupport';
import {
  baseURL,
  expectClean,
  openApp,
  openSettings,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
} from './support/browser';
import { signedInClient } from './support/accounts';

const browser = sharedBrowser();

// A keyword no demo ad has, so that only the ad posted here matches the search.
const stamp = `zq${Date.now() % 1_000_000}`;

/** The second demo user, signed in on the server as the app would, with their own client. */
function kumari(): Promise<{ id: string; client: ServiceClient }> {
  return signedInClient('kumari@lumbra.lk', 'demo1234');
}

/**
 * The error listener is attached before the caller navigates, so exceptions during the first load
 * are caught too. `errors` is the live array, still growing after the return; a test has to
 * compare it at its end for it to mean anything, and has to call `close` itself.
 */
async function phone(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors, close: () => context.close() };
}

describe('saved searches', () => {
  it("a guest's Save search asks to log in, on a keyword search and on a category's feed", async () => {
    const { page, close } = await phone();
    await openApp(page);
    const home = page.getByTestId('scene-main');
    await home.getByLabel('Search ads').fill('toyota');
    await home.getByLabel('Search ads').press('Enter');
    await home.getByRole('button', { name: 'Save search' }).click();
    await expect(page.getByText('Please Login!').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await screenshot(page, 'saved-search-keyword');
    await expectClean(page);

    // Here the keyword comes from the address and not from typing. No ad with the stamp has been
    // posted yet, so the button has to be offered over a search without results as well.
    await page.goto(`${baseURL()}/category/2?q=${stamp}`);
    const feed = await topScene(page, 'home_filter');
    await feed.getByRole('button', { name: 'Save search' }).click();
    await expect(page.getByText('Please Login!').isVisible()).resolves.toBe(true);
    await close();
  });

  it("a saved search counts a new ad of the second demo user, tells the first, and opens the ad's list", async () => {
    const { page, errors, close } = await phone();
    await openApp(page);
    await signIn(page, 'demo@lumbra.lk', 'demo1234');
    await page.getByTestId('scene-main').getByTestId('ad-title').first().waitFor();
    await page.getByRole('button', { name: 'Moter Vehicles' }).click();
    const feed = await topScene(page, 'home_filter');
    await feed.getByLabel('Search ads').fill(stamp);
    await feed.getByLabel('Search ads').press('Enter');
    // The address takes up the keyword once the search has run. Saving before that could offer a
    // name without the keyword.
    await expect.poll(() => new URL(page.url()).search).toBe(`?q=${stamp}`);

    // The name offered is made of the category and keyword; the user makes it their own.
    await feed.getByRole('button', { name: 'Save search' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save search' });
    const name = dialog.getByLabel('Name');
    await expect(name.inputValue()).resolves.toBe(`Moter Vehicles, "${stamp}"`);
    await screenshot(page, 'saved-search-dialog');
    await expectClean(page);
    // The keyboard stays in the dialog: Tab goes round its field, Cancel and Save.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Focus starts in the Name field, so three presses go to Cancel, to Save and round to Name
    // again. An input has no text content, which is why the last stop is recognised by its label.
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Cancel');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Save');
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Name');
    // Escape leaves it unsaved; the dialog comes back with the same offer.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await feed.getByRole('button', { name: 'Save search' }).click();
    // Filling replaces the whole offer instead of adding to it, so the name no longer shows the
    // category.
    await name.fill(`Aqua ${stamp}`);
    const saved = page.waitForResponse((r) => r.url().endsWith('/saveSearch'));
    await name.press('Enter');
    const savedReply = await saved;
    // The reply's text is passed as the assertion's message, so a refusal shows the server's own
    // words in the test report.
    expect(savedReply.status(), await savedReply.text()).toBe(200);
    await expect
      .poll(() => feed.getByTestId('save-search-done').innerText())
      .toBe(`, saved as "Aqua ${stamp}"`);

    // The second demo user posts an ad that matches: the first hears of it at once.
    const seller = await kumari();
    // The stamp in the title is what makes the ad match. The word Aqua in the search's name plays
    // no part, as the keyword saved was the stamp alone.
    const posted = await seller.client.setPostAds(
      seller.id,
      carRecord({ title: `Toyota Aqua ${stamp}` }),
    );
    expect(posted.data).toBe('1');
    const notice = page.getByTestId('alert-notice');
    // The page is neither reloaded nor touched here: the news has to reach it by itself within the
    // fifteen seconds.
    await notice.waitFor({ state: 'visible', timeout: 15000 });
    await expect(notice.getByTestId('alert-notice-title').innerText()).resolves.toBe(
      `New ad for "Aqua ${stamp}"`,
    );
    await expect(notice.innerText()).resolves.toContain(`Toyota Aqua ${stamp}`);
    await screenshot(page, 'saved-search-notice');
    // Closed without opening the ad, so the ad still counts as new when the list of searches is
    // checked next.
    await notice.getByRole('button', { name: 'Close notice' }).click();
    await notice.waitFor({ state: 'hidden' });

    // Settings lists it with its count of one new ad.
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Saved searches' }).click();
    const list = await topScene(page, 'savedsearches');
    expect(new URL(page.url()).pathname).toBe('/saved-searches');
    const row = list.getByTestId('saved-search').filter({ hasText: `Aqua ${stamp}` });
    await row.waitFor();
    await expect(row.getByTestId('saved-search-count').innerText()).resolves.toBe('1');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'saved-searches');
    await expectClean(page);

    // By keyboard: Rename, a new name, Enter.
    await row.getByRole('button', { name: `Rename Aqua ${stamp}` }).focus();
    await page.keyboard.press('Enter');
    const rename = page.getByRole('dialog', { name: 'Rename search' });
    await rename.getByLabel('Name').fill(`Aquas ${stamp}`);
    await page.keyboard.press('Enter');
    await rename.waitFor({ state: 'hidden' });
    // Locators are matched afresh on each use. "Aqua zq5" is not contained in "Aquas zq5", so
    // `row` finds nothing once the name has changed, and the new name needs a locator of its own.
    const renamed = list.getByTestId('saved-search').filter({ hasText: `Aquas ${stamp}` });
    await renamed.waitFor();

    // Opening it runs the list and starts its count again.
    const opened = page.waitForResponse((r) => r.url().endsWith('/openSavedSearch'));
    await renamed.getByTestId('saved-search-open').click();
    // Waiting for this reply keeps the later check of the count from racing the request that
    // resets it.
    expect((await opened).status()).toBe(200);
    const results = await topScene(page, 'home_filter');
    await expect
      .poll(() => results.getByTestId('ad-card').first().getByTestId('ad-title').innerText())
      .toContain('Toyota');
    await expect(results.getByTestId('ad-card').count()).resolves.toBe(1);
    await page.goBack();
    const again = await topScene(page, 'savedsearches');
    const after = again.getByTestId('saved-search').filter({ hasText: `Aquas ${stamp}` });
    // A count of nothing is not drawn as "0": the badge itself is absent, so the number of badges
    // is tested and not their text.
    await expect.poll(() => after.getByTestId('saved-search-count').count()).toBe(0);

    // Deleted once confirmed: the empty list says what the screen is for.
    await after.getByRole('button', { name: `Delete Aquas ${stamp}` }).click();
    // Names match by substring unless `exact` is set, so "Delete" alone could also find the row's
    // "Delete Aquas ..." button, and Playwright refuses to click when two elements match.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await after.waitFor({ state: 'detached' });
    // The empty text needs this to have been the account's last saved search, so another test that
    // leaves one behind for the same demo user would break this step.
    await again.getByTestId('saved-search-empty').waitFor();
    await expect(again.getByTestId('saved-search-empty').innerText()).resolves.toContain(
      'No saved searches yet.',
    );
    await screenshot(page, 'saved-searches-empty');
    await expectClean(page);
    expect(errors).toEqual([]);
    await close();
  });
});
