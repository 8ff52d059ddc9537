/*
 * Drives the app in a real browser against a running server to check that hearting an ad is stored
 * and shown wherever that ad appears. Each test registers its own account on the server, signs in
 * through the page in a separate browser context, and closes that context at the end. The first
 * test follows a heart from a category feed into the Favourites list; the second follows it back
 * to the home feed underneath. Both wait for the server's answer to the heart before looking at
 * the other scene.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  baseURL,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn as signInFromTabs,
  waitForStack,
} from './support/browser';
import { register } from './support/accounts';
import { STRIP_CATEGORIES } from '../src/screens/browse/bars/CategoryStripController';

/**
 * A function, not a browser: it is called inside each test, when a context is needed.
 */
const browser = sharedBrowser();

/** A fresh account of this test's own, made straight on the server. */
const registerOwn = (email: string, password: string) =>
  register('Tharindu Jayasuriya', email, password);

/**
 * Returns only once the home feed shows its first ad title, so callers can read cards or use tabs
 * straight away.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signInFromTabs(page, email, password);
  await page.getByTestId('scene-main').getByTestId('ad-title').first().waitFor();
}

describe('favourites', () => {
  it("a signed-in user's hearted ad appears in Favourites", async () => {
    // The current time in milliseconds makes the address new on each run, so the account starts
    // with no favourites and the later count of 1 is exact.
    const email = `tharindu.${Date.now()}@example.lk`;
    const password = 'Kandy-Lake-42';
    await registerOwn(email, password);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, email, password);

    // A new account's watch list is empty: the header, an empty list and the tab bar.
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('scene-favorite');
    await favourites.waitFor({ state: 'visible' });
    // count() does not wait, so a 0 read while the list was still loading would prove nothing.
    await favourites.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await expect(favourites.getByRole('heading', { name: 'Favourites' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(favourites.getByTestId('ad-card').count()).resolves.toBe(0);
    await screenshot(page, 'favourites-empty');

    // Heart the first ad of the vehicles feed.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('scene-main').getByTestId('ad-title').first().waitFor();
    await page.getByRole('button', { name: 'Moter Vehicles' }).click();
    const feed = page.getByTestId('scene-home_filter');
    await feed.getByTestId('ad-card').first().waitFor();
    // The locator below is looked up again at each use, so loading must be over first: otherwise
    // the title could be read from one card and the heart clicked on another.
    await feed.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    const card = feed.getByTestId('ad-card').first();
    const title = await card.getByTestId('ad-title').innerText();
    // The wait starts before the click, since a quick response could otherwise arrive unobserved.
    // It is awaited after the click, so Favourites opens only when the server has answered.
    const marked = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await card.getByRole('button', { name: 'Favourite' }).click();
    expect(await (await marked).json()).toMatchObject({ data: '1' });

    // Scoped to the feed, so the tab pressed is the one in that scene's own bar.
    await feed.getByRole('tab', { name: 'Favorites' }).click();
    await favourites.waitFor({ state: 'visible' });
    const listed = favourites.getByTestId('ad-card');
    await listed.first().waitFor();
    await expect(listed.count()).resolves.toBe(1);
    await expect(listed.first().getByTestId('ad-title').innerText()).resolves.toBe(title);
    await screenshot(page, 'favourites-listed');
    await expectClean(page);
    await context.close();
  });

  it("a heart set in a category's feed shows on the ad's card in the home feed beneath it", async () => {
    const email = `nadeesha.${Date.now()}@example.lk`;
    const password = 'Galle-Fort-17';
    await registerOwn(email, password);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, email, password);

    // The newest ad leads both the home feed and its own category's feed.
    const reply = await page.request.post(
      `${baseURL()}/ferrow_wps_server/mobile_api//getAllItemsMobile`,
      {
        data: { from: '0', to: '1', category_id: '', search_text: '', user_id: '' },
      },
    );
    // Only the first record is used: one request tells which ad both feeds should start with, and
    // so which strip button leads to it.
    const newest = ((await reply.json()) as { data: { catId: unknown; title: string }[] }).data[0];
    // catId is typed unknown, so Number() lets either "2" or 2 match a numeric strip id.
    const category = STRIP_CATEGORIES.find((c) => c.id === Number(newest.catId));
    if (!category)
      throw new Error(`the newest ad's category ${String(newest.catId)} is not on the strip`);
    // The heart's state is read from its accessible name: "Add … to favourites" when unset,
    // "Remove … from favourites" when set.
    const heartOf = (card: Locator) => card.getByTestId('heart').getAttribute('aria-label');
    const first = page.getByTestId('scene-main').getByTestId('ad-card').first();
    await expect(heartOf(first)).resolves.toBe(`Add ${newest.title} to favourites`);

    await page.getByRole('button', { name: category.label }).click();
    await waitForStack(page, 'main', 'home_filter');
    const feed = page.getByTestId('scene-home_filter');
    const card = feed.getByTestId('ad-card').first();
    await card.waitFor();
    await expect(heartOf(card)).resolves.toBe(`Add ${newest.title} to favourites`);
    const marked = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await card.getByTestId('heart').click();
    expect(await (await marked).json()).toMatchObject({ data: '1' });

    // Back on the home feed, which did not ask again, the same ad's heart is set.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goBack();
    await waitForStack(page, 'main');
    await expect.poll(() => heartOf(first)).toBe(`Remove ${newest.title} from favourites`);
    expect(asked.filter((u) => u.endsWith('/getAllItemsMobile'))).toEqual([]);
    await expectClean(page);
    await context.close();
  });
});
