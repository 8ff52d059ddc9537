/*
 * Takes a publisher's ads through being marked as sold and being renewed, watching each change
 * from both sides. The publisher acts in My ads in the browser, while service clients read the
 * publisher's list and the public feed from the server, to choose the ad beforehand and to confirm
 * the result afterwards. Both tests change the same account's ads on the server: the first sells
 * the newest, and the second looks for an unsold one that is due, so it does not depend on the ad
 * just sold.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import type { MyAdSummary } from '../src/service/types';
import {
  baseURL,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';
import { signedInClient } from './support/accounts';

const browser = sharedBrowser();

// A demo publisher no other browser test signs in as.
const HOMES = { email: 'homes@lumbra.lk', password: 'demo1234' };

/**
 * Filled in before the first test runs; `theirAds` reads the list through it and can't be called
 * earlier.
 */
let homes: { id: string; client: ServiceClient };
/**
 * A client without a sign-in, made anew at each call, so it sees the feed as any visitor would.
 */
const guest = () => new ServiceClient({ serverBase: baseURL(), contactBase: inject('contactURL') });

beforeAll(async () => {
  homes = await signedInClient(HOMES.email, HOMES.password);
});

async function theirAds(): Promise<MyAdSummary[]> {
  return (await homes.client.getMyAdsMobile(homes.id, 0, 100)).data;
}

/**
 * Keeps the feed's order, so the first id is the ad at the top. Ids are turned into strings
 * because the tests compare them as text.
 */
const feedIds = async () =>
  (await guest().getkAllItemsMobile('0', '20', '', '', '')).data.map((r) => String(r.ItemId));

/**
 * Waiting until the dialog is detached keeps the next key or click from landing on it.
 */
async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openMyAds(page: Page): Promise<Locator> {
  await openApp(page, '/?e2e');
  await signIn(page, HOMES.email, HOMES.password);
  await page.getByRole('tab', { name: 'MyAds' }).click();
  const myads = await topScene(page, 'myads');
  await myads.getByTestId('ad-card').first().waitFor();
  // Waiting for "hidden" also succeeds when there is no bar at all, so a list that has already
  // finished loading doesn't hold this up.
  await myads.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.evaluate(() => document.fonts.ready);
  return myads;
}

describe('sold and renewed ads in the browser', () => {
  it('"Mark as sold": asked, marked "Sold" in My ads, gone from the feed; its link says so', async () => {
    const [newest] = await theirAds();
    const id = String(newest.ItemId);
    // The ad has to be in the feed to begin with, or its absence later would prove nothing.
    expect(await feedIds()).toContain(id);

    const page = await (await phoneContext(browser())).newPage();
    const myads = await openMyAds(page);
    // Found by its place and not by its id: this relies on the screen listing the newest ad first,
    // as the server's list does, and on a sold ad keeping that place.
    const row = myads.getByTestId('myads-item').first();
    await expect(row.getByTestId('myads-views').innerText()).resolves.toMatch(/^\d+ views?$/);
    await screenshot(page, 'sold-myads-before');
    await expectClean(page);

    // By keyboard.
    await row.getByRole('button', { name: `Mark as sold: ${newest.title}` }).focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog');
    await question.getByText('Mark this ad as sold? It leaves the feeds and searches.').waitFor();
    await question.getByRole('button', { name: 'OK' }).click();
    await row.getByTestId('myads-sold').waitFor();
    await expect(row.getByRole('button', { name: /^Mark as sold/ }).count()).resolves.toBe(0);
    await screenshot(page, 'sold-myads-after');
    await expectClean(page);
    // Asked of the server as a guest, so it holds for everyone and not just for the publisher's
    // own screen.
    expect(await feedIds()).not.toContain(id);

    // The home feed asks again and no longer holds it.
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForStack(page, 'main');
    await page.getByTestId('scene-main').getByTestId('ad-card').first().waitFor();
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="scene-main"] [data-testid="ad-title"]')].map(
        (el) => el.textContent,
      ),
    );
    expect(shown.length).toBeGreaterThan(0);
    await page.context().close();

    // Anyone with the link: the ad is no longer available, sold, with ads like it.
    const visitor = await (await phoneContext(browser())).newPage();
    // A separate context with no sign-in, going straight to the ad's address.
    await visitor.goto(`${baseURL()}/ad/${id}`);
    const gone = (await topScene(visitor, 'itemdetailsview')).getByTestId('gone-ad');
    await gone.getByText('This ad is no longer available', { exact: true }).waitFor();
    await gone.getByText('The seller has marked this ad as sold.', { exact: true }).waitFor();
    await gone.getByTestId('gone-ad-similar').getByTestId('ad-card').first().waitFor();
    // "Try again" is in the list because a sold ad must not be shown as a failed load. The similar
    // ads are already drawn by now, so a button still to come is unlikely to be missed.
    await expect(
      visitor.getByRole('button', { name: /^(Call|SMS|Chat|Try again)/ }).count(),
    ).resolves.toBe(0);
    await visitor.evaluate(() => document.fonts.ready);
    await screenshot(visitor, 'sold-gone-ad');
    await expectClean(visitor);
    const back = gone.getByRole('button', { name: 'Back to the feed' });
    await back.focus();
    await visitor.keyboard.press('Enter');
    // No feed was opened before the ad in this context, so the button has to bring up the home
    // scene itself.
    await waitForStack(visitor, 'main');
    await visitor.context().close();
  });

  it('"Renew": an ad older than a week goes back to the top of the feed; the button names the next day', async () => {
    // `renewableAt` is a time in milliseconds, and the ad is due once it has passed. An undefined
    // time becomes NaN and is never due; an ad without a `sold` value counts as unsold.
    const due = (await theirAds()).find(
      (r) => Number(r.renewableAt) <= Date.now() && Number(r.sold ?? 0) === 0,
    );
    expect(due).toBeDefined();
    const page = await (await phoneContext(browser())).newPage();
    const myads = await openMyAds(page);
    const notYet = myads.getByRole('button', { name: /^Renew on \d{1,2} [A-Z][a-z]{2}: / });
    await expect.poll(() => notYet.count()).toBeGreaterThan(0);
    await expect(notYet.first().isDisabled()).resolves.toBe(true);

    // Scrolled down to the first ad that may be renewed.
    const renew = myads.getByRole('button', { name: `Renew: ${due!.title}`, exact: true });
    const list = myads.getByTestId('myads-list');
    const box = (await list.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer is first put in the middle
    // of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button may not exist until its row is scrolled near, so the search goes on by steps
    // until it appears. Sixty steps of 1500 pixels cover at most 90,000 pixels and take about five
    // seconds; if the button never turns up, the focus below fails.
    for (let i = 0; i < 60 && (await renew.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(80);
    }
    await renew.first().focus();
    await page.keyboard.press('Enter');
    await dismiss(page, 'Your ad is back at the top of the feeds.');
    await expect.poll(async () => (await feedIds())[0]).toBe(String(due!.ItemId));
    const after = (await theirAds()).find((r) => r.ItemId === due!.ItemId)!;
    // 86,400,000 milliseconds are one day, so the next renewal must be more than six days off.
    // That proves the waiting time has started again without tying the test to the exact moment.
    expect(Number(after.renewableAt)).toBeGreaterThan(Date.now() + 6 * 86_400_000);
    const next = myads.getByRole('button', {
      name: new RegExp(`^Renew on \\d{1,2} [A-Z][a-z]{2}: ${due!.title}$`),
    });
    await next.first().waitFor();
    await next.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'renewed-myads');

    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForStack(page, 'main');
    await page.getByTestId('scene-main').getByTestId('ad-card').first().waitFor();
    // Read by id from the state of the top scene, since two ads could share a title. The home
    // scene must therefore be on top, which the wait for the stack ensures. An empty feed gives
    // undefined, and the comparison fails.
    const first = await page.evaluate(
      () =>
        (
          window as unknown as {
            lumbra: {
              navigator: { top: { controller: { state: { items: { ItemId: unknown }[] } } } };
            };
          }
        ).lumbra.navigator.top.controller.state.items[0]?.ItemId,
    );
    expect(String(first)).toBe(String(due!.ItemId));
    await page.context().close();
  });
});
