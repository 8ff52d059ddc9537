/*
 * Walks through the ad view in a phone-sized page: its content, contact bar, sharing, photo strip
 * and zoom viewer, header fade, favourites and the report form. Each test calls `home` for a
 * context and page of its own, opens an ad through `openCard` and closes the context at the end,
 * so the tests do not share browser state. They do share the server's store, so tests that save
 * something use a fresh account or a new email address. Script errors are collected for each page
 * from the start, and reports are checked in the server's database.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import {
  baseURL,
  createAccount,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
} from './support/browser';

const browser = sharedBrowser();

interface Opened {
  context: BrowserContext;
  page: Page;
}

/**
 * Errors are kept by page, so helpers need not pass a list around, and the weak keys do not keep
 * closed pages alive. A page that did not come from `home` reads as having no errors.
 */
const pageErrors = new WeakMap<Page, string[]>();
const errors = (page: Page): string[] => pageErrors.get(page) ?? [];

/** A phone-sized page on the home feed; addresses handed to the dialer or composer are recorded. */
async function home(): Promise<Opened> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const seen: string[] = [];
  pageErrors.set(page, seen);
  page.on('pageerror', (e) => seen.push(e.message));
  // The script runs before the app's own code at every page load, so no link is clicked
  // unrecorded; a reload starts the record anew. A browser under test has no dialer, so `tel:` and
  // `sms:` links are noted and not followed, while other links go on to the original `click`.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms):/.test(this.href)) opened.push(this.href);
      else click.call(this);
    };
  });
  await openApp(page);
  // Cards appear after the feed's first answer; tests tap them right away, so the page is handed
  // over once one is visible.
  await page.getByTestId('ad-card').first().waitFor({ state: 'visible', timeout: 15000 });
  return { context, page };
}

const details = (page: Page): Locator => page.getByTestId('scene-itemdetailsview');

interface OpenedAd {
  /** The card's title as it shows it, without the "..." of a cut. */
  title: string;
  /**
   * Counted from the server's reply rather than from the images drawn.
   */
  photos: number;
}

/** Taps a card and waits until its ad and its photos have loaded. */
async function openCard(page: Page, card: Locator): Promise<OpenedAd> {
  // A long title is cut on the card, as in "Toyota Cor...". Without the dots, what remains is a
  // part of the full title, so `toContain` below holds for cut and uncut titles alike.
  const title = (await card.getByTestId('ad-title').innerText()).replace(/\.\.\.$/, '');
  // The wait is set up before the tap, since a quick reply could otherwise pass before anyone
  // listens.
  const photosReply = page.waitForResponse((r) => r.url().endsWith('/getImagesByIdMobile'));
  await card.getByRole('button').first().click();
  await details(page).waitFor({ state: 'visible' });
  await expect.poll(() => details(page).getByTestId('details-title').innerText()).toContain(title);
  const photos = ((await (await photosReply).json()) as { data: unknown[] }).data.length;
  // An ad without photos is not required to show a slider; waiting for one would time out.
  if (photos > 0) await page.getByTestId('image-slider').waitFor({ state: 'visible' });
  return { title, photos };
}

/** Opens the first ad of the feed that has at least this many photos. */
async function openAdWithPhotos(page: Page, atLeast: number): Promise<OpenedAd> {
  const cards = page.getByTestId('ad-card');
  // Cards are opened one after another, going back to the feed between them, until one has enough
  // photos. That ad is left open for the caller; after ten cards the search gives up with an
  // error.
  for (let i = 0; i < 10; i++) {
    const ad = await openCard(page, cards.nth(i));
    if (ad.photos >= atLeast) return ad;
    await details(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });
  }
  throw new Error(`No ad with ${atLeast} photos among the first cards`);
}

/**
 * A broken image also counts as `complete`, but its natural width is 0, so both conditions are
 * needed.
 */
async function photosLoaded(page: Page): Promise<number> {
  return page
    .getByTestId('image-slider')
    .locator('img')
    .evaluateAll(
      (imgs) =>
        imgs.filter(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

/** From the join screen: the login form, then back on the home feed signed in. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  // The join screen must already be showing. Callers get there by a step that needs an account,
  // such as the My Ads tab or the heart.
  await page.getByTestId('join-signin').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('scene-main').waitFor({ state: 'visible' });
  // The home feed being visible does not prove that the session is stored. Waiting for the stored
  // user lets a test go on, or reload, as that account.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumbra:user'))).not.toBeNull();
}

/** A fresh account, so the test's favourites touch no one else's. */
async function signUpAndIn(page: Page): Promise<void> {
  // The time plus a random number from 0 to 999 keeps addresses apart even for accounts made in
  // the same millisecond.
  const email = `viewer${Date.now()}${Math.floor(Math.random() * 1000)}@example.lk`;
  const password = 'Viewer-pass-42';
  const reply = await createAccount('Ad Viewer', email, password);
  expect(reply.ok).toBe(true);
  await signIn(page, email, password);
}

/** "true" while the heart's name offers to remove the ad from the favourites. */
const pressed = async (heart: Locator) =>
  String(((await heart.getAttribute('aria-label')) ?? '').startsWith('Remove '));

/**
 * Sends raw touch events through the browser's debugging protocol, because the mouse calls do not
 * produce touches. A positive `dx` moves the finger to the right; the height stays the same, so
 * the gesture is purely horizontal.
 */
async function touchSwipe(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Six even moves: with a `dx` of 240 the finger stands at 40, 80, 120, 160, 200 and 240 pixels
  // from the start.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 6, y: from.y }],
    });
  }
  // The end event carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the ad view', () => {
  it('a card tap opens the ad with photos, price, title, date, place and description', async () => {
    const { context, page } = await home();
    await openAdWithPhotos(page, 1);
    const view = details(page);
    await expect.poll(() => photosLoaded(page)).toBeGreaterThan(0);
    // The two worded prices have a space after the colon and a number has none: "Rs : Free" and
    // "Rs :1,250,000" pass, "Rs : 500" does not.
    await expect(view.getByTestId('details-price').innerText()).resolves.toMatch(
      /^Rs :( Free| Ask Publisher|[\d,]+)$/,
    );
    await expect(view.getByTestId('details-date').innerText()).resolves.toMatch(/^Published : \S+/);
    await expect(view.getByTestId('details-place').innerText()).resolves.toMatch(/\S+ \S+/);
    // `innerText` is read once here, with no retry; that works because `openCard` has waited for
    // the ad's title.
    await expect(view.getByTestId('details-description').innerText()).resolves.not.toBe('');
    await expect(view.getByText('DESCRIPTION', { exact: true }).isVisible()).resolves.toBe(true);
    for (const item of ['Call', 'SMS', 'Chat']) {
      await expect(view.getByRole('button', { name: item }).isVisible()).resolves.toBe(true);
    }
    await screenshot(page, 'details-ad');
    await expectClean(page);

    // Call goes to the dialer and SMS to the composer, with the ad's number.
    await view.getByRole('button', { name: 'Call' }).click();
    await view.getByRole('button', { name: 'SMS' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // One entry for each button: a tap that fired twice, or not at all, fails here.
    expect(opened).toHaveLength(2);
    // A zero and nine more digits, ten in all. The SMS address must then carry the same number.
    expect(opened[0]).toMatch(/^tel:0\d{9}$/);
    expect(opened[1]).toBe(opened[0].replace('tel:', 'sms:'));
    // Chat opens the chat room where the build has one, and breaks nothing where it has not.
    await view.getByRole('button', { name: 'Chat' }).click();
    await expect
      .poll(
        async () =>
          (await view.isVisible()) || (await page.getByTestId('scene-chatroom').isVisible()),
      )
      .toBe(true);
    expect(errors(page)).toEqual([]);
    await context.close();
  });

  it('shares through a dialog with the message and a button that copies the link', async () => {
    const { context, page } = await home();
    await openCard(page, page.getByTestId('ad-card').first());
    await details(page).getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByTestId('alert');
    await dialog.waitFor({ state: 'visible' });
    const text = await dialog.innerText();
    expect(text).toContain('Check this item in Lumbra');
    // The link is taken as the run of non-space characters that ends in an underscore and digits,
    // the ad id. With no match the value is undefined, and the second argument of `expect` prints
    // the dialog's text to show why.
    const link = text.match(/https?:\/\/\S+_\d+/)?.[0];
    expect(link, text).toBeDefined();
    expect(link!.startsWith(baseURL() + '/')).toBe(true);
    // Category, sub-category, then the title with dashes and the ad id.
    expect(new URL(link!).pathname.split('/')).toHaveLength(4);
    // Splitting at the link gives two pieces only when it occurs exactly once in the message.
    expect(text.split(link!)).toHaveLength(2);
    await screenshot(page, 'details-share');
    await dialog.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Link copied').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // The shared link leads to the ad's page on the site.
    const site = await fetch(link!);
    // The request comes from the test process, not the page, so the address has to work without
    // the app's state.
    expect(site.status).toBe(200);
    await context.close();
  });

  it('swipes the photos by mouse and touch, and zooms the photo in view', async () => {
    const { context, page } = await home();
    // Paging needs a second photo, and the number found is used in each "n / count" label below.
    const { photos: count } = await openAdWithPhotos(page, 2);
    const position = page.getByTestId('slider-position');
    await expect(position.innerText()).resolves.toBe(`1 / ${count}`);
    const strip = page.getByTestId('image-slider');
    const box = (await strip.boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Mouse drag to the left: the next photo.
    await page.mouse.move(mid.x + 120, mid.y);
    await page.mouse.down();
    // The pointer travels in small steps so that the strip sees a drag and not a jump: 140 pixels
    // in 8 moves, then 100 in 4, so 240 to the left in all.
    await page.mouse.move(mid.x - 20, mid.y, { steps: 8 });
    await page.mouse.move(mid.x - 120, mid.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => position.innerText()).toBe(`2 / ${count}`);

    // A finger swipe back to the right: the first photo again.
    const cdp = await context.newCDPSession(page);
    await touchSwipe(cdp, { x: mid.x - 120, y: mid.y }, 240);
    await expect.poll(() => position.innerText()).toBe(`1 / ${count}`);
    // The strip goes back to photo 2 on purpose. Opening the viewer from photo 1 would not show
    // whether it follows the strip or just starts at the beginning.
    await touchSwipe(cdp, { x: mid.x + 120, y: mid.y }, -240);
    await expect.poll(() => position.innerText()).toBe(`2 / ${count}`);

    // A tap opens the viewer at the photo in view.
    await page.waitForTimeout(300);
    await strip.click();
    const viewer = page.getByTestId('zoom-viewer');
    await viewer.waitFor({ state: 'visible' });
    await expect(page.getByTestId('zoom-position').innerText()).resolves.toBe(`2 / ${count}`);
    const area = page.getByTestId('zoom-area');
    // A missing attribute becomes 0, which satisfies none of the checks on the scale below.
    const scale = async () => Number(await area.getAttribute('data-scale'));
    const a = (await area.boundingBox())!;
    const centre = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
    await screenshot(page, 'details-zoom');

    // Wheel up zooms in about the pointer; wheel down zooms back out.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await expect.poll(scale).toBeGreaterThan(1.3);
    await screenshot(page, 'details-zoomed');
    // A zoomed photo pans under a drag instead of paging.
    const transformOf = () =>
      area.evaluate((el) =>
        Array.from(el.querySelectorAll('img'))
          .map((i) => getComputedStyle(i.parentElement!).transform)
          .join(' '),
      );
    // The transforms of all the photos' frames are joined into one string, so a move of any of
    // them shows as a difference without knowing which one is on screen.
    const before = await transformOf();
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 6 });
    await page.mouse.up();
    expect(await transformOf()).not.toBe(before);
    // The drag must not have turned the page as well, so the viewer still stands at photo 2.
    await expect(page.getByTestId('zoom-position').innerText()).resolves.toBe(`2 / ${count}`);
    // Scrolling down ten times as far as up would go past the starting size if nothing stopped it;
    // the scale has to end at exactly 1.
    await page.mouse.wheel(0, 3000);
    await expect.poll(scale).toBe(1);

    // A double tap zooms in, a second one back out.
    await page.mouse.click(centre.x, centre.y);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(scale).toBe(2.5);
    // The pause separates the two double taps, so that the next click is not paired with one from
    // before.
    await page.waitForTimeout(400);
    await page.mouse.click(centre.x, centre.y);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(scale).toBe(1);

    // Two fingers spreading apart zoom in.
    await page.waitForTimeout(400);
    // The fingers start 60 pixels apart, and their ids tell the browser which is which from one
    // event to the next.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: centre.x - 30, y: centre.y, id: 1 },
        { x: centre.x + 30, y: centre.y, id: 2 },
      ],
    });
    // Each step moves both fingers 15 pixels outwards. After six they are 30 + 90 = 120 pixels
    // from the centre, so 240 apart, four times the starting distance; the check asks for more
    // than 2.
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: centre.x - 30 - i * 15, y: centre.y, id: 1 },
          { x: centre.x + 30 + i * 15, y: centre.y, id: 2 },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scale).toBeGreaterThan(2);
    await page.mouse.wheel(0, 3000);
    // The swipe that follows pages only an unzoomed photo, so the scale has to be back at 1 first.
    await expect.poll(scale).toBe(1);

    // Unzoomed, a swipe pages to the next photo or back.
    await touchSwipe(cdp, { x: centre.x - 100, y: centre.y }, 200);
    await expect.poll(() => page.getByTestId('zoom-position').innerText()).toBe(`1 / ${count}`);

    await page.getByTestId('zoom-close').click();
    // The viewer must be gone from the page, not just hidden, before the strip takes the focus.
    await viewer.waitFor({ state: 'detached' });
    await expect(details(page).isVisible()).resolves.toBe(true);

    // By keyboard: Enter on the strip opens the viewer, the arrows page, Escape closes.
    await strip.focus();
    await page.keyboard.press('Enter');
    await viewer.waitFor({ state: 'visible' });
    await page.keyboard.press('ArrowRight');
    // The strip still stands at photo 2 although the viewer was paged to 1, so it opens at 2 and
    // the arrow leads to 3. With five photos that reads "3 / 5"; with two there is no next one and
    // it stays at "2 / 2".
    await expect
      .poll(() => page.getByTestId('zoom-position').innerText())
      .toBe(`${Math.min(3, count)} / ${count}`);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    expect(errors(page)).toEqual([]);
    await context.close();
  });

  it('a vehicle ad shows its attribute rows, and its header fades in over 140 points', async () => {
    const { context, page } = await home();
    const feed = page.getByTestId('scene-main');
    // Only cars carry this brand name.
    await feed.getByTestId('search-field').fill('Mercedes');
    await feed.getByTestId('search-button').click();
    const card = feed.getByTestId('ad-card').first();
    // The old feed can still be showing when the button is pressed. The locator is looked up anew
    // on each poll, so this waits until the first card is a search result.
    await expect.poll(() => card.getByTestId('ad-title').innerText()).toMatch(/^Mercedes/);
    await openCard(page, card);
    const rows = details(page).getByTestId('details-attribute');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    const shown = (await rows.allInnerTexts()).join('\n');
    expect(shown).toMatch(/Brand name\s+Mercedes-Benz/);
    expect(shown).toMatch(/Warranty\s+(Yes|No)/);
    // These two must not appear among the attribute rows.
    expect(shown).not.toMatch(/Extra Phone No|Price Negotiable/);

    const header = details(page).getByTestId('details-header');
    const scroll = details(page).getByTestId('details-scroll');
    // Scrolls to `y`, waits a moment for the header to follow, and reads its colour. At 70 of 140
    // points the fade is half way: the full colour (0, 121, 122) gives 60.5, shown as 61, and 61,
    // with an opacity of 0.5.
    const colourAt = async (y: number) => {
      // The scroll node's own scrollTo takes the native argument order; set the offset directly.
      await scroll.evaluate((el, top) => (el.scrollTop = top), y);
      await page.waitForTimeout(150);
      return header.evaluate((el) => getComputedStyle(el).backgroundColor);
    };
    // The deeper teal, under which the white arrow and share icon read at 5.2:1.
    expect(await colourAt(70)).toBe('rgba(0, 61, 61, 0.5)');
    expect(await colourAt(0)).toBe('rgba(0, 0, 0, 0)');
    expect(await colourAt(140)).toBe('rgb(0, 121, 122)');
    // Past 140 the colour stays at its full value and does not run on with the scroll.
    expect(await colourAt(520)).toBe('rgb(0, 121, 122)');
    await screenshot(page, 'details-vehicle');
    await context.close();
  });
  it('a list card of the vehicle category opens its ad with the attribute rows too', async () => {
    const { context, page } = await home();
    await page.getByTestId('category-2').click();
    const feed = page.getByTestId('scene-home_filter');
    const card = feed.getByTestId('ad-card').first();
    await card.waitFor({ state: 'visible' });
    await openCard(page, card);
    // The ad was opened from a category list here, not from the home feed, and the attribute rows
    // have to load on this way in as well.
    await expect
      .poll(() => details(page).getByTestId('details-attribute').count())
      .toBeGreaterThan(3);
    await context.close();
  });
});

describe('contact bar', () => {
  it('the publisher sees only Call and SMS on an own ad', async () => {
    const { context, page } = await home();
    // The demo publisher Nimal owns the ThinkPad ad.
    await page.getByTestId('tab-MyAds').click();
    await page.getByTestId('scene-join').waitFor({ state: 'visible' });
    // A guest who taps My Ads is sent to the join screen, which is where `signIn` starts.
    await signIn(page, 'demo@lumbra.lk', 'demo1234');
    const feed = page.getByTestId('scene-main');
    await feed.getByTestId('search-field').fill('Lenovo ThinkPad T480');
    await feed.getByTestId('search-button').click();
    const card = feed.getByTestId('ad-card').first();
    // Wait for the search result: tapping the earlier first card could open an ad of another
    // publisher, which offers Chat too.
    await expect.poll(() => card.getByTestId('ad-title').innerText()).toMatch(/^Lenovo ThinkPad/);
    await openCard(page, card);
    const bar = details(page).getByTestId('contact-bar');
    const items = () =>
      bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The whole list is compared, in order, so an additional Chat button fails the check. Polling
    // allows for a bar that changes once the ad's owner is known.
    await expect.poll(items).toEqual(['Call', 'SMS']);
    await context.close();
  });
});

describe('favourite heart', () => {
  it('a guest is asked to sign in and the heart stays; a signed-in heart survives a reload and shows on the card', async () => {
    const { context, page } = await home();
    const card = page.getByTestId('ad-card').first();
    // The title is kept to make sure that the same ad is opened again after signing in.
    const { title } = await openCard(page, card);
    const heart = details(page).getByTestId('details-heart');
    expect(await pressed(heart)).toBe('false');
    await heart.click();
    await page.getByText('Please Login!').waitFor({ state: 'visible' });
    // Nothing was saved, so the heart shows what the server holds.
    expect(await pressed(heart)).toBe('false');
    await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('scene-join').waitFor({ state: 'visible' });
    await signUpAndIn(page);

    const again = page.getByTestId('ad-card').first();
    // If the first card were a different ad now, the rest would test a heart the guest did not
    // touch.
    await expect(again.getByTestId('ad-title').innerText()).resolves.toContain(title);
    await openCard(page, again);
    const mine = details(page).getByTestId('details-heart');
    expect(await pressed(mine)).toBe('false');
    // Listening starts before the click, so the reply cannot be missed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/addWatchList'));
    await mine.click();
    await expect.poll(() => pressed(mine)).toBe('true');
    // The turned heart alone does not prove that the server has the favourite. The reload further
    // down needs it stored, so the reply is read to its end first.
    await (await saved).finished();
    // Back on the feed, the card that opened the ad shows the same heart.
    await details(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });
    await expect.poll(() => pressed(again.getByTestId('heart'))).toBe('true');

    // A reload drops what the page holds in memory, so the heart has to come back from something
    // that was kept.
    await page.reload();
    await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
    const afterReload = page.getByTestId('ad-card').first();
    await afterReload.waitFor({ state: 'visible' });
    await openCard(page, afterReload);
    await expect.poll(() => pressed(details(page).getByTestId('details-heart'))).toBe('true');
    await screenshot(page, 'details-favourite');
    await context.close();
  });
});

describe('reporting an ad', () => {
  it('checks the form, sends the report, thanks once the server has it, and ends on the home feed', async () => {
    const { context, page } = await home();
    await openCard(page, page.getByTestId('ad-card').first());
    // The ad's id comes from the address: "/ad/12" gives 12. Any other path gives NaN, which fails
    // the check below.
    const adId = Number(/^\/ad\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
    expect(adId).toBeGreaterThan(0);
    await details(page).getByTestId('report-ad').click();
    const form = page.getByTestId('scene-reportadsview');
    await form.waitFor({ state: 'visible' });
    await expect(form.getByRole('heading').innerText()).resolves.toBe('Report Ad View');
    // The empty form is sent first. The form asks for one thing at a time, the reason before the
    // message, so each alert is closed before the next field is filled.
    await form.getByTestId('report-send').click();
    const alert = page.getByTestId('alert');
    await expect(alert.innerText()).resolves.toContain('Select Reason');
    await alert.getByRole('button', { name: 'OK' }).click();
    await form.getByTestId('report-reason').selectOption({ label: 'Fraud' });
    // The time in the address makes this report recognisable among others in the store.
    const email = `visitor.${Date.now()}@example.lk`;
    await form.getByLabel('Your Email Address').fill(email);
    await form.getByTestId('report-send').click();
    await expect(alert.innerText()).resolves.toContain('Enter message');
    await alert.getByRole('button', { name: 'OK' }).click();
    await form.getByLabel('Message').fill('The price is not real.');
    await screenshot(page, 'details-report');
    await expectClean(page);

    // The thanks wait for the server's answer, which is held back a moment here.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/reportAdMobile', async (route) => {
      await held;
      await route.continue();
    });
    await form.getByTestId('report-send').click();
    await form.getByText('Loading...').waitFor({ state: 'visible' });
    // Gives a thanks shown too early half a second to appear. `count` does not wait, so without
    // the pause the check could pass before the message was drawn.
    await page.waitForTimeout(500);
    await expect(page.getByText('This ad has been reported. Thank you!').count()).resolves.toBe(0);
    release();
    await page.getByText('This ad has been reported. Thank you!').waitFor({ state: 'visible' });
    // Other tests store reports too, so the list is searched for this one. The sender was not
    // signed in, hence the null `reporter_id`.
    expect(storedReports()).toContainEqual({
      ad_id: adId,
      reason: 'Fraud',
      email,
      message: 'The price is not real.',
      reporter_id: null,
    });
    await screenshot(page, 'details-report-thanks');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });
    // The form and the ad must both have left the page; one that was merely covered by the feed
    // would still be counted.
    await expect(page.getByTestId('scene-reportadsview').count()).resolves.toBe(0);
    await expect(page.getByTestId('scene-itemdetailsview').count()).resolves.toBe(0);
    await context.close();
  });

  it('a report that fails says it was not sent and keeps the form', async () => {
    const { context, page } = await home();
    await openCard(page, page.getByTestId('ad-card').nth(2));
    await details(page).getByTestId('report-ad').click();
    const form = page.getByTestId('scene-reportadsview');
    await form.getByTestId('report-reason').selectOption({ label: 'Spam' });
    await form.getByLabel('Your Email Address').fill('offline.visitor@example.lk');
    await form.getByLabel('Message').fill('Posted every day.');
    // The connection is cut after the form is filled in, because the ad and the form need the
    // server and their code to open.
    await context.setOffline(true);
    await form.getByTestId('report-send').click();
    const alert = page.getByTestId('alert');
    await alert.getByText('The report was not sent').waitFor({ state: 'visible' });
    await expect(alert.innerText()).resolves.toContain('could not be reached');
    await screenshot(page, 'details-report-not-sent');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has been closed by now, so this reads the form as the user gets it back.
    await expect(form.getByLabel('Message').inputValue()).resolves.toBe('Posted every day.');
    await expect(form.getByLabel('Your Email Address').inputValue()).resolves.toBe(
      'offline.visitor@example.lk',
    );
    await context.setOffline(false);
    // Nothing is typed again, so this send succeeds only if the reason, email and message all
    // survived the failure.
    await form.getByTestId('report-send').click();
    await page.getByText('This ad has been reported. Thank you!').waitFor({ state: 'visible' });
    await context.close();
  });
});

interface StoredReport {
  ad_id: number;
  reason: string;
  email: string;
  message: string;
  /**
   * Null for a report sent without signing in.
   */
  reporter_id: number | null;
}

/** The reports the server keeps, read from its store. */
function storedReports(): StoredReport[] {
  // Opens a second connection to the file the running server uses. It is read-only so that the
  // test cannot change the data, and with `fileMustExist` a wrong folder is an error instead of a
  // new, empty database.
  const db = new Database(path.join(inject('dataDir'), 'lumbra.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // The columns are named to match `StoredReport` one for one. The cast is not checked at run
    // time, so a change to the table has to be made in both places.
    return db
      .prepare('SELECT ad_id, reason, email, message, reporter_id FROM ad_reports')
      .all() as StoredReport[];
  } finally {
    // Closes the connection even when the query throws, so a failed check leaves no handle on the
    // server's file.
    db.close();
  }
}
