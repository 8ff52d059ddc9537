/*
 * Follows one ad from the heart to the Favourites list for a user who has just registered. The
 * account is made directly on the server, then the test signs in through the app, sees the empty
 * list, hearts an ad in the vehicles feed and finds exactly that ad listed. The steps build on
 * each other: the list has to be empty first for the final count of one to mean anything.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createAccount,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn as signInFromTabs,
} from './support/browser';

const browser = sharedBrowser();

/** A fresh account of this test's own, made straight on the server. */
async function register(email: string, password: string): Promise<void> {
  const reply = await createAccount('Tharindu Jayasuriya', email, password);
  const body = (await reply.json()) as { data: { status: unknown } };
  // Stops here if the server refuses the account, since its reply can be well formed and still
  // carry another status.
  expect(Number(body.data.status)).toBe(1);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signInFromTabs(page, email, password);
  // The feed being drawn again on main tells that the sign-in is complete and the tabs can be
  // used.
  await page.getByTestId('scene-main').getByTestId('ad-title').first().waitFor();
}

describe('favourites', () => {
  it("a signed-in user's hearted ad appears in Favourites", async () => {
    const email = `tharindu.${Date.now()}@example.lk`;
    const password = 'Kandy-Lake-42';
    await register(email, password);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, email, password);

    // A new account's watch list is empty: the header, an empty list and the tab bar.
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('scene-favorite');
    await favourites.waitFor({ state: 'visible' });
    // The cards are counted once, without retrying; while loading, zero cards would say nothing.
    await favourites.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await expect(favourites.getByRole('heading', { name: 'Favourites' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(favourites.getByTestId('ad-card').count()).resolves.toBe(0);
    await screenshot(page, 'favourites-empty');

    // Heart the first ad of the vehicles feed.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('scene-main').getByTestId('ad-title').first().waitFor();
    // The name is spelled as the app shows it; correcting it here would leave the button unfound.
    await page.getByRole('button', { name: 'Moter Vehicles' }).click();
    const feed = page.getByTestId('scene-home_filter');
    await feed.getByTestId('ad-card').first().waitFor();
    await feed.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    const card = feed.getByTestId('ad-card').first();
    const title = await card.getByTestId('ad-title').innerText();
    // Taken out before the tap, so that a quick reply is not missed.
    const marked = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    // Names match by part and in any case, so "Favourite" finds the heart although its full name
    // also holds the ad's title.
    await card.getByRole('button', { name: 'Favourite' }).click();
    // Besides checking the answer, this makes sure the server has stored the mark before the list
    // is opened.
    expect(await (await marked).json()).toMatchObject({ data: '1' });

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
});
