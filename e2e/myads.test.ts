/*
 * Drives the My ads page as one demo publisher: paging, refreshing, swiping rows open, deleting,
 * updating and reaching the settings. Each test opens a browser context of its own, while a
 * separate signed-in client asks the server directly what the page ought to show. The browser and
 * that client work on the same stored ads, and the delete and update tests change them for good.
 * For that reason the tests read the list afresh instead of relying on fixed titles or ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import type { AdSummary } from '../src/service/types';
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
import { signedInClient } from './support/accounts';
import { mouseSwipe, touchPull, touchSwipe, uncovered } from './support/swipe';

const browser = sharedBrowser();

// A demo publisher with two pages of ads; no other browser test uses them.
const KUMARI = { name: 'Kumari Silva', email: 'kumari@lumbra.lk', password: 'demo1234' };

/**
 * Set once for all tests; the id is needed both as an argument of the client's calls and to check
 * the user id in the page's own requests.
 */
let kumari: { id: string; client: ServiceClient };

beforeAll(async () => {
  kumari = await signedInClient(KUMARI.email, KUMARI.password);
});

/** Her own ads as the server lists them now. */
async function herAds(): Promise<AdSummary[]> {
  // The same window, 0 to 20, that the page asks for first, so index n here is row n on a freshly
  // loaded page.
  return (await kumari.client.getMyAdsMobile(kumari.id, 0, 20)).data;
}

/**
 * Mirrors how a card shortens a title, so full titles from the server can be compared with what is
 * drawn. Up to 14 characters pass unchanged; "Suzuki Alto blue cover" has 22 and becomes "Suzuki
 * Alto blu...".
 */
const cut = (t: string) => (t.length > 14 ? `${t.slice(0, 15)}...` : t);

interface Opened {
  page: Page;
  myads: Locator;
  /** The bodies of the page requests of My ads, in order. */
  pages: Record<string, unknown>[];
  close(): Promise<void>;
}

/** Signed in as Kumari, on My ads with its first page drawn. */
async function openMyAds(): Promise<Opened> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const pages: Record<string, unknown>[] = [];
  // Attached before the app opens so that the very first list request is recorded. The array is
  // handed out as it is, not copied, so a test sees later requests appear in it.
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/getMyAdsMobile')) pages.push(r.postDataJSON());
  });
  await openApp(page);
  await signIn(page, KUMARI.email, KUMARI.password);
  await page.getByRole('tab', { name: 'MyAds' }).click();
  const myads = await topScene(page, 'myads');
  // The card, the end of loading and the fonts are all awaited, because row boxes are measured and
  // screenshots taken right after this, and a late font could still shift the layout.
  await myads.getByTestId('ad-card').first().waitFor();
  await myads.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.evaluate(() => document.fonts.ready);
  return { page, myads, pages, close: () => context.close() };
}

/**
 * A locator is looked up anew at each use, so nth(1) means whichever row is second at that moment,
 * not a fixed ad.
 */
const rows = (myads: Locator) => myads.getByTestId('myads-row');
const shownTitles = (myads: Locator) => myads.getByTestId('ad-title').allInnerTexts();

/** Slides a row open by finger, from near its right end. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible, hence the assertion. For a row at x 0 with
  // width 390 the finger goes down at x 350, halfway up the row.
  const box = (await row.boundingBox())!;
  await touchSwipe(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -170);
  // Polled, since the row may still be sliding when the gesture ends.
  await expect.poll(() => uncovered(row.getByTestId('myads-update'))).toBe(true);
}

describe('My ads in the browser', () => {
  it('lists the demo user’s ads without hearts, pages on by scrolling and refreshes on a pull', async () => {
    const { page, myads, pages, close } = await openMyAds();
    const expected = await herAds();
    // A full first window is what the paging below builds on.
    expect(expected.length).toBe(20);
    await expect
      .poll(async () => (await shownTitles(myads)).slice(0, 5))
      .toEqual(expected.slice(0, 5).map((a) => cut(a.title)));
    await expect(myads.getByTestId('heart').count()).resolves.toBe(0);
    await expect(myads.getByRole('heading', { name: 'My Ads' }).isVisible()).resolves.toBe(true);
    // The first load sends numbers and the pull further down sends texts; the comparison is strict
    // about type, so it tells 0 from "0".
    expect(pages).toEqual([{ userId: kumari.id, from: 0, to: 20 }]);
    await screenshot(page, 'myads-list');
    await expectClean(page);

    // Scrolled to its end, the list asks for the next window.
    const list = myads.getByTestId('myads-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops as soon as the second request is recorded. The limit of 40 turns, with 60 ms between
    // them, keeps a list that never pages from looping forever; the poll after the loop then fails
    // the test.
    for (let i = 0; i < 40 && pages.length < 2; i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(60);
    }
    await expect.poll(() => pages.length).toBe(2);
    expect(pages[1]).toMatchObject({ from: 20, to: 40 });
    // Rows below the screen are drawn in the list's own time, not at once.
    await expect
      .poll(() => myads.getByTestId('myads-row').count(), { timeout: 5000 })
      .toBeGreaterThan(20);

    // Back at the top, a pull down starts the list over from the texts "0" and "20".
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // A scroll position can be fractional, so anything up to 1 counts as the top.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(1);
    await page.waitForTimeout(300);
    await touchPull(page, { x: box.x + box.width / 2, y: box.y + 150 }, 260);
    await expect.poll(() => pages.length).toBe(3);
    expect(pages[2]).toMatchObject({ from: '0', to: '20' });
    await expect
      .poll(async () => (await shownTitles(myads)).slice(0, 3))
      .toEqual(expected.slice(0, 3).map((a) => cut(a.title)));
    await close();
  });

  it('a swipe uncovers both buttons, one row at a time; a tap on a card opens the ad; Tab reaches the buttons', async () => {
    const { page, myads, close } = await openMyAds();
    const [first, second] = [rows(myads).nth(0), rows(myads).nth(1)];
    await swipeOpen(page, first);
    expect(await uncovered(first.getByTestId('myads-delete'))).toBe(true);
    // The buttons can count as uncovered before the slide has quite ended; the pause lets the
    // picture settle.
    await page.waitForTimeout(250);
    await screenshot(page, 'myads-swiped');

    // The mouse opens another row; the first shuts.
    await mouseSwipe(page, second, -170);
    await expect.poll(() => uncovered(second.getByTestId('myads-delete'))).toBe(true);
    await expect.poll(() => uncovered(first.getByTestId('myads-delete'))).toBe(false);

    // A tap on the open row's card only shuts it; on a shut row it opens the ad.
    await second.click({ position: { x: 100, y: 40 } });
    await expect.poll(() => uncovered(second.getByTestId('myads-delete'))).toBe(false);
    // Checked only after the row has shut, when the tap has visibly been handled; earlier, a count
    // of zero would prove little.
    expect(await page.getByTestId('scene-itemdetailsview').count()).toBe(0);
    // The card may show a shortened title while the details page shows it whole, so the expected
    // text comes from the server.
    const [ad] = await herAds();
    await first.getByTestId('ad-card').click({ position: { x: 100, y: 40 } });
    const details = await topScene(page, 'itemdetailsview');
    await expect.poll(() => details.getByTestId('details-title').innerText()).toBe(ad.title);
    await details.getByRole('button', { name: 'Back' }).first().click();
    await waitForStack(page, 'myads');

    // Tab from a card lands on its row's "Delete", which opens the row, then on "Update".
    await first.getByTestId('ad-card').getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Delete');
    await expect.poll(() => uncovered(first.getByTestId('myads-delete'))).toBe(true);
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Update');
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Do you want to update this ad!' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await waitForStack(page, 'myads');
    await close();
  });

  it('Delete asks first; OK removes the row', async () => {
    const { page, myads, pages, close } = await openMyAds();
    const before = await herAds();
    // The second ad, matching the second row swiped below; both lists are in the server's order.
    const gone = before[1];
    const row = rows(myads).nth(1);
    await swipeOpen(page, row);
    await row.getByTestId('myads-delete').click();
    const question = page.getByRole('alertdialog', { name: 'Do you want to delete this ad!' });
    await question.waitFor();
    await screenshot(page, 'myads-delete-question');
    // Only its buttons close it.
    await page.mouse.click(10, 10);
    await expect(question.isVisible()).resolves.toBe(true);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // Asking the server, not the page, shows that Cancel sent no deletion.
    expect((await herAds()).map((a) => a.ItemId)).toContain(gone.ItemId);

    await swipeOpen(page, row);
    // The wait is set up before the clicks and awaited after them, so a quick reply cannot slip
    // by.
    const deleted = page.waitForResponse((r) => r.url().endsWith('/deleteAdsMobile'));
    await row.getByTestId('myads-delete').click();
    await question.getByRole('button', { name: 'OK' }).click();
    expect(await (await deleted).json()).toEqual({ data: '1' });
    // After the deletion the list starts over with the same text bounds as a pull. The last entry
    // is polled because this request follows the delete reply.
    await expect.poll(() => pages.at(-1)).toMatchObject({ from: '0', to: '20' });
    const after = await herAds();
    expect(after.map((a) => a.ItemId)).not.toContain(gone.ItemId);
    // The removed row was the second, so the first three titles also show that the next ad has
    // moved up into its place.
    await expect
      .poll(async () => (await shownTitles(myads)).slice(0, 3))
      .toEqual(after.slice(0, 3).map((a) => cut(a.title)));
    await close();
  });

  it('Update opens the filled form; the edited ad goes back with its exact price and shows its new title in the feed', async () => {
    const { page, myads, close } = await openMyAds();
    const [ad] = await herAds();
    // Photos and details are read before the edit, to be compared with the filled form, the sent
    // body and the stored ad.
    const photos = (await kumari.client.getImagesByIdMobile2(ad.ItemId)).data;
    const detail = (await kumari.client.getItemByIdMobile2(ad.ItemId, kumari.id)).data;
    const row = rows(myads).nth(0);
    await swipeOpen(page, row);
    await row.getByTestId('myads-update').click();
    const question = page.getByRole('alertdialog', { name: 'Do you want to update this ad!' });
    await question.getByRole('button', { name: 'OK' }).click();

    const form = await topScene(page, 'updateaddetails');
    await waitForStack(page, 'myads', 'updateaddetails');
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    // The header names the ad's category, as the new-ad form's does.
    const categories = (await kumari.client.getkCategoryMobile()).data;
    // Both ids are turned into text, so a number on one side and a string on the other still
    // match.
    const category = categories.find((c) => String(c.catId) === String(ad.catId))!.English;
    await expect.poll(() => form.getByRole('heading').first().textContent()).toBe(category);
    await expect(form.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(ad.title);
    await expect(form.getByLabel('Description', { exact: true }).inputValue()).resolves.toBe(
      detail.description,
    );
    await expect(form.getByLabel('Phone', { exact: true }).inputValue()).resolves.toBe(
      detail.telephone,
    );
    const price = form.getByLabel('Price', { exact: true });
    // The form shows the price in millions: a stored 2500000 appears as "2.5".
    await expect(price.inputValue()).resolves.toBe(String(Number(ad.price) / 1_000_000));
    await form
      .getByText(`Added photo count ${photos.length}`, { exact: true })
      .waitFor({ state: 'visible' });
    await expect(form.getByRole('button', { name: 'Post Add' }).count()).resolves.toBe(0);
    await expect(form.getByText('I agree with these').count()).resolves.toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'update-form');
    await expectClean(page);

    // A stored photo asks before it goes; Cancel keeps it.
    const remove = form.getByTestId('photo-remove').first();
    await remove.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, 'update-form-photos');
    await remove.click();
    const photoQuestion = page.getByRole('alertdialog', {
      name: 'Do you want to delete this image',
    });
    await photoQuestion.getByRole('button', { name: 'Cancel' }).click();
    await form.getByText(`Added photo count ${photos.length}`, { exact: true }).waitFor();

    // The changing part leads the title so that it survives the shortening on the card:
    // "Edited1234 Toyota Corolla" is still told apart as "Edited1234 Toyo...".
    const title = `Edited${Date.now() % 10_000} ${ad.title}`;
    await form.getByLabel('Title', { exact: true }).fill(title);
    const sent = page.waitForRequest((r) => r.url().endsWith('/insertAdsMobile2'));
    const submit = form.getByRole('button', { name: 'Update Add' });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    const body = (await sent).postDataJSON() as {
      userId: string;
      dataArray: Record<string, unknown>;
    };
    expect(body.userId).toBe(kumari.id);
    // Parsed JSON keeps the order in which such keys were written, so this fixes item_id as the
    // first field sent, not merely as present.
    expect(Object.keys(body.dataArray)[0]).toBe('item_id');
    // The price must come back from millions to the full amount without rounding: "2.5" in the
    // field is sent as the number 2500000.
    expect(body.dataArray).toMatchObject({ item_id: ad.ItemId, title, price: Number(ad.price) });
    // Since the removal was cancelled, every stored photo is still listed by id, in its former
    // order.
    expect(body.dataArray.idArrayOld).toEqual(photos.map((p) => ({ Id: p.item_id })));
    // Tests for the key itself, so even a null value would fail.
    expect('religion' in body.dataArray).toBe(false);

    const thanks = page.getByRole('alertdialog', { name: 'Advertisment updated successfully!' });
    await thanks.waitFor({ timeout: 10000 });
    await screenshot(page, 'update-thanks');
    // A click outside the dialog must leave it open, as with the delete question.
    await page.mouse.click(10, 10);
    await expect(thanks.isVisible()).resolves.toBe(true);
    await thanks.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'main');
    const feed = page.getByTestId('scene-main');
    await feed.getByText(cut(title), { exact: true }).waitFor({ timeout: 10000 });
    const again = (await kumari.client.getItemByIdMobile2(ad.ItemId, kumari.id)).data;
    // Price and description were not touched in the form, so the server must return them exactly
    // as before, the price in its stored form.
    expect(again).toMatchObject({ title, price: ad.price, description: detail.description });
    await close();
  });

  it('the header’s glyph opens the settings, which greet the user', async () => {
    const { page, myads, close } = await openMyAds();
    await myads.getByRole('button', { name: 'Settings' }).click();
    const settings = await topScene(page, 'settings');
    await settings.getByText(KUMARI.name, { exact: true }).waitFor();
    // The settings lie on top of My ads, which is why Back returns there and not to the home feed.
    await waitForStack(page, 'myads', 'settings');
    await settings.getByRole('button', { name: 'Back' }).click();
    await waitForStack(page, 'myads');
    await close();
  });
});
