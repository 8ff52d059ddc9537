/*
 * Proves that the favourites tab draws rows kept from before a reload while the server's list is
 * still on its way, and then gives way to that list. The test marks an ad, visits the tab once so
 * that there are rows to keep, and reloads with the watch list's reply held back and emptied. One
 * card first and none afterwards tells the saved rows from the fresh ones.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import {
  createAccount,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
} from './support/browser';

const browser = sharedBrowser();

describe('saved rows first', () => {
  it('favourites draw the saved rows at once after a reload, then the slow fresh ones', async () => {
    const email = `dilini.${Date.now()}@example.lk`;
    const password = 'Galle-Fort-77';
    expect((await createAccount('Dilini Fernando', email, password)).ok).toBe(true);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, email, password);
    const card = page.getByTestId('scene-main').getByTestId('ad-card').first();
    await card.waitFor();
    const title = await card.getByTestId('ad-title').innerText();
    // Listening starts before the click, or a quick reply could slip past unseen.
    const marked = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await card.getByRole('button', { name: 'Favourite' }).click();
    await marked;
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('scene-favorite');
    await favourites.getByTestId('ad-card').first().waitFor();
    // Back home, so the reload opens the feed; the saved cache is written a moment later.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(1500);

    // After the reload the watch list answers a second late, and with no rows: the fresh list.
    let asked = 0;
    let answered = false;
    await page.route('**/getUserWatchList', async (route: Route) => {
      asked++;
      await new Promise((r) => setTimeout(r, 1000));
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      // Raised before the reply is handed to the page: as long as it is false, a card on the
      // screen can't have come from this request.
      answered = true;
      await route.fulfill({ response: reply, json: { ...body, data: [] } });
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Favorites' }).click({ timeout: 15000 });
    const saved = favourites.getByTestId('ad-card').first();
    await saved.waitFor();
    expect(answered).toBe(false);
    await expect(saved.getByTestId('ad-title').innerText()).resolves.toBe(title);
    await screenshot(page, 'favourites-saved-first');
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true);
    await expect.poll(() => favourites.getByTestId('ad-card').count()).toBe(0);
    // Counted from the reload on, so drawing the saved rows must not cost a second request.
    expect(asked).toBe(1);
    await screenshot(page, 'favourites-fresh');
    await context.close();
  });
});
