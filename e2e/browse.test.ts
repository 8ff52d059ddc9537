/*
 * Checks the home feed by comparing what the page draws with what the server answers to the same
 * request. The open helper starts a page and records its list requests in calls, an array that
 * keeps growing while the test acts, so tests tell by its length and its entries which windows and
 * searches the app asked for. The ask helper sends requests outside the page, so they never show
 * up in calls. Card titles are put through cut before they are compared, since the cards shorten
 * long ones.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  baseURL,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  waitForStack,
} from './support/browser';
import { GRID, rowLength } from '../src/screens/browse/home/gridLayout';

const browser = sharedBrowser();

/**
 * One list request made by the page: path is the bare endpoint name and body is the parsed JSON,
 * with its types kept, so '0' and 0 stay distinct.
 */
interface ListCall {
  path: string;
  body: Record<string, unknown>;
}

/** The app on a phone-sized page, past the splash, with its list calls recorded. */
async function open(): Promise<{ context: BrowserContext; page: Page; calls: ListCall[] }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  // The caller gets this same array, so requests made after open has returned are added to it as
  // well.
  const calls: ListCall[] = [];
  page.on('request', (r: Request) => {
    // The pattern is tied to the end of the address and takes only the two list endpoints;
    // pictures, scripts and other calls are passed over.
    const m = /mobile_api\/\/(getAllItemsMobile|getAdvancedSearchResult)$/.exec(r.url());
    // A request without a body is recorded with an empty object.
    if (m) calls.push({ path: m[1], body: JSON.parse(r.postData() ?? '{}') });
  });
  // The listener has to be in place before the app starts, or the first feed request would be
  // missed and calls[0] would be a later one.
  await openApp(page);
  await cards(page).first().waitFor({ timeout: 10000 });
  return { context, page, calls };
}

/**
 * Limited to the main scene, so that cards in another mounted scene are not counted.
 */
const cards = (page: Page) => page.getByTestId('scene-main').getByTestId('ad-card');

/**
 * Reads the titles present at this moment without waiting, so callers poll it while the list is
 * changing.
 */
async function titles(page: Page): Promise<string[]> {
  return cards(page).getByTestId('ad-title').allInnerTexts();
}

/** A real finger drag through the browser's touch input, with a pause before letting go. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  whileHeld?: () => Promise<void>,
) {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The fixed id makes all events belong to one finger, and x stays put so the drag is purely
  // vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  // Ten equal steps: with dy -200 the finger moves 20 pixels up each time. The 16 ms pauses are
  // about one frame, so the page sees a movement and not a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / 10),
    });
    await page.waitForTimeout(16);
  }
  // Runs while the finger is still down, for checks that hold only during a drag.
  await whileHeld?.();
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Asks the server directly, as the app would, for comparison. */
async function ask(page: Page, path: string, body: Record<string, unknown>) {
  const reply = await page.request.post(`${baseURL()}/ferrow_wps_server/mobile_api//${path}`, {
    data: body,
  });
  return (
    (await reply.json()) as {
      data: { title: string; ItemId: unknown; catId: unknown; price: unknown; images: unknown }[];
    }
  ).data;
}

/**
 * Up to 14 characters a title is left whole; beyond that the first 15 are kept and dots added. A
 * title of 14 stays as it is, one of 15 gets dots after its last character, and one of 20 loses
 * five.
 */
const cut = (t: string) => (t.length > 14 ? `${t.slice(0, 15)}...` : t);

describe('the home feed', () => {
  it('shows two columns of cards with pictures, cut titles, prices, stars and hearts', async () => {
    const { context, page, calls } = await open();
    // The length is tested first because every() is true for an empty array. An image counts as
    // complete once loading has ended, even if it failed, so this only settles the page for the
    // screenshot.
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll('[data-testid="ad-card"] img'));
      return imgs.length > 0 && imgs.slice(0, 4).every((i) => (i as HTMLImageElement).complete);
    });
    await screenshot(page, 'browse-home');
    // The first window is sent as strings, while the scrolled windows further down are sent as
    // numbers; toMatchObject tells the two apart.
    expect(calls[0]).toMatchObject({
      path: 'getAllItemsMobile',
      body: { from: '0', to: '20', search_text: '', category_id: '', userId: '' },
    });

    const first = await cards(page).nth(0).boundingBox();
    const second = await cards(page).nth(1).boundingBox();
    const third = await cards(page).nth(2).boundingBox();
    // Equal tops put the first two cards in one row, and the next check places the second beyond
    // the right edge of the first, with a pixel of tolerance.
    expect(first!.y).toBe(second!.y);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width - 1);
    // The list places rows by these figures; they must be the ones drawn.
    const list = (await page.getByTestId('home-list').boundingBox())!;
    // Zero digits of precision allow a difference of less than half a pixel. The first card gives
    // the offset of the first row, and the distance from first to third gives the height of one
    // row of two.
    expect(first!.y - list.y).toBeCloseTo(GRID.header + GRID.cardMargin, 0);
    expect(third!.y - first!.y).toBeCloseTo(rowLength(list.width, 2), 0);

    const expected = await ask(page, 'getAllItemsMobile', {
      from: '0',
      to: '20',
      search_text: '',
      category_id: '',
      userId: '',
    });
    const shown = await titles(page);
    expect(shown.length).toBeGreaterThanOrEqual(4);
    // Only as many titles as are drawn get compared, so the list need not have mounted the whole
    // window.
    expect(shown).toEqual(expected.slice(0, shown.length).map((a) => cut(a.title)));
    // Without at least one shortened title, the comparison above would say nothing about the
    // cutting.
    expect(shown.some((t) => t.endsWith('...'))).toBe(true);

    const prices = await cards(page).getByTestId('ad-price').allInnerTexts();
    // The words follow a space but a number does not: "Rs :1,500" and "Rs : Free" pass, "Rs :
    // 1,500" does not.
    for (const p of prices) expect(p).toMatch(/^Rs :( Free| Ask Publisher|[\d,]+)$/);
    const pictures = await page.locator('[data-testid="ad-card"] img').count();
    // As many pictures as cards, and likewise hearts; stars are only expected on some card.
    expect(pictures).toBe(await cards(page).count());
    expect(await page.getByTestId('heart').count()).toBe(await cards(page).count());
    await page.getByTestId('premium-star').first().waitFor({ timeout: 5000 });

    await expectClean(page);
    await context.close();
  });

  it('scrolling to the end loads the next window, once per scroll gesture', async () => {
    const { context, page, calls } = await open();
    const list = page.getByTestId('home-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is placed over the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The turns are 60 ms apart so that they count as one gesture, and they stop as soon as the
    // second request is seen or after 30 tries.
    for (let i = 0; i < 30 && calls.length < 2; i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(60);
    }
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1].body).toMatchObject({ from: 20, to: 40 });
    // Leaves time for an unwanted third request to show up before the count is checked again.
    await page.waitForTimeout(400);
    // One gesture, one page: the wheel events above were close together.
    expect(calls).toHaveLength(2);
    // More cards are there to scroll to; a new gesture at the new end asks for the next.
    await expect
      .poll(async () => {
        // Each retry of the poll scrolls again after a pause, so every attempt is a new gesture.
        // More than one window may be loaded this way, hence a lower bound on the count and a look
        // at the third call alone.
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(300);
        return calls.length;
      })
      .toBeGreaterThanOrEqual(3);
    expect(calls[2].body).toMatchObject({ from: 40, to: 60 });
    await screenshot(page, 'browse-scrolled');
    await context.close();
  });

  it('the keyword search and the drop-down search replace the list', async () => {
    const { context, page, calls } = await open();
    const before = await titles(page);
    // The word comes from the fourth ad the server itself returned, so the search has something to
    // find.
    const firstWord = (
      await ask(page, 'getAllItemsMobile', {
        from: '0',
        to: '20',
        search_text: '',
        category_id: '',
        userId: '',
      })
    )[3].title.split(' ')[0];

    await page.getByLabel('Search ads').fill(firstWord);
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    await expect.poll(() => calls.length).toBe(2);
    // A keyword search uses the feed's own endpoint and starts again from the first window.
    expect(calls[1].body).toMatchObject({ from: '0', to: '20', search_text: firstWord });
    // Repeating the recorded body asks the server exactly what the app asked.
    const found = await ask(page, 'getAllItemsMobile', calls[1].body);
    const want = found.slice(0, 4).map((a) => cut(a.title));
    // An empty expectation would match any list, because slice(0, 0) always gives an empty array.
    expect(want.length).toBeGreaterThan(0);
    await expect.poll(async () => (await titles(page)).slice(0, want.length)).toEqual(want);
    expect(await titles(page)).not.toEqual(before);
    // The field keeps its text after a keyword search.
    await expect(page.getByLabel('Search ads').inputValue()).resolves.toBe(firstWord);

    // The drop-down search sends the field's text too: start it from an empty field.
    await page.getByLabel('Search ads').fill('');
    await page.getByRole('button', { name: 'Advanced search' }).click();
    const panel = page.getByTestId('advanced-panel');
    await panel.waitFor();
    const category = page.getByTestId('pick-category');
    // The panel can be visible before its categories have arrived, so the choice waits for more
    // than one option.
    await expect.poll(() => category.locator('option').count()).toBeGreaterThan(1);
    await category.selectOption({ label: 'Moter Vehicles' });
    await screenshot(page, 'browse-advanced-panel');
    await expectClean(page);
    await page.getByTestId('advanced-search').click();
    await expect.poll(() => calls.length).toBe(3);
    // The drop-down search goes to an endpoint of its own, and the same array records it.
    expect(calls[2].path).toBe('getAdvancedSearchResult');
    const advanced = await ask(page, 'getAdvancedSearchResult', calls[2].body);
    expect(advanced.length).toBeGreaterThan(0);
    await expect.poll(async () => (await titles(page))[0]).toBe(cut(advanced[0].title));
    await expect(panel.isVisible()).resolves.toBe(false);
    await expect(page.getByLabel('Search ads').inputValue()).resolves.toBe('');
    await context.close();
  });

  it('a card opens its ad, by a tap or by the keyboard; back shows the feed as it was', async () => {
    const { context, page } = await open();
    const expected = await ask(page, 'getAllItemsMobile', {
      from: '0',
      to: '20',
      search_text: '',
      category_id: '',
      userId: '',
    });
    /** Opens a card and gives what the ad view asked the server for. */
    const opened = async (open: () => Promise<void>) => {
      // The wait is set up before the card is opened, otherwise the request could go out unseen.
      const asked = page.waitForRequest((r) => r.url().endsWith('/getItemByIdMobile'));
      await open();
      const body = (await asked).postDataJSON() as Record<string, unknown>;
      await waitForStack(page, 'main', 'itemdetailsview');
      return body;
    };
    const details = page.getByTestId('scene-itemdetailsview');
    const shown = await titles(page);
    const first = await opened(() => cards(page).nth(1).getByRole('button').first().click());
    // The second card must ask for the second ad of the reply, with an empty userId because nobody
    // is signed in.
    expect(first).toMatchObject({ itemId: expected[1].ItemId, userId: '' });
    await expect
      .poll(() => details.getByTestId('details-title').innerText())
      .toBe(expected[1].title);
    await details.getByRole('button', { name: 'Back' }).first().click();
    await waitForStack(page, 'main');
    await expect.poll(() => titles(page)).toEqual(shown);

    // The card's button is focused without a click, so only the Enter key can open the ad.
    await cards(page).nth(0).getByRole('button').first().focus();
    const second = await opened(() => page.keyboard.press('Enter'));
    expect(second.itemId).toBe(expected[0].ItemId);
    await context.close();
  });

  it('a guest’s heart tap asks to log in and leaves the heart as it was', async () => {
    const { context, page } = await open();
    const heart = page.getByTestId('heart').first();
    // A window of one ad is enough to learn the first title; the heart's label holds it uncut.
    const title = (await ask(page, 'getAllItemsMobile', { from: '0', to: '1' }))[0].title;
    await expect(heart.getAttribute('aria-label')).resolves.toBe(`Add ${title} to favourites`);
    await heart.click();
    const dialog = page.getByRole('alertdialog', { name: 'Please Login!' });
    await dialog.waitFor();
    await screenshot(page, 'browse-login-required');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The label still begins with "Add", which shows that the tap did not mark the ad.
    await expect(heart.getAttribute('aria-label')).resolves.toBe(`Add ${title} to favourites`);
    await context.close();
  });

  it('the strip’s arrows scroll it; a category tap stores it and opens the filtered feed', async () => {
    const { context, page } = await open();
    const row = page.getByTestId('strip-row');
    // scrollLeft can be a fraction, so it is rounded before it is compared.
    const left = () => row.evaluate((el) => Math.round(el.scrollLeft));
    await page.getByRole('button', { name: 'Scroll categories right' }).click();
    await page.getByRole('button', { name: 'Scroll categories right' }).click();
    // Each press moves the strip by 50 pixels. The second press does not wait for the first to
    // finish scrolling, so the two have to add up to 100.
    await expect.poll(left).toBe(100);
    await page.getByRole('button', { name: 'Scroll categories left' }).click();
    await expect.poll(left).toBe(50);

    // Only a request with the number 5 as its category counts; the main feed sends an empty string
    // there and is passed over.
    const asked = page.waitForRequest(
      (r) =>
        r.url().endsWith('/getAllItemsMobile') &&
        (r.postDataJSON() as { category_id?: unknown }).category_id === 5,
    );
    await page.getByRole('button', { name: 'For Sale' }).click();
    // Local storage holds text, so the id is '5' here and 5 in the request.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lumbra:cat_id'))).toBe('5');
    await waitForStack(page, 'main', 'home_filter');
    expect((await asked).postDataJSON()).toMatchObject({ category_id: 5, search_text: '' });
    await context.close();
  });

  it('the post-ad label hides while the list is dragged; a pull at the top refreshes', async () => {
    const { context, page, calls } = await open();
    const label = page.getByTestId('post-ad-label');
    await expect(label.isVisible()).resolves.toBe(true);
    const box = (await page.getByTestId('home-list').boundingBox())!;
    const x = box.x + box.width / 2;

    // The finger moves up by 200 pixels, which scrolls the list down, and the label is checked
    // before it lifts.
    await touchDrag(page, { x, y: box.y + 500 }, -200, async () => {
      await expect(label.isVisible()).resolves.toBe(false);
      await screenshot(page, 'browse-dragging');
    });
    await expect.poll(() => label.isVisible()).toBe(true);

    // Let the fling of that drag die out, then go back to the top.
    await page.waitForTimeout(1200);
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect
      .poll(() => page.getByTestId('home-list').evaluate((el) => el.scrollTop))
      .toBeLessThanOrEqual(1);
    // The earlier drag may have loaded further windows, so the refresh is counted from here and
    // not from a fixed number.
    const asked = calls.length;
    await touchDrag(page, { x, y: box.y + 150 }, 260, async () => {
      await page.getByTestId('pull-indicator').waitFor();
      await screenshot(page, 'browse-pull-to-refresh');
    });
    // One pull must cause exactly one request, and it asks for the first window again.
    await expect.poll(() => calls.length).toBe(asked + 1);
    expect(calls[asked].body).toMatchObject({ from: '0', to: '20', search_text: '' });
    await expect(page.getByTestId('pull-indicator').count()).resolves.toBe(0);
    await cards(page).first().waitFor();
    await context.close();
  });
});
