/*
 * Cuts the browser context off from the network and checks that the app stays useful: the saved
 * feed can still be browsed, and a heart tapped offline is kept, marked as waiting and sent once
 * the connection returns. Each test first loads what it needs while online, then goes offline.
 * Where a reload follows, the test pauses before it, because a change not yet written to the saved
 * cache would be lost.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createAccount,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
} from './support/browser';

const browser = sharedBrowser();

/** The saved cache is written a moment after the cache changes. */
const saved = (page: Page) => page.waitForTimeout(1500);

describe('useful offline', () => {
  it('"Browse saved ads" shows the saved feed under the offline strip', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    const feed = page.getByTestId('scene-main');
    // Remembered while online, as the proof that the feed shown later is the saved one.
    const title = await feed.getByTestId('ad-title').first().innerText();
    await saved(page);

    await context.setOffline(true);
    // With no network, both the app and its feed have to come from what the browser has kept.
    await page.reload();
    const notice = page.getByTestId('checkinternet');
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    await notice.getByRole('button', { name: 'Browse saved ads' }).click();
    await expect.poll(() => feed.getByTestId('ad-title').first().innerText()).toBe(title);
    // The feed was saved only seconds earlier, and the strip is still expected to say "1 minute
    // ago".
    await expect(page.getByTestId('offline-banner').innerText()).resolves.toContain(
      'Offline: showing ads saved 1 minute ago',
    );
    await screenshot(page, 'offline-saved-feed');
    await context.close();
  });

  it('a heart tapped offline reaches the server once the network is back, after a reload', async () => {
    // The time in the address gives each run an account of its own, so no heart is left over from
    // an earlier run.
    const email = `ruwan.${Date.now()}@example.lk`;
    const password = 'Matara-Beach-9';
    const reply = await createAccount('Ruwan Silva', email, password);
    expect(reply.ok).toBe(true);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, email, password);
    const card = page.getByTestId('scene-main').getByTestId('ad-card').first();
    await card.waitFor();
    const heart = card.getByTestId('heart');
    const before = await heart.getAttribute('aria-label');

    await context.setOffline(true);
    await heart.click();
    // The label tells the heart's state, so any change from the earlier one proves the tap took
    // effect without the server.
    await expect.poll(() => heart.getAttribute('aria-label')).not.toBe(before);
    await card.getByRole('img', { name: 'waiting to save' }).waitFor();
    await screenshot(page, 'offline-heart-waiting');
    await saved(page);
    await page.reload();
    await page.getByTestId('checkinternet').waitFor({ state: 'visible', timeout: 10000 });

    // Recording begins after the reload and before the network returns, so it counts just the
    // sending of the kept heart. A request without a body is still counted, as an empty text.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/addWatchList')) sent.push(r.postData() ?? '');
    });
    const taken = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await context.setOffline(false);
    expect(await (await taken).json()).toMatchObject({ data: '1' });
    await card.getByRole('img', { name: 'waiting to save' }).waitFor({ state: 'detached' });
    await expect.poll(() => sent.length, { timeout: 10000 }).toBe(1);
    // Leaves time for a repeated request to show up; the count of one is then checked again.
    await page.waitForTimeout(1000);
    expect(sent).toHaveLength(1);
    await context.close();
  });

  it("a heart tapped offline on the ad's own page shows it waits to be saved", async () => {
    const email = `kasun.${Date.now()}@example.lk`;
    const password = 'Jaffna-Library-5';
    expect((await createAccount('Kasun Perera', email, password)).ok).toBe(true);
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, email, password);
    const card = page.getByTestId('scene-main').getByTestId('ad-card').first();
    await card.getByTestId('ad-title').click();
    const details = page.getByTestId('scene-itemdetailsview');
    const heart = details.getByTestId('details-heart');
    await heart.waitFor();
    // The details must finish loading before the network goes, or the page would have nothing
    // complete to show the heart on.
    await details.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

    await context.setOffline(true);
    await heart.click();
    const waiting = details.getByRole('img', { name: 'waiting to save' });
    await waiting.waitFor();
    await screenshot(page, 'offline-details-heart-waiting');
    // Set up while still offline, since the waiting heart may be sent the moment the connection is
    // back.
    const taken = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await context.setOffline(false);
    await taken;
    await waiting.waitFor({ state: 'detached' });
    await context.close();
  });
});
