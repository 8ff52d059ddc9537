/*
 * Checks what a person meets while using the app: filters and their chips, empty, error and
 * offline states, addresses, accessible names, layout, console output and the account forms. Every
 * test opens its own context through `phone` and closes it at the end, so storage, routes and the
 * offline switch do not leak between tests. Expected ads come from asking the server directly with
 * `ask`, while `nextRequest` captures what the app itself sends. Failures are staged with
 * `setOffline` or `page.route`, usually after a first list has loaded, so that just the step under
 * test is affected.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  baseURL,
  expectClean,
  openApp,
  phoneContext,
  sceneKeys,
  screenshot,
  sharedBrowser,
  waitForStack,
} from './support/browser';
import { register } from './support/accounts';

const browser = sharedBrowser();

/**
 * The double slash at the end belongs to the address, and `nextRequest` matches on it.
 */
const API = '/ferrow_wps_server/mobile_api//';

/**
 * Replies are cast to this shape without a check, so a field the server leaves out is simply
 * undefined at run time.
 */
interface Row {
  ItemId: number;
  title: string;
  price?: string | null;
  regionId?: unknown;
}

/**
 * The caller owns the context and has to close it, which also closes the page.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser());
  return { context, page: await context.newPage() };
}

/** Asks the server directly, as the app would, for comparison. */
async function ask(page: Page, path: string, body: Record<string, unknown>): Promise<Row[]> {
  const reply = await page.request.post(baseURL() + API + path, { data: body });
  return ((await reply.json()) as { data: Row[] }).data;
}

/** The next request of a list operation, with its body. */
function nextRequest(page: Page, path: string): Promise<Record<string, unknown>> {
  // Call this before the action that sends the request and await it afterwards, since a request
  // already sent is not seen. The leading slashes keep a longer name with the same ending from
  // matching, and the method check passes over a preflight to the same address.
  return page
    .waitForRequest((r) => r.url().endsWith('//' + path) && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

/** Opens the page on an address and waits for its scene, past the splash. */
async function openAt(page: Page, address: string, scene: string): Promise<Locator> {
  await page.goto(baseURL() + address);
  const shown = page.getByTestId(`scene-${scene}`);
  await shown.waitFor({ state: 'visible', timeout: 15000 });
  return shown;
}

/** The page's address as the app writes it: path and query, without the test flag. */
function appAddress(page: Page): string {
  const url = new URL(page.url());
  // Other parameters stay: '/category/2?q=honda&e2e=' gives '/category/2?q=honda'. With nothing
  // left, `search` is empty, so '/?e2e' gives '/' without a question mark.
  url.searchParams.delete('e2e');
  return url.pathname + url.search;
}

/**
 * The main scene stays in the document beneath the feed and uses the same test ids, so lookups go
 * through one of these two to avoid matching cards or fields of both.
 */
const home = (page: Page) => page.getByTestId('scene-main');
const feed = (page: Page) => page.getByTestId('scene-home_filter');

/**
 * Returns at once if no bar is showing, so the callers first await the request that starts the
 * load.
 */
async function settled(scene: Locator): Promise<void> {
  await scene.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

/**
 * Leaves the feed of category 2 on top of the main scene, with at least one card drawn in both.
 */
async function openVehicles(page: Page): Promise<Locator> {
  await openApp(page);
  await home(page).getByTestId('ad-card').first().waitFor();
  await home(page).getByTestId('category-2').click();
  await feed(page).getByTestId('ad-card').first().waitFor();
  return feed(page);
}

/** The drawer opened on its lists. */
async function openDrawer(scene: Locator): Promise<Locator> {
  await scene.getByRole('button', { name: 'Filter', exact: true }).click();
  const drawer = scene.getByTestId('filter-drawer');
  await drawer.waitFor({ state: 'visible' });
  // The drawer can be visible before its lists have arrived. Options of a closed select do not
  // count as visible, so the wait is for 'attached'.
  await drawer
    .getByLabel('- Select Destrict -')
    .locator('option', { hasText: 'Colombo' })
    .waitFor({ state: 'attached' });
  return drawer;
}

/** Shown prices in rupees: "Free" as 0, "Ask Publisher" as none. */
async function shownPrices(scene: Locator): Promise<(number | undefined)[]> {
  // Everything but digits is dropped, so 'Rs 10,000' becomes 10000. This suits whole rupees, as a
  // decimal point would be dropped too.
  return (await scene.getByTestId('ad-price').allInnerTexts()).map((t) =>
    t.includes('Free') ? 0 : t.includes('Ask Publisher') ? undefined : Number(t.replace(/\D/g, '')),
  );
}

/** The names of the buttons of a part, as a screen reader says them. */
function names(part: Locator): Promise<string[]> {
  // The label wins over the text when there is one. The order is that of the document, which the
  // chip checks rely on.
  return part
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
}

describe('filters that filter', () => {
  it('Apply without a sub-category sends price and district; chips show them, each removable, and "Clear all"', async () => {
    const { context, page } = await phone();
    const scene = await openVehicles(page);
    const drawer = await openDrawer(scene);
    await drawer.getByLabel('- Select Destrict -').selectOption({ label: 'Colombo' });
    await drawer.getByLabel('Price Max', { exact: true }).fill('10000');
    const request = nextRequest(page, 'getAdvancedSearchResult2');
    await drawer.getByRole('button', { name: 'Apply' }).click();
    // The values travel as strings, and the sub-category nobody chose is sent empty. Fields not
    // listed here are ignored by `toMatchObject`.
    expect(await request).toMatchObject({ catId: '2', subCatId: '', regionId: '1', max: '10000' });
    await drawer.waitFor({ state: 'hidden' });
    await settled(scene);

    // What the list shows is what the server gives for those filters, all of it within them.
    const expected = await ask(page, 'getAdvancedSearchResult2', {
      sort: '-1',
      catId: '2',
      subCatId: '',
      regionId: '1',
      max: '10000',
      from: '0',
      to: '20',
    });
    const titles = await scene.getByTestId('ad-card').count();
    expect(titles).toBe(expected.length);
    // An ad without a stated price gives undefined and is taken as 0 here, so it passes the limit.
    for (const price of await shownPrices(scene)) expect(price ?? 0).toBeLessThanOrEqual(10000);

    const chips = scene.getByTestId('filter-chips');
    // An exact list: one chip for each filter in this order, then the button for all, so an
    // unexpected extra chip fails as well.
    await expect(names(chips)).resolves.toEqual([
      'Remove filter Colombo',
      'Remove filter Up to Rs 10,000',
      'Clear all',
    ]);
    await screenshot(page, 'expect-chips');
    await expectClean(page);

    // Taking the district off keeps the price.
    const without = nextRequest(page, 'getAdvancedSearchResult2');
    await chips.getByRole('button', { name: 'Remove filter Colombo' }).click();
    // The removed district is sent as an empty string, while the price limit goes along unchanged.
    expect(await without).toMatchObject({ regionId: '', max: '10000' });
    await settled(scene);
    await expect(names(chips)).resolves.toEqual(['Remove filter Up to Rs 10,000', 'Clear all']);

    // With no filter left the app uses another call, which names the category `category_id` rather
    // than `catId`.
    const cleared = nextRequest(page, 'getAllItemsMobileSort');
    await chips.getByRole('button', { name: 'Clear all' }).click();
    expect(await cleared).toMatchObject({ category_id: '2', sort: '-1' });
    await chips.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a search with no result shows the empty state with "Clear filters", which brings the list back', async () => {
    const { context, page } = await phone();
    const scene = await openVehicles(page);
    await scene.getByTestId('search-field').fill('qqzzxx');
    await scene.getByTestId('search-button').click();
    const empty = scene.getByTestId('list-empty');
    await empty.waitFor({ state: 'visible' });
    await expect(empty.innerText()).resolves.toContain('No ads match these filters.');
    // The chip shows the searched text although nothing was found, so the cause of the empty list
    // stays in view.
    await expect(scene.getByTestId('chip-search_text').innerText()).resolves.toContain('qqzzxx');
    await screenshot(page, 'expect-empty-filtered');
    await expectClean(page);
    await empty.getByRole('button', { name: 'Clear filters' }).click();
    await scene.getByTestId('ad-card').first().waitFor();
    await context.close();
  });
});

describe('empty, error and offline states', () => {
  it('an empty watch list says how to add to it', async () => {
    const email = `nadeesha.${Date.now()}@example.lk`;
    const password = 'Galle-Fort-42';
    // The account is made before the context opens, and the page then signs in through the form.
    // Without a session, favourites lead to the join scene, as the address cases below show.
    await register('Nadeesha', email, password);
    const { context, page } = await phone();
    const login = await openAt(page, '/login', 'login');
    await login.getByTestId('login-email').fill(email);
    await login.getByTestId('login-password').fill(password);
    await login.getByTestId('login-submit').click();
    await home(page).getByTestId('ad-card').first().waitFor();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favourites = page.getByTestId('scene-favorite');
    const empty = favourites.getByTestId('list-empty');
    await empty.waitFor({ state: 'visible' });
    await expect(empty.innerText()).resolves.toContain(
      'No favourites yet. Tap the heart on an ad to keep it here.',
    );
    // The tab of the scene is marked.
    await expect(
      favourites.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(
      favourites.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
    ).resolves.toBe('false');
    await screenshot(page, 'expect-empty-favourites');
    await expectClean(page);
    await context.close();
  });

  it('a refused load shows the server\u2019s reason and "Try again"', async () => {
    const { context, page } = await phone();
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    const reason = 'Invalid search_text: must NOT have more than 200 characters';
    // Added after the first list has loaded, so it is the search that gets refused. The pattern
    // has to match to the end of the address, so `getAllItemsMobileSort` is left alone.
    await page.route('**/getAllItemsMobile', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ data: 0, error: reason }),
      }),
    );
    await home(page).getByTestId('search-field').fill('toyota');
    await home(page).getByTestId('search-button').click();
    const problem = home(page).getByTestId('list-problem');
    await problem.waitFor({ state: 'visible' });
    // Compared as a whole, so the server's wording has to reach the screen unchanged.
    await expect(problem.getByTestId('list-problem-reason').innerText()).resolves.toBe(reason);
    await screenshot(page, 'expect-error');
    await expectClean(page);
    // The route goes before the retry, which would otherwise be refused again.
    await page.unroute('**/getAllItemsMobile');
    await problem.getByRole('button', { name: 'Try again' }).click();
    await home(page).getByTestId('ad-card').first().waitFor();
    await context.close();
  });

  it('the search fields take at most 200 characters', async () => {
    const { context, page } = await phone();
    const scene = await openVehicles(page);
    for (const field of [
      home(page).getByTestId('search-field'),
      scene.getByTestId('search-field'),
    ]) {
      await expect(field.getAttribute('maxlength')).resolves.toBe('200');
    }
    // The limit is also tried in effect on the feed's field: of 250 characters, 200 must remain.
    await scene.getByTestId('search-field').fill('a'.repeat(250));
    await expect(scene.getByTestId('search-field').inputValue()).resolves.toHaveLength(200);
    await context.close();
  });

  it('offline: a banner, the list says so, and it loads by itself when the connection returns', async () => {
    const { context, page } = await phone();
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    await context.setOffline(true);
    // Waiting for the banner makes sure the app has noticed the lost connection before the search
    // is sent.
    await page.getByTestId('offline-banner').waitFor({ state: 'visible' });
    await home(page).getByTestId('search-field').fill('toyota');
    await home(page).getByTestId('search-button').click();
    const problem = home(page).getByTestId('list-problem');
    await problem.waitFor({ state: 'visible' });
    await expect(problem.innerText()).resolves.toContain('You are offline');
    await screenshot(page, 'expect-offline');
    await expectClean(page);
    await context.setOffline(false);
    // No tap: the list asks again as the browser comes back online.
    await home(page).getByTestId('ad-card').first().waitFor({ timeout: 10000 });
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    // The titles tell the pending search apart from the list loaded earlier: a plain reload of the
    // home list need not start with a Toyota.
    await expect(home(page).getByTestId('ad-title').first().innerText()).resolves.toMatch(
      /toyota/i,
    );
    await context.close();
  });

  it('an ad opened offline draws what its card showed, and its details once back online', async () => {
    const { context, page } = await phone();
    await openApp(page);
    const card = home(page).getByTestId('ad-card').first();
    await card.waitFor();
    // Price and title are collected while the connection is still up, to be compared with what the
    // ad draws without one.
    const price = await card.getByTestId('ad-price').innerText();
    // The window 0 to 1 asks for a single row, which has to be the ad on the first card, so the
    // home list and this call must share one order.
    const [first] = await ask(page, 'getAllItemsMobile', { from: '0', to: '1' });
    await context.setOffline(true);
    await card.getByRole('button').first().click();
    const ad = page.getByTestId('scene-itemdetailsview');
    await ad.getByTestId('details-problem').waitFor({ state: 'visible' });
    await expect(ad.getByTestId('details-title').innerText()).resolves.toBe(first.title);
    await expect(ad.getByTestId('details-price').innerText()).resolves.toBe(price);
    // Once the problem is shown, no loading bar may keep turning beside it.
    await expect(ad.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(0);
    await screenshot(page, 'expect-ad-offline');
    await expectClean(page);
    await context.setOffline(false);
    // Nothing is tapped here: the details have to load again by themselves when the connection
    // returns.
    await ad.getByTestId('details-problem').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => ad.getByTestId('details-description').innerText()).not.toBe('');
    await context.close();
  });
});

describe('addresses', () => {
  it('follow the top scene; a reload shows it again over the feed; Back goes down the stack', async () => {
    const { context, page } = await phone();
    await openApp(page, '/?e2e');
    await home(page).getByTestId('ad-card').first().waitFor();
    const path = () => appAddress(page);
    // Polled, because the address may be written a moment after the scene appears. The same holds
    // for the later address checks.
    await expect.poll(path).toBe('/');
    await home(page).getByTestId('category-2').click();
    await feed(page).getByTestId('ad-card').first().waitFor();
    await expect.poll(path).toBe('/category/2');
    await feed(page).getByTestId('search-field').fill('honda');
    await feed(page).getByTestId('search-button').click();
    await expect.poll(path).toBe('/category/2?q=honda');
    const card = feed(page).getByTestId('ad-card').first();
    await card.waitFor();
    await card.getByRole('button').first().click();
    await page.getByTestId('scene-itemdetailsview').waitFor();
    await expect.poll(path).toMatch(/^\/ad\/\d+$/);
    // Address and title are kept from before the reload, so the ad restored from the address can
    // be compared with them.
    const adAddress = path();
    const title = await page.getByTestId('details-title').innerText();

    await page.reload();
    await page.getByTestId('scene-itemdetailsview').waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => page.getByTestId('details-title').innerText()).toBe(title);
    expect(path()).toBe(adAddress);
    // The category feed and its search are not rebuilt: the ad now lies directly on the main
    // scene, which is why Back ends at '/' below and not at '/category/2?q=honda'.
    expect(await sceneKeys(page)).toEqual(['main', 'itemdetailsview']);
    await expectClean(page);

    await page.goBack();
    await waitForStack(page, 'main');
    await expect.poll(path).toBe('/');
    await context.close();
  });

  // Each row gives the address opened, the stack of scenes expected from bottom to top, and the
  // address shown afterwards. They can differ: favourites without a session end on the join scene,
  // and the address follows to '/join'.
  it.each([
    ['/search?q=toyota', ['main'], '/search?q=toyota'],
    ['/category/4', ['main', 'home_filter'], '/category/4'],
    ['/favourites', ['main', 'join'], '/join'],
    ['/settings', ['main', 'settings'], '/settings'],
  ])('opening %s shows %j after the splash', async (address, stack, shown) => {
    const { context, page } = await phone();
    const url = new URL(baseURL() + address);
    // Appended through `URL`, so an existing query survives: '/search?q=toyota' becomes
    // '/search?q=toyota&e2e='. `appAddress` takes the flag off again before the comparison.
    url.searchParams.append('e2e', '');
    await page.goto(url.toString());
    await waitForStack(page, ...stack);
    await expect.poll(() => appAddress(page)).toBe(shown);
    if (address.startsWith('/search')) {
      await home(page).getByTestId('ad-card').first().waitFor();
      await expect(home(page).getByTestId('ad-title').first().innerText()).resolves.toMatch(
        /toyota/i,
      );
    }
    await context.close();
  });
});

describe('what a screen reader hears', () => {
  it('a card by its whole title and price, a heart by what it does', async () => {
    const { context, page } = await phone();
    await openApp(page);
    const [first] = await ask(page, 'getAllItemsMobile', { from: '0', to: '1' });
    const card = home(page).getByTestId('ad-card').first();
    await card.waitFor();
    const price = await card.getByTestId('ad-price').innerText();
    // `textContent` holds the full text even where styling cuts it short on screen, so this is the
    // name as it is spoken.
    const name = await card
      .getByRole('button')
      .first()
      .evaluate((el) => el.textContent ?? '');
    // A short title would fit anyway and prove nothing about shortening, so the first ad must have
    // more than 15 characters.
    expect(first.title.length).toBeGreaterThan(15);
    expect(name).toContain(first.title);
    expect(name).toContain(price);
    // One match exactly: the heart names its ad, so it can be told from the hearts of the other
    // cards.
    await expect(
      home(page)
        .getByRole('button', { name: `Add ${first.title} to favourites` })
        .count(),
    ).resolves.toBe(1);
    await expect(
      home(page).getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await context.close();
  });
});

describe('layout', () => {
  it('the last card of an odd count keeps the size of the others', async () => {
    const { context, page } = await phone();
    // Set before the app opens, so the first list already passes through it. The real reply is
    // used with its rows cut to three, which leaves the last card without a neighbour.
    await page.route('**/getAllItemsMobile', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: unknown[] };
      await route.fulfill({ response: reply, json: { ...body, data: body.data.slice(0, 3) } });
    });
    await openApp(page);
    const cards = home(page).getByTestId('ad-card');
    await expect.poll(() => cards.count()).toBe(3);
    // Compares the first card with the third. Sizes are rounded below, so fractions of a pixel do
    // not matter.
    const [a, c] = [await cards.nth(0).boundingBox(), await cards.nth(2).boundingBox()];
    expect(Math.round(c!.width)).toBe(Math.round(a!.width));
    expect(Math.round(c!.height)).toBe(Math.round(a!.height));
    await screenshot(page, 'expect-odd-card');
    await context.close();
  });

  it('the drawer\u2019s price fields fit their boxes, and the search field\u2019s ring follows its round box', async () => {
    const { context, page } = await phone();
    const scene = await openVehicles(page);
    const field = scene.getByTestId('search-field');
    await field.focus();
    // The input draws no outline of its own. The ring belongs to its parent, whose rounded corners
    // it can follow, so the parent's style is read next.
    await expect(field.evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe('none');
    const ring = await field.evaluate((el) => {
      const box = getComputedStyle(el.parentElement!);
      return { width: box.outlineWidth, style: box.outlineStyle, radius: box.borderTopLeftRadius };
    });
    expect(ring).toMatchObject({ width: '3px', style: 'solid' });
    // The computed radius is text with a unit, such as '24px', and `parseFloat` keeps the number.
    expect(parseFloat(ring.radius)).toBeGreaterThan(10);

    const drawer = await openDrawer(scene);
    // Visible does not mean at rest: boxes measured while the drawer is still moving could give
    // wrong positions.
    await page.waitForTimeout(400);
    const frame = (await drawer.boundingBox())!;
    // Exact matching respects case, so the labels must be written just as the app has them, 'MIn'
    // included.
    for (const label of ['Price MIn', 'Price Max']) {
      const input = drawer.getByLabel(label, { exact: true });
      const inner = (await input.boundingBox())!;
      const outer = (await input.locator('..').boundingBox())!;
      expect(inner.x).toBeGreaterThanOrEqual(outer.x);
      // Each input must end within its box, with half a pixel allowed for rounding, and the box in
      // turn within the drawer.
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(outer.x + outer.width).toBeLessThanOrEqual(frame.x + frame.width);
    }
    await context.close();
  });
});

describe('the page and its settings', () => {
  it('is titled and installs as "Lumbra"', async () => {
    const { context, page } = await phone();
    await openApp(page);
    await expect(page.title()).resolves.toBe('Lumbra');
    // The manifest is fetched directly, since the page itself does not show the name used for
    // installing.
    const manifest = (await (
      await page.request.get(baseURL() + '/manifest.webmanifest')
    ).json()) as {
      name: string;
      short_name: string;
    };
    expect(manifest).toMatchObject({ name: 'Lumbra', short_name: 'Lumbra' });
    await context.close();
  });

  it('writes no trace lines at the "error" log level, and still its error lines', async () => {
    const { context, page } = await phone();
    // In place before the app opens, so the changed level is there when the page asks for its
    // settings. All other settings stay as served.
    await page.route('**/settings.json', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({
        response: reply,
        json: { ...(await reply.json()), logLevel: 'error' },
      });
    });
    const lines: { type: string; text: string }[] = [];
    // Listening starts before the app opens, so lines written during startup are caught too.
    page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    await home(page).getByTestId('category-2').click();
    await feed(page).getByTestId('ad-card').first().waitFor();
    // Searching without a connection provokes the error line that must still appear at this level.
    await context.setOffline(true);
    await feed(page).getByTestId('search-field').fill('honda');
    await feed(page).getByTestId('search-button').click();
    // The shown problem tells that the call has failed, so the lines can be examined now.
    await feed(page).getByTestId('list-problem').waitFor();
    // Just the type 'log' has to be absent. Warnings and other kinds are not judged.
    expect(lines.filter((l) => l.type === 'log')).toEqual([]);
    expect(lines.some((l) => l.type === 'error' && l.text.startsWith('Api call error'))).toBe(true);
    await context.close();
  });

  // The counterpart of the test above: the settings are left as served, and trace lines are
  // expected.
  it('keeps tracing where the settings ask for it, as the tests\u2019 own do', async () => {
    const { context, page } = await phone();
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await openApp(page);
    await home(page).getByTestId('ad-card').first().waitFor();
    // Polled, since the line may reach the listener after the card is drawn. The prefix has to
    // match the app's own spelling.
    await expect.poll(() => lines.some((l) => l.startsWith('getkAllItemsMobile reply'))).toBe(true);
    await context.close();
  });
});

describe('account forms', () => {
  // Each row gives an address, the accessible name of its form, and the hints of its inputs in
  // document order. The registration form has two password fields, so 'new-password' stands twice.
  it.each([
    ['/login', 'Sign in', ['email', 'current-password']],
    ['/registration', 'Create new account', ['name', 'email', 'new-password', 'new-password']],
  ])('%s keeps its fields in a form with autocomplete hints', async (address, form, hints) => {
    const { context, page } = await phone();
    // The scene's name is the address without its slash, '/login' giving 'login', so a new row
    // fits only where the two agree.
    const scene = await openAt(page, address, address.slice(1));
    const inForm = scene.getByRole('form', { name: form });
    // Reads all inputs of the form, so an additional field fails the comparison, and so does a
    // missing hint, which comes back as null.
    await expect(
      inForm.locator('input').evaluateAll((els) => els.map((e) => e.getAttribute('autocomplete'))),
    ).resolves.toEqual(hints);
    await expectClean(page);
    await context.close();
  });
});
