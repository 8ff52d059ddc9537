/*
 * Checks that the browser's history, the address bar and the app's stack of scenes stay in step
 * through Back, Forward, reloads and direct addresses. Tests start from a fresh phone-sized
 * context and compare two things after each move: the scene keys, bottom first, and the path with
 * its query. Where a test needs ads or chats of its own, it creates the accounts and data through
 * a server client before the browser opens. Addresses are mostly polled, because they may settle
 * slightly later than the scene.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { carRecord } from '../server/testSupport';
import {
  baseURL,
  createAccount,
  openApp,
  phoneContext,
  sceneKeys,
  sharedBrowser,
  waitForStack,
} from './support/browser';
import { signedInClient } from './support/accounts';
import { touchSwipe, uncovered } from './support/swipe';

// The browser's Back and Forward, and reloads, against the app's own history of scenes.

const browser = sharedBrowser();

/**
 * The errors array is returned while still empty, and the listener keeps filling it as the page
 * runs. A test that cares must therefore check it at the end.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The page's address: path and query. */
function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * These build locators, which are resolved at each use, so they stay valid across reloads and
 * scene changes.
 */
const home = (page: Page) => page.getByTestId('scene-main');
const feed = (page: Page) => page.getByTestId('scene-home_filter');
const ad = (page: Page) => page.getByTestId('scene-itemdetailsview');

/** The next request of a list operation, with its body. */
function nextRequest(page: Page, path: string): Promise<Record<string, unknown>> {
  // The operation name follows a double slash in the request URL, hence the '//' in the match.
  // Call this before the action that sends the request and await it afterwards, or the request can
  // be missed.
  return page
    .waitForRequest((r) => r.url().endsWith('//' + path) && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

async function openFirstAd(page: Page, from: Locator): Promise<string> {
  const card = from.getByTestId('ad-card').first();
  await card.waitFor();
  // A card may show a shortened title, so a closing "..." is dropped: "Blue family car wi..."
  // becomes "Blue family car wi", which the full title on the details scene must contain.
  const title = (await card.getByTestId('ad-title').innerText()).replace(/\.\.\.$/, '');
  await card.getByRole('button').first().click();
  await ad(page).waitFor({ state: 'visible' });
  await expect.poll(() => ad(page).getByTestId('details-title').innerText()).toContain(title);
  return title;
}

/**
 * The last six digits of the clock, so 1700000123456 gives "123456". It is fixed when the module
 * loads, and the emails and ad titles below share it.
 */
const stamp = `${Date.now() % 1_000_000}`;
const PASSWORD = 'History-pass-42';

/** A fresh account, made on the server as the registration form would, with its own client. */
async function account(name: string) {
  const email = `${name}.${stamp}@example.lk`;
  expect((await createAccount(name, email, PASSWORD)).ok).toBe(true);
  return { email, ...(await signedInClient(email, PASSWORD)) };
}

/** Posts an ad straight on the server and gives its id. */
async function postAd(publisher: Awaited<ReturnType<typeof account>>, title: string) {
  // The id is not taken from the posting call but looked up by title in the publisher's first 20
  // ads, so a title must be unique within the account. If it is not found, the expectation fails
  // here and not later in the browser.
  await publisher.client.setPostAds(publisher.id, carRecord({ title }));
  const mine = await publisher.client.getMyAdsMobile(publisher.id, 0, 20);
  const id = mine.data?.find((r) => r.title === title)?.ItemId;
  expect(id).toBeDefined();
  return id;
}

describe('the browser history', () => {
  it('Back goes down the stack and Forward brings each scene back, with its address', async () => {
    const { context, page, errors } = await phone();
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    await home(page).getByTestId('category-2').click();
    await feed(page).getByTestId('ad-card').first().waitFor();
    const title = await openFirstAd(page, feed(page));
    await expect.poll(() => address(page)).toMatch(/^\/ad\/\d+$/);
    // The ad's exact address is kept so that Forward can be shown to return to this very ad, not
    // just to some ad page.
    const adAddress = address(page);

    await page.goBack();
    await waitForStack(page, 'main', 'home_filter');
    await expect.poll(() => address(page)).toBe('/category/2');
    await page.goBack();
    await waitForStack(page, 'main');
    await expect.poll(() => address(page)).toBe('/');

    await page.goForward();
    await waitForStack(page, 'main', 'home_filter');
    await expect.poll(() => address(page)).toBe('/category/2');
    await page.goForward();
    await waitForStack(page, 'main', 'home_filter', 'itemdetailsview');
    await expect.poll(() => ad(page).getByTestId('details-title').innerText()).toContain(title);
    expect(address(page)).toBe(adAddress);

    // The app's own Back arrow goes back in the history too: Forward brings the ad again.
    await ad(page).getByRole('button', { name: 'Back' }).click();
    await waitForStack(page, 'main', 'home_filter');
    await expect.poll(() => address(page)).toBe('/category/2');
    await page.goForward();
    await waitForStack(page, 'main', 'home_filter', 'itemdetailsview');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload of a filtered feed keeps its filters, in the list, its chips and the drawer', async () => {
    const { context, page } = await phone();
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    await home(page).getByTestId('category-2').click();
    await feed(page).getByTestId('ad-card').first().waitFor();
    await feed(page).getByRole('button', { name: 'Filter', exact: true }).click();
    const drawer = feed(page).getByTestId('filter-drawer');
    await drawer.waitFor({ state: 'visible' });
    const district = drawer.getByLabel('- Select Destrict -');
    // Options in a closed select do not count as visible, so the wait is for Colombo to be
    // attached, which also covers a list that fills in late.
    await district.locator('option', { hasText: 'Colombo' }).waitFor({ state: 'attached' });
    await district.selectOption({ label: 'Colombo' });
    await drawer.getByLabel('Price Max', { exact: true }).fill('10000');
    await drawer.getByRole('button', { name: 'Apply' }).click();
    await drawer.waitFor({ state: 'hidden' });
    // The address is captured only after the price has reached the query, as it is the reference
    // for the reload and for Back further down.
    await expect.poll(() => new URL(page.url()).searchParams.get('max')).toBe('10000');
    const filtered = address(page);
    expect(new URL(page.url()).searchParams.get('district')).toBe('1');
    const chips = feed(page).getByTestId('filter-chips');
    // evaluateAll reads whatever buttons exist at that moment without waiting, so the callers poll
    // it. A chip button with no label gives an empty string.
    const chipNames = () =>
      chips
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await expect.poll(chipNames).toContain('Remove filter Colombo');
    const before = await chipNames();

    // Set up before the reload so the feed's first search is caught. Its body shows that the
    // filters reach the server again and are not merely redrawn as chips.
    const request = nextRequest(page, 'getAdvancedSearchResult2');
    await page.reload();
    await waitForStack(page, 'main', 'home_filter');
    expect(await request).toMatchObject({ catId: '2', regionId: '1', max: '10000' });
    expect(address(page)).toBe(filtered);
    await expect.poll(chipNames).toEqual(before);
    await feed(page).getByRole('button', { name: 'Filter', exact: true }).click();
    await drawer.waitFor({ state: 'visible' });
    await expect
      .poll(() => drawer.getByLabel('Price Max', { exact: true }).inputValue())
      .toBe('10000');
    // The text of the chosen option is compared, not its value, so this also shows that the
    // district names were loaded again and the right one selected.
    await expect
      .poll(() => district.evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text))
      .toBe('Colombo');

    // Back with the drawer open closes the drawer and stays on the feed.
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    expect(await sceneKeys(page)).toEqual(['main', 'home_filter']);
    expect(address(page)).toBe(filtered);
    await context.close();
  });

  it('Back with the zoom viewer open closes the viewer and stays on the ad', async () => {
    const { context, page } = await phone();
    await openApp(page);
    const cards = home(page).getByTestId('ad-card');
    await cards.first().waitFor();
    // The first ad with a photo to zoom.
    for (let i = 0; ; i++) {
      expect(i).toBeLessThan(10);
      const photos = page.waitForResponse((r) => r.url().endsWith('/getImagesByIdMobile'));
      await cards.nth(i).getByRole('button').first().click();
      await ad(page).waitFor({ state: 'visible' });
      // An empty data array means the ad has no photo. The test then goes back and waits for the
      // home feed to be alone on the stack before opening the next card.
      if (((await (await photos).json()) as { data: unknown[] }).data.length > 0) break;
      await page.goBack();
      await waitForStack(page, 'main');
    }
    const strip = page.getByTestId('image-slider');
    await strip.waitFor({ state: 'visible' });
    await expect.poll(() => address(page)).toMatch(/^\/ad\/\d+$/);
    const adAddress = address(page);
    await page.waitForTimeout(300);
    await strip.click();
    const viewer = page.getByTestId('zoom-viewer');
    await viewer.waitFor({ state: 'visible' });

    await page.goBack();
    // Detached is stricter than hidden: the viewer must have left the document.
    await viewer.waitFor({ state: 'detached' });
    expect(await sceneKeys(page)).toEqual(['main', 'itemdetailsview']);
    await expect(ad(page).isVisible()).resolves.toBe(true);
    expect(address(page)).toBe(adAddress);

    // A second Back leaves the ad, which shows that closing the viewer used up exactly one step of
    // the history.
    await page.goBack();
    await waitForStack(page, 'main');
    await expect.poll(() => address(page)).toBe('/');
    await context.close();
  });

  it('My ads, the chat list and a chat room come back on a reload; a guest is asked to join', async () => {
    const seller = await account('seller');
    const buyer = await account('buyer');
    const title = `Lantern ${stamp}`;
    const adId = await postAd(seller, title);
    // The message is sent through the server client, so the buyer already has a chat about this ad
    // when the browser signs in.
    await buyer.client.sendChat(adId, buyer.id, 'Is the lantern still there?');

    const { context, page } = await phone();
    // Opens the address directly, as a guest. The join scene takes the place of My ads, with main
    // beneath it and its own address in the bar.
    await page.goto(baseURL() + '/my-ads');
    await waitForStack(page, 'main', 'join');
    expect(address(page)).toBe('/join');

    await page.getByTestId('join-signin').click();
    await page.getByTestId('login-email').fill(buyer.email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    // After signing in, neither join nor login is left on the stack.
    await waitForStack(page, 'main');
    await page.getByTestId('tab-MyAds').click();
    await waitForStack(page, 'myads');
    await expect.poll(() => address(page)).toBe('/my-ads');
    await page.reload();
    // Opened from the tab, My ads stood alone on the stack; after a reload it has main beneath it,
    // so Back still has a scene to show.
    await waitForStack(page, 'main', 'myads');
    expect(address(page)).toBe('/my-ads');

    await page.getByTestId('scene-myads').getByTestId('tab-Chat').click();
    const list = page.getByTestId('scene-chatlist');
    await list.waitFor({ state: 'visible' });
    await expect.poll(() => address(page)).toBe('/chats');
    await page.reload();
    await waitForStack(page, 'main', 'chatlist');
    const row = list.getByTestId('chat-row').filter({ hasText: title });
    await row.getByTestId('chat-head').click();
    const room = page.getByTestId('scene-chatroom');
    await room.getByTestId('message-bubble').filter({ hasText: 'still there' }).waitFor();
    // The chat's number is not known beforehand, so any digits pass, but the ad id must match: for
    // ad 57 the pattern is ^/chats/\d+\?ad=57$.
    await expect.poll(() => address(page)).toMatch(new RegExp(`^/chats/\\d+\\?ad=${adId}$`));
    const roomAddress = address(page);
    await page.reload();
    // The room is rebuilt directly on main, without the chat list it was opened from.
    await waitForStack(page, 'main', 'chatroom');
    await room.getByTestId('message-bubble').filter({ hasText: 'still there' }).waitFor();
    expect(address(page)).toBe(roomAddress);
    await context.close();
  });

  it('Back from the update form shows My ads in the address bar, not the login it came through', async () => {
    const publisher = await account('publisher');
    const title = `Kettle ${stamp}`;
    await postAd(publisher, title);
    const { context, page } = await phone();
    await openApp(page);
    await page.getByRole('tab', { name: 'MyAds' }).click();
    await page.getByTestId('join-signin').click();
    await page.getByTestId('scene-login').waitFor({ state: 'visible' });
    await expect.poll(() => address(page)).toBe('/login');
    await page.getByTestId('login-email').fill(publisher.email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await waitForStack(page, 'main');
    // last() settles on a single tab if several scenes in the document carry one with this name.
    await page.getByRole('tab', { name: 'MyAds' }).last().click();
    const myads = page.getByTestId('scene-myads');
    const row = myads.getByTestId('myads-row').filter({ hasText: title });
    await row.waitFor({ state: 'visible' });
    await expect.poll(() => address(page)).toBe('/my-ads');
    // boundingBox gives null for an element that is not visible; the wait for the row above is
    // what makes the assertion hold.
    const box = (await row.boundingBox())!;
    // The touch starts 40 pixels inside the row's right edge at half its height: a row at x 0, y
    // 200, 390 wide and 100 high gives the point (350, 250).
    await touchSwipe(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -170);
    // The update button is pressed only once the swipe has really uncovered it, so the tap cannot
    // land on the row in front.
    await expect.poll(() => uncovered(row.getByTestId('myads-update'))).toBe(true);
    await row.getByTestId('myads-update').click();
    const question = page.getByRole('alertdialog', { name: 'Do you want to update this ad!' });
    await question.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'myads', 'updateaddetails');

    await page.goBack();
    // With the form gone, My ads must be the whole stack, and the address must follow it instead
    // of showing /login, which the bar held earlier in this test.
    await waitForStack(page, 'myads');
    await expect.poll(() => address(page)).toBe('/my-ads');
    await context.close();
  });
});
