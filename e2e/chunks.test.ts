/*
 * Checks against a production build that scene code and the cache's code arrive as separate chunks
 * at the right moment. The build's manifest turns a source module into the file the browser
 * requests, and the tests then hold, refuse or record requests for that file while the app runs.
 * Each test opens a context of its own, so no chunk is left over from an earlier one. Routes and
 * listeners have to be in place before the page is opened, because the app also fetches scene
 * chunks unasked in idle time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, openWithHandle, phoneContext, pushScene, sharedBrowser } from './support/browser';

const browser = sharedBrowser();

/** Which file the build gave each chunk, by the module that makes it. */
function chunkFile(source: string): string {
  // The path is resolved from the working directory, so the tests must start at the project root
  // with a finished build in `dist`.
  const manifest = JSON.parse(
    readFileSync(path.resolve('dist/.vite/manifest.json'), 'utf8'),
  ) as Record<string, { file: string; src?: string }>;
  const found = Object.values(manifest).find((c) => c.src === source);
  // A module that was moved or merged into another chunk fails here by name, rather than as a wait
  // for a request that does not come.
  if (!found) throw new Error(`No chunk for ${source} in the build`);
  return '/' + found.file;
}

// Every scene once, with what it is opened with. Opened through the test handle, straight after
// the home feed shows, so that each scene's code is fetched when it is asked for.
const SCENES: [string, object][] = [
  ['main', {}],
  ['itemdetailsview', { ItemId: 3 }],
  ['reportadsview', { ItemId: 3 }],
  ['home_filter', { c_id: 2, title: 'Moter Vehicle' }],
  ['advancerefilterresult', { category_id: 2 }],
  ['favorite', {}],
  ['postad', { in: 'tab' }],
  ['postadsdetails', { cat_id: 5, text: 'For Sale' }],
  ['myads', {}],
  [
    'updateaddetails',
    {
      item_id: 3,
      user_id: 2,
      cat_id: 5,
      subCatId: 6,
      destrictval: 1,
      cityval: 1,
      title: 'An ad',
      description: 'What it is',
    },
  ],
  ['join', {}],
  ['login', {}],
  ['registration', {}],
  ['resetpassword', {}],
  ['chatlist', {}],
  ['chatroom', { user_id: 2, ad_id: 3, title: 'An ad' }],
  ['more', {}],
  ['settings', {}],
  ['contact', {}],
  ['checkinternet', {}],
];

/** Holds every request for `file` until `release` is called. */
async function holdFile(page: Page, file: string) {
  // Routes kept here are neither continued nor aborted, so to the page the download is simply
  // still under way.
  const held: Route[] = [];
  let open = false;
  await page.route(`**${file}`, (route) => (open ? route.continue() : void held.push(route)));
  return {
    held: () => held.length,
    release: async () => {
      // The flag is set before the kept routes are let go, so a request arriving meanwhile passes
      // straight through and is not left hanging. `splice(0)` also empties the list, so a second
      // release does not continue a route twice.
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/**
 * The error listener is attached before any address is opened, so errors thrown while the app
 * starts are caught too.
 */
async function coldPage() {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

describe('scenes whose code comes in chunks', () => {
  it.each(SCENES)('%s opens from a cold page and shows its own content', async (key, params) => {
    const { context, page, errors } = await coldPage();
    await openWithHandle(page);
    await pushScene(page, key, params);
    // The home feed already stands when "main" is pushed, so there can be two scenes with that id;
    // the last one is meant.
    const scene = page.getByTestId(`scene-${key}`).last();
    await scene.waitFor({ state: 'visible' });
    // This wait is also satisfied when the overlay was not there at all, so it proves nothing
    // alone; the element count after it does.
    await scene.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 10000 });
    // Its own view stands there now (`more` draws empty panels, hence elements rather than text).
    await expect
      .poll(() => scene.evaluate((el) => el.querySelectorAll('*').length))
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a push whose code is still on its way shows the loading overlay, then the scene', async () => {
    const { context, page, errors } = await coldPage();
    // The hold comes before the page opens; otherwise the idle fetch could load the chunk early
    // and no overlay would show.
    const posting = await holdFile(page, chunkFile('../src/registry/scenes/posting.ts'));
    await openWithHandle(page);
    await pushScene(page, 'postad', { in: 'tab' });
    const scene = page.getByTestId('scene-postad');
    await scene.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    // A held request shows that the overlay is waiting for this very chunk.
    await expect.poll(() => posting.held()).toBeGreaterThan(0);
    await posting.release();
    await scene.getByTestId('category-grid').waitFor({ timeout: 10000 });
    await expect(scene.getByTestId('scene-loading').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the code cannot be fetched, and "Try again" fetches it', async () => {
    const { context, page } = await coldPage();
    const file = chunkFile('../src/registry/scenes/chat.ts');
    // The route reads this flag at each request, so flipping it lets the retry through without
    // changing the route.
    let refuse = true;
    await page.route(`**${file}`, (route) => (refuse ? route.abort() : route.continue()));
    await openWithHandle(page);
    await pushScene(page, 'chatlist');
    const scene = page.getByTestId('scene-chatlist');
    await scene.getByText('This page could not be loaded.', { exact: false }).waitFor();
    refuse = false;
    await scene.getByRole('button', { name: 'Try again' }).click();
    await scene.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 10000 });
    await context.close();
  });

  it('are fetched in idle time once the home feed is drawn, before any is asked for', async () => {
    const { context, page } = await coldPage();
    const asked: string[] = [];
    // Only the path is kept, to compare with `chunkFile`, which gives a path from the root.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openWithHandle(page);
    for (const source of ['accounts', 'posting', 'chat', 'settings']) {
      const file = chunkFile(`../src/registry/scenes/${source}.ts`);
      await expect.poll(() => asked.includes(file), { timeout: 10000 }).toBe(true);
    }
    await context.close();
  });

  // The cache's code is not on the page before the splash; the splash's first-page ask waits
  // for it, and a splash over before it came leaves the ask to the feed: one request either way.
  it.each([
    ['while the splash shows', 'scene-splashscreen'],
    ['after the splash is over', 'scene-main'],
  ])(
    'the cache comes after the splash paints; arrived %s, the first page is asked once',
    async (_, shown) => {
      const { context, page, errors } = await coldPage();
      // The cache chunk stays held until the scene named by the case is showing, which decides
      // whether it arrives during the splash or after it.
      const cache = await holdFile(page, chunkFile('../src/app/lazy/dataChunk.ts'));
      const feedAsks: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/getAllItemsMobile')) feedAsks.push(r.postData() ?? '');
      });
      await page.goto(baseURL() + '/');
      await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 10000 });
      await expect.poll(() => cache.held()).toBeGreaterThan(0);
      // Nothing may ask for the first page while the cache's code is missing.
      expect(feedAsks).toEqual([]);
      await cache.release();
      await page
        .getByTestId('scene-main')
        .getByTestId('ad-card')
        .first()
        .waitFor({ timeout: 15000 });
      // The count is taken once cards are drawn. Two entries would mean that the splash and the
      // feed had both asked.
      expect(feedAsks).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
