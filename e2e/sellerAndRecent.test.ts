/*
 * Walks from the home feed into ads and back to check two things that hang on an opened ad: the
 * seller's page reached from it, and the row of recently viewed ads it leaves on the home screen.
 * Both tests start as a guest on a loaded feed and open cards by their place in it. The second
 * follows one row through removal, reload, sign-in and sign-out, so each of its steps relies on
 * what the one before left there.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';

const browser = sharedBrowser();

/**
 * Returns once the feed has drawn a card. Tests may then pick cards by number at once, and a
 * missing recently viewed row means that there is none, not that the screen is still loading.
 */
async function phone(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.getByTestId('scene-main').getByTestId('ad-card').first().waitFor();
  return { page, errors, close: () => context.close() };
}

const home = (page: Page): Locator => page.getByTestId('scene-main');

/** Opens the home feed's nth card and waits for the ad's own title; gives it. */
async function openCard(page: Page, n: number): Promise<string> {
  // A card holds other buttons too, such as Favourite; the first one opens the ad.
  await home(page).getByTestId('ad-card').nth(n).getByRole('button').first().click();
  const ad = await topScene(page, 'itemdetailsview');
  await ad.getByTestId('details-date').waitFor();
  return ad.getByTestId('details-title').innerText();
}

describe("a seller's page", () => {
  it('opens from the ad view by its seller line, by keyboard too, with its own address', async () => {
    const { page, errors, close } = await phone();
    await openCard(page, 0);
    const ad = await topScene(page, 'itemdetailsview');
    const line = ad.getByTestId('details-seller');
    await line.waitFor();
    const name = await line.getByTestId('details-seller-name').innerText();
    expect(name).not.toBe('');
    await line.focus();
    await page.keyboard.press('Enter');
    const seller = await topScene(page, 'seller');
    expect(new URL(page.url()).pathname).toMatch(/^\/seller\/\d+$/);
    await expect(seller.getByTestId('seller-name').innerText()).resolves.toBe(name);
    await expect(seller.getByTestId('seller-since').innerText()).resolves.toMatch(
      /^Member since \d{1,2} [A-Z][a-z]{2} \d{4}$/,
    );
    // "3 live ads" gives 3. Text of another shape gives no match, then NaN, and the next check
    // fails because NaN is not greater than 0.
    const live = Number(
      /^(\d+) live ads?$/.exec(await seller.getByTestId('seller-live').innerText())?.[1],
    );
    expect(live).toBeGreaterThan(0);
    await seller.getByTestId('ad-card').first().waitFor();
    // The list draws the first cards of the page; more come as it scrolls.
    const shown = await seller.getByTestId('ad-card').count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(live);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'seller-page');
    await expectClean(page);

    // A reload of its address brings the same page back.
    const address = page.url();
    await page.reload();
    const again = await topScene(page, 'seller');
    await expect(again.getByTestId('seller-name').innerText()).resolves.toBe(name);
    expect(page.url()).toBe(address);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('recently viewed', () => {
  it('shows the last three ads opened, newest first; each can go; kept over a reload, gone on sign-out', async () => {
    const { page, errors, close } = await phone();
    await expect(home(page).getByTestId('recently-viewed').count()).resolves.toBe(0);
    const titles: string[] = [];
    for (const n of [0, 1, 2]) {
      // Each ad is left again before the next is opened, because the cards are picked from the
      // home feed. The titles gather in order of opening, oldest first.
      titles.push(await openCard(page, n));
      await page.goBack();
      await waitForStack(page, 'main');
    }
    const row = home(page).getByTestId('recently-viewed');
    await row.waitFor();
    const shown = () => row.getByTestId('ad-title').allInnerTexts();
    // Mirrors how the row shortens a title: one of 14 characters stays whole, one of 20 becomes
    // its first 15 and three dots.
    const cut = (t: string) => (t.length > 14 ? `${t.slice(0, 15)}...` : t);
    // `reverse` turns the array itself round, and the steps below depend on it: from here on
    // `titles[0]` is the ad opened last (card 2), `titles[1]` is card 1 and `titles[2]` is card 0.
    await expect(shown()).resolves.toEqual(titles.reverse().map(cut));
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'recently-viewed');
    await expectClean(page);

    // One removed by its cross, the rest kept on the device over a reload.
    await row.getByRole('button', { name: `Remove ${titles[1]} from recently viewed` }).click();
    // The middle one is gone, which leaves cards 2 and 0 in the same order.
    await expect.poll(shown).toEqual([titles[0], titles[2]].map(cut));
    await page.reload();
    await home(page).getByTestId('ad-card').first().waitFor();
    await expect
      .poll(() => home(page).getByTestId('recently-viewed').getByTestId('ad-title').allInnerTexts())
      .toEqual([titles[0], titles[2]].map(cut));

    // A tap opens it again, drawn at once from what the row kept.
    await home(page).getByTestId('recent-ad').first().getByRole('button').first().click();
    const ad = await topScene(page, 'itemdetailsview');
    // The ad view shows the title in full, so it is compared without `cut`.
    await expect(ad.getByTestId('details-title').innerText()).resolves.toBe(titles[0]);
    await page.goBack();
    await waitForStack(page, 'main');

    // Signing in keeps it; signing out clears it.
    await signIn(page, 'demo@lumbra.lk', 'demo1234');
    await home(page).getByTestId('recently-viewed').waitFor();
    await page.getByRole('tab', { name: 'MyAds' }).last().click();
    const myads = await topScene(page, 'myads');
    await myads.getByRole('button', { name: 'Settings' }).click();
    const settings = await topScene(page, 'settings');
    await settings.getByTestId('settings-signout').click();
    await waitForStack(page, 'main');
    // A drawn feed comes first; otherwise a home screen still loading, with no row yet, would pass
    // for a cleared one.
    await home(page).getByTestId('ad-card').first().waitFor();
    await expect.poll(() => home(page).getByTestId('recently-viewed').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
