/*
 * Exercises the category feed and its filter drawer, along with the scene for search results.
 * Tests start from openVehicles or push a scene directly, catch the app's requests or replies by
 * the end of their address, and compare them with what the list draws. Which operation is called
 * depends on the filters: a sub-category goes to the advanced search, while a sort alone or a
 * cleared set goes to the sorted list. Short fixed waits cover the drawer's slide, since it is
 * already visible while still moving.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  openWithHandle,
  phoneContext,
  pushScene,
  screenshot,
  sharedBrowser,
} from './support/browser';

const browser = sharedBrowser();

/**
 * Ids may come as numbers or as text, so the tests pass them through String() before comparing.
 */
interface ListRow {
  ItemId: number | string;
  subCatId: number | string;
  catId: number | string;
  price?: string | null;
}

/** The rows of the next reply of a list operation, by its path. */
function nextRows(page: Page, path: string): Promise<ListRow[]> {
  // Start this before the action that loads the list. The slash and the end of the address pin the
  // operation, so 'getAllItemsMobile' is not satisfied by 'getAllItemsMobileSort'.
  return page
    .waitForResponse((r) => r.url().endsWith('/' + path) && r.request().method() === 'POST')
    .then(async (r) => ((await r.json()) as { data: ListRow[] }).data);
}

/** Shown prices in order: "Free" as 0, "Ask Publisher" last. */
async function shownPrices(feed: Locator): Promise<number[]> {
  const texts = await feed.getByTestId('ad-price').allInnerTexts();
  return texts.map((t) => {
    if (t.includes('Free')) return 0;
    // Infinity puts ads without a price after every priced one in ascending order, which is where
    // the list is expected to have them.
    if (t.includes('Ask Publisher')) return Number.POSITIVE_INFINITY;
    return Number(t.replace(/[^\d]/g, ''));
  });
}

/** Waits until the overlay has gone and the list shows its first page. */
async function settled(scene: Locator): Promise<void> {
  await scene.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await scene.getByTestId('ad-card').first().waitFor({ state: 'visible' });
}

async function openVehicles(page: Page): Promise<Locator> {
  await openApp(page);
  // Taken out after openApp and before the tap, so that the reply caught is meant to be the
  // category's; the check on catId below would expose a reply of the main feed.
  const first = nextRows(page, 'getAllItemsMobile');
  await page.getByRole('button', { name: 'Moter Vehicles' }).click();
  const scene = page.getByTestId('scene-home_filter');
  await scene.waitFor({ state: 'visible' });
  const rows = await first;
  // every() is true for an empty array, so without this line an empty reply would pass the next
  // check.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.every((r) => String(r.catId) === '2')).toBe(true);
  await settled(scene);
  return scene;
}

describe('filtered feed and drawer', () => {
  it('a strip category opens its feed in one column of list cards', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const scene = await openVehicles(page);
    const cards = scene.getByTestId('ad-card');
    const boxes = await Promise.all(
      (await cards.all()).slice(0, 4).map(async (c) => c.boundingBox()),
    );
    // One column: every card spans nearly the whole width, one under the other.
    for (const b of boxes) {
      // A card without a box counts as width 0 and x 99, and so fails both checks.
      expect(b?.width ?? 0).toBeGreaterThan(350);
      expect(b?.x ?? 99).toBeLessThan(20);
    }
    // One pixel of overlap is allowed for rounding; cards side by side would have about the same y
    // and fail.
    expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);
    await expect(scene.getByTestId('filter-bar').isVisible()).resolves.toBe(true);
    await expect(scene.getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'filter-feed');
    await expectClean(page);
    await context.close();
  });

  it('"Filter" opens the drawer; a sort and a sub-category narrow and order the list; "Clear" brings the plain feed back', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const scene = await openVehicles(page);
    // Kept to show at the end that clearing brings back the very order the feed began with.
    const plainFirst = await scene.getByTestId('ad-title').first().innerText();

    await scene.getByRole('button', { name: 'Filter', exact: true }).click();
    const drawer = scene.getByTestId('filter-drawer');
    await drawer.waitFor({ state: 'visible' });
    // Vehicles: all thirteen fields, four sort options.
    await drawer.getByLabel('- Select Category -').locator('option', { hasText: 'Cars' }).waitFor({
      state: 'attached',
    });
    for (const label of ['Price MIn', 'Price Max', 'Year']) {
      await expect(drawer.getByLabel(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    // Five entries, the placeholder "- Select Sort -" and the four sorts.
    await expect(drawer.getByLabel('- Select Sort -').locator('option').count()).resolves.toBe(5);
    // It has slid in from the right, in front of the feed.
    await page.waitForTimeout(400);
    const box = await drawer.boundingBox();
    // The right edge has to rest on the screen's, at 390. As the left edge lies beyond 20, a strip
    // of backdrop remains, which the click at x 20 below relies on.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(390);
    expect(box?.x ?? 0).toBeGreaterThan(20);
    await screenshot(page, 'filter-drawer');
    await expectClean(page);

    await drawer.getByLabel('- Select Sort -').selectOption({ label: 'Price Ascending' });
    await drawer.getByLabel('- Select Category -').selectOption({ label: 'Cars' });
    // Choosing a sub-category is what sends "Apply" to this operation; with a sort alone it would
    // be getAllItemsMobileSort.
    const filtered = nextRows(page, 'getAdvancedSearchResult2');
    await drawer.getByRole('button', { name: 'Apply' }).click();
    const rows = await filtered;
    await drawer.waitFor({ state: 'hidden' });
    await settled(scene);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => String(r.subCatId) === '201')).toBe(true);
    const prices = await shownPrices(scene);
    // Holds as long as no more prices are drawn than rows came: with 20 rows and 12 drawn, the
    // smaller is 12 and matches, while 21 drawn would fail.
    expect(prices.length).toBe(Math.min(rows.length, prices.length));
    // Compares with a sorted copy, as sort() changes its array in place. Two ads without a price
    // give Infinity - Infinity, NaN, which sort takes as equal.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Still the same host: the stack did not grow and the feed kept its place.
    await expect(page.getByTestId('scene-home_filter').count()).resolves.toBe(1);
    await screenshot(page, 'filter-applied');

    // "Clear" hands the emptied set over: the category's plain order again.
    await scene.getByRole('button', { name: 'Filter', exact: true }).click();
    await drawer.waitFor({ state: 'visible' });
    // The emptied filters are sent at once, before the drawer closes, so the listener has to be
    // ready before "Clear" is tapped.
    const sorted = nextRows(page, 'getAllItemsMobileSort');
    await drawer.getByRole('button', { name: 'Clear' }).click();
    const cleared = await sorted;
    expect(cleared.every((r) => String(r.catId) === '2')).toBe(true);
    // Index 0 is the placeholder, so the choice of Cars is gone from the drawer as well as from
    // the request.
    await expect(
      drawer.getByLabel('- Select Category -').evaluate((s: HTMLSelectElement) => s.selectedIndex),
    ).resolves.toBe(0);
    // The dimmed backdrop closes the drawer.
    await page.mouse.click(20, 400);
    await drawer.waitFor({ state: 'hidden' });
    await settled(scene);
    await expect(scene.getByTestId('ad-title').first().innerText()).resolves.toBe(plainFirst);
    await screenshot(page, 'filter-cleared');
    await context.close();
  });

  it('after "Apply", scrolling to the end loads the sorted window 20 to 40 of the same filters', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const scene = await openVehicles(page);
    await scene.getByRole('button', { name: 'Filter', exact: true }).click();
    const drawer = scene.getByTestId('filter-drawer');
    await drawer.getByLabel('- Select Sort -').selectOption({ label: 'Price Desending' });
    // Collects each request for the sorted list from "Apply" onwards, so that the first and second
    // windows can be compared.
    const asked: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/getAllItemsMobileSort')) asked.push(r.postDataJSON());
    });
    await drawer.getByRole('button', { name: 'Apply' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await settled(scene);
    const list = scene.getByTestId('filtered-list');
    const box = (await list.boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls until the second request is seen, at most 40 times; the pause gives the list time to
    // draw and ask for more.
    for (let i = 0; i < 40 && asked.length < 2; i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(60);
    }
    // Exactly two: too few means scrolling loaded nothing, more that the end was reported
    // repeatedly.
    await expect.poll(() => asked.length).toBe(2);
    // The first window is sent as text and the next as numbers. toMatchObject tells '20' from 20,
    // so the checks differ on purpose.
    expect(asked[0]).toMatchObject({ from: '0', to: '20', sort: '2', category_id: '2' });
    expect(asked[1]).toMatchObject({ from: 20, to: 40, sort: '2', category_id: '2' });
    // More than 20 prices means that the second window was added to the first and did not replace
    // it.
    await expect.poll(() => scene.getByTestId('ad-price').count()).toBeGreaterThan(20);
    const prices = await shownPrices(scene);
    // Ads without a price are left out, so their place in descending order is not tested; the rest
    // must fall across both windows.
    const priced = prices.filter((p) => p !== Number.POSITIVE_INFINITY);
    expect(priced).toEqual([...priced].sort((a, b) => b - a));
    await context.close();
  });

  it('search results: the filters as given, then the empty picture with "Refresh"', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openWithHandle(page);
    const open = (params: Record<string, string>) =>
      pushScene(page, 'advancerefilterresult', params);
    const rows = nextRows(page, 'getAdvancedSearchResult2');
    await open({ category_id: '2', subcategory_id: '201' });
    // The same scene can be pushed more than once, so the last one in the page is taken.
    const results = page.getByTestId('scene-advancerefilterresult').last();
    await settled(results);
    expect((await rows).every((r) => String(r.subCatId) === '201')).toBe(true);
    await expect(results.getByRole('heading', { name: 'Search Result' }).isVisible()).resolves.toBe(
      true,
    );
    await screenshot(page, 'search-results');
    await expectClean(page);
    await results.getByRole('button', { name: 'Back' }).click();
    // Waiting for main makes sure the first results are closed before the second are pushed.
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });

    await open({ category_id: '2', search_text: 'nothing-is-called-this' });
    const empty = page.getByTestId('scene-advancerefilterresult').last();
    const refresh = empty.getByRole('button', { name: 'Refresh' });
    await refresh.waitFor({ state: 'visible' });
    await screenshot(page, 'search-results-empty');
    await expectClean(page);
    const again = page.waitForRequest((r) => r.url().endsWith('/getAdvancedSearchResult2'));
    await refresh.click();
    // "Refresh" starts over from the first window.
    expect((await again).postDataJSON()).toMatchObject({ from: '0', to: '20' });
    await context.close();
  });

  it('the drawer closes by touch (backdrop tap, swipe to the right) and by Escape; a vertical drag keeps it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const scene = await openVehicles(page);
    const filter = scene.getByRole('button', { name: 'Filter', exact: true });
    const drawer = scene.getByTestId('filter-drawer');
    // Playwright's touchscreen offers a tap but no drag, so the swipes go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // Moves the finger in 12 even steps, the last of which lands on the target. From [150, 400] to
    // [340, 405] each step is about 16 pixels across and less than half a pixel down.
    const drag = async (from: [number, number], to: [number, number]) => {
      // At touchEnd no finger is left on the screen, so the protocol wants an empty list of
      // points.
      const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await send('touchStart', ...from);
      for (let i = 1; i <= 12; i++) {
        await send(
          'touchMove',
          from[0] + ((to[0] - from[0]) * i) / 12,
          from[1] + ((to[1] - from[1]) * i) / 12,
        );
      }
      await send('touchEnd', ...to);
    };
    // The pause lets the slide finish, so that the next touch meets the drawer at its resting
    // place.
    const opened = async () => {
      await filter.tap();
      await drawer.waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
    };

    await opened();
    // Keyboards land on the drawer's close button.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Close');
    await page.touchscreen.tap(20, 300);
    await drawer.waitFor({ state: 'hidden' });

    await opened();
    // 300 pixels up and 5 across, the kind of drag that scrolls the fields.
    await drag([200, 600], [205, 300]);
    // A drawer that did start to close would need time to vanish, so the check waits before
    // trusting what is visible.
    await page.waitForTimeout(400);
    await expect(drawer.isVisible()).resolves.toBe(true);
    // 190 pixels to the right and 5 down, a swipe that is plainly sideways.
    await drag([150, 400], [340, 405]);
    await drawer.waitFor({ state: 'hidden' });
    // A finger's next tap comes a moment after its swipe, not within the same frames.
    await page.waitForTimeout(500);

    await opened();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await context.close();
  });
});
