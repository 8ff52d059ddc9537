/*
 * Runs the whole server over real HTTP and checks what a browser or a shared link gets from it:
 * the app's files and addresses, the site pages, ad links and their redirects, and what a restart
 * does to the store. Most tests share one server, started in `beforeAll` over a small made-up web
 * folder, so they add users and ads to the same store and must not clash with each other. The
 * tests of the store on disk start servers of their own through `inStore`, since they need to stop
 * one and start another over the same data.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLumbra } from './app';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  testStore,
  type TestLumbra,
} from './testSupport';

/**
 * Set in `beforeAll`, so it may be used inside tests but not while the tests are being declared,
 * as in an `it.each` table.
 */
let t: TestLumbra;
let webRoot: string;

beforeAll(async () => {
  webRoot = await mkdtemp(join(tmpdir(), 'lumbra-web-'));
  await mkdir(join(webRoot, 'assets'));
  await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // Both compressed copies hold the same text as the plain file, so a test can tell which was sent
  // by its headers alone.
  await writeFile(join(webRoot, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
  await writeFile(join(webRoot, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
  // Has the name of a site page on purpose: a later test checks that the page wins over the file.
  await writeFile(join(webRoot, 'terms-p26'), 'a stale copy');
  // A dot file inside the served folder, which must be answered with 404.
  await writeFile(join(webRoot, '.env'), 'SECRET=1');
  t = await startTestLumbra({
    webRoot,
    siteName: 'Lumbra Test',
    siteUrl: 'https://lumbra.example',
    appSettings: { operatorEmail: 'ops@lumbra.example' },
  });
});
afterAll(async () => {
  // The server stops first, so that nothing is serving from the folder when it is removed.
  await t.stop();
  await rm(webRoot, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(t.serverUrl + path, init);

/** The status of a GET sent as given: fetch would add cache headers of its own to a conditional one. */
function rawStatus(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request(t.serverUrl + path, { headers }, (res) => {
      // The body is thrown away unread; without this the response would never end and would hold
      // its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('serving the built app', () => {
  it('gives the app\u2019s settings, computed for this server', async () => {
    const res = await get('/settings.json');
    // `toEqual` compares the whole object, so a member added to the settings fails here until it
    // is listed. The two bases are known only once the server has its ports.
    expect(await res.json()).toEqual({
      serverBase: t.serverUrl,
      contactBase: t.contactUrl,
      siteUrl: 'https://lumbra.example',
      siteName: 'Lumbra Test',
      operatorEmail: 'ops@lumbra.example',
    });
  });

  it('serves index.html at / and the app\u2019s files', async () => {
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    const js = await get('/assets/app.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
  });

  // In the last row `q=0` means br is refused, so gzip is sent although a br copy exists. The
  // identity row expects no encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip', 'gzip'],
  ])('sends the build\u2019s compressed copy a browser takes (%s)', async (accept, encoding) => {
    const res = await get('/assets/app.js', { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected for the plain reply too: a shared cache must not hand one browser's encoding to
    // another.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // fetch has already unpacked the body by its content-encoding, so a copy sent under the wrong
    // header would fail here.
    expect(await res.text()).toBe('console.log(1)');
  });

  // The script may be kept for a year (31536000 seconds) without asking; the page and the settings
  // must be revalidated before each use.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/settings.json', 'no-cache'],
  ])('keeps %s with "%s", and answers a revalidation with 304', async (path, cache) => {
    const first = await get(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers.get('cache-control')).toBe(cache);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    // Asks with the same accept-encoding as the first request, so the tag is compared with that of
    // the same copy.
    expect(await rawStatus(path, { 'if-none-match': tag ?? '', 'accept-encoding': 'gzip' })).toBe(
      304,
    );
  });

  it.each([
    '/ad/400',
    '/category/2',
    '/category/2?district=3&city=17&min=1000&sort=1',
    '/search?q=toyota',
    '/favourites',
    '/settings/',
    '/my-ads',
    '/chats/12?ad=400',
    '/ad/400/chat',
    '/post/3',
  ])('answers the app\u2019s own address %s with its page', async (path) => {
    // None of these paths is a file in `webRoot`; the server has to know them as the app's
    // addresses and send index.html for them.
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await res.text()).toContain('<title>app</title>');
  });

  // A wrong address gets a real 404 instead of the app's page: an id that is not a number, a part
  // too many, or a category without its id.
  it.each(['/ad/abc', '/ad/4/5', '/category', '/favourites/x', '/chats/x', '/nothing'])(
    'answers %s, which the app does not name, with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('puts its own pages before the app\u2019s files', async () => {
    expect(await (await get('/terms-p26')).text()).toContain('Terms and conditions');
  });

  it.each(['/.env', '/assets/../../package.json', '/%2e%2e/package.json', '/assets/missing.js'])(
    'does not serve %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      // A missing path is answered in JSON, not with the app's page, even under /assets.
      expect(await res.json()).toMatchObject({ data: 0 });
    },
  );
});

describe('cross-origin requests to the marketplace server', () => {
  it('are allowed, with the Authorization header', async () => {
    // A browser's preflight, sent by hand, since fetch in Node makes none of its own. The double
    // slash is part of the path being checked.
    const res = await get('/ferrow_wps_server/mobile_api//getMyAdsMobile', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('site pages', () => {
  it('serve the terms and the privacy policy', async () => {
    for (const path of ['/terms-p26', '/privacy-policy-p23']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
    expect(await (await get('/privacy-policy-p23')).text()).toContain('Privacy policy');
  });

  it('take a password reset request without telling whether the address is registered', async () => {
    // Makes one of the two addresses below a registered one.
    await signUp(t, 'Known', 'known@example.lk');
    const form = await (await get('/user/recover')).text();
    expect(form).toContain('<input type="email" id="email" name="email"');
    const ask = (email: string) =>
      get('/user/recover', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      });
    const known = await ask('known@example.lk');
    const unknown = await ask('nobody@example.lk');
    expect(known.status).toBe(200);
    const [a, b] = [await known.text(), await unknown.text()];
    // With the address itself blanked out, the two pages must be identical, so any wording that
    // differs for a known address fails.
    expect(a.replace('known@example.lk', 'X')).toBe(b.replace('nobody@example.lk', 'X'));
    expect(a).toContain('a message with a link to choose a new password will be sent');
    // The difference shows in the store only: the known address has one reset waiting.
    expect(await t.queries.passwordResetCount('known@example.lk')).toBe(1);
    const bad = await ask('<b>not an address</b>');
    expect(bad.status).toBe(400);
    // The refused text must not come back as markup in the error page.
    expect(await bad.text()).not.toContain('<b>not an address</b>');
  });

  it('show a shared ad with its title, price, photos and Open Graph tags', async () => {
    const u = await signUp(t, 'Page Owner', 'page@example.lk');
    // The record carries the price in millionths: 2,500,000 × 1,000,000 is shown below as Rs
    // :2,500,000.
    const id = postedId(
      await u.client.setPostAds(u.id, carRecord({ price: 2_500_000 * 1_000_000 })),
    );
    const html = await (await get(`/Moter-Vehicles/Cars/Toyota-Aqua-2015_${id}`)).text();
    expect(html).toContain('<meta property="og:title" content="Toyota Aqua 2015">');
    expect(html).toContain(
      `<meta property="og:url" content="https://lumbra.example/Moter-Vehicles/Cars/Toyota-Aqua-2015_${id}">`,
    );
    expect(html).toContain('Rs :2,500,000');
    expect(html).toContain('Colombo');
    expect((await get('/Moter-Vehicles/Cars/Gone_999999')).status).toBe(404);
  });

  it.each([
    [
      'a "/" in the sub-category',
      { catId: 12, subCatId: '1201', title: 'Cook wanted' },
      '/Jobs/Food-/-Catering/Cook-wanted',
    ],
    ['a "?" in the title', { title: 'Is it new? Yes' }, '/Moter-Vehicles/Cars/Is-it-new?-Yes'],
    [
      'a title in Sinhala',
      { title: 'දුරකථනය' },
      `/Moter-Vehicles/Cars/${encodeURIComponent('දුරකථනය')}`,
    ],
  ])('serve the ad at its own link with %s, as the app builds it', async (_name, ad, link) => {
    // Each row signs up in the same store, so a random part keeps the addresses apart.
    const u = await signUp(t, 'Linker', `linker${Math.random()}@example.lk`);
    const id = postedId(await u.client.setPostAds(u.id, carRecord(ad)));
    // Not following redirects makes a 301 visible; otherwise a link that is merely sent on to the
    // right one would pass as well.
    const res = await get(`${link}_${id}`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${ad.title}</h1>`);
  });

  it('send any other path before the id to the ad\u2019s own link, and name only that one', async () => {
    const u = await signUp(t, 'Owner', `owner${Math.random()}@example.lk`);
    const id = postedId(await u.client.setPostAds(u.id, carRecord({ title: 'Real ad?' })));
    // The "?" of the title is written as %3F in the ad's own link.
    const own = `/Moter-Vehicles/Cars/Real-ad%3F_${id}`;
    // All three end in the right id and differ before it: other words, the "?" left out, and the
    // path in lower case.
    for (const path of [
      `/Free-money/Click-here/You-have-won_${id}`,
      `/Moter-Vehicles/Cars/Real-ad_${id}`,
      `/moter-vehicles/cars/Real-ad%3F_${id}`,
    ]) {
      const res = await get(path, { redirect: 'manual' });
      expect(res.status, path).toBe(301);
      expect(res.headers.get('location')).toBe(own);
    }
    const page = await (await get(own, { redirect: 'manual' })).text();
    expect(page).toContain(`<meta property="og:url" content="https://lumbra.example${own}">`);
    expect(page).not.toContain('You-have-won');
  });
  it('send a shared link with a trailing slash or an added query to the ad\u2019s own link', async () => {
    const u = await signUp(t, 'Sharer', `sharer${Math.random()}@example.lk`);
    const plain = postedId(await u.client.setPostAds(u.id, carRecord()));
    const asked = postedId(await u.client.setPostAds(u.id, carRecord({ title: 'Is it new? Yes' })));
    const plainLink = `/Moter-Vehicles/Cars/Toyota-Aqua-2015_${plain}`;
    const askedLink = `/Moter-Vehicles/Cars/Is-it-new%3F-Yes_${asked}`;
    // Each row pairs a path as it may be shared with the link it must lead to. Additions such as
    // `fbclid=IwAR0xYz_12` and `utm_source=x_1` end in an underscore and digits, just as a link
    // ends in its id, and must not be taken for one.
    for (const [path, own] of [
      [`${plainLink}?fbclid=IwAR0xYz_12`, plainLink],
      [`${plainLink}?utm_source=whatsapp&utm_medium=share`, plainLink],
      [`${plainLink}/`, plainLink],
      [`${plainLink}/?fbclid=IwAR0xYz`, plainLink],
      // A "?" of the title itself: what was added starts at the next "?" or "&".
      [`/Moter-Vehicles/Cars/Is-it-new?-Yes_${asked}&fbclid=IwAR0xYz`, askedLink],
      [`/Moter-Vehicles/Cars/Is-it-new?-Yes_${asked}?utm_source=x_1`, askedLink],
      [`/Moter-Vehicles/Cars/Other-words_${asked}/?utm_source=x`, askedLink],
    ]) {
      const res = await get(path, { redirect: 'manual' });
      expect(res.status, path).toBe(301);
      expect(res.headers.get('location'), path).toBe(own);
      // This time the redirect is followed, which proves that the own link answers with the page
      // and does not redirect again.
      expect((await get(path)).status, path).toBe(200);
    }
    // An id without an ad is a 404 at once, with no redirect first to tidy the link.
    expect((await get('/Moter-Vehicles/Cars/Gone_999999?fbclid=x')).status).toBe(404);
    expect((await get('/Moter-Vehicles/Cars/Gone_999999/')).status).toBe(404);
  });
});

/** Runs with a store of its own, removed afterwards whatever happens. */
async function inStore(run: (place: { dataDir: string; databaseUrl?: string }) => Promise<void>) {
  const store = await testStore('lumbra-store-');
  try {
    await run(store);
  } finally {
    // Runs after a failed expectation too, so the store does not outlive its test.
    await store.remove();
  }
}

describe('the store on disk', () => {
  it('drops uploads that were left off any ad for a day, when it starts', async () => {
    // Both servers read this variable through `now`, so moving it forward ages the upload without
    // waiting.
    let clock = Date.parse('2026-12-01T08:00:00Z');
    const now = (): number => clock;
    await inStore(async ({ dataDir, databaseUrl }) => {
      const first = await startLumbra({
        dataDir,
        databaseUrl,
        port: 0,
        contactPort: 0,
        demo: false,
        now,
      });
      const uid = (await first.queries.insertUser('U', 'u@example.lk', 'x', '', clock)) as number;
      // The row and the file are made separately, as the sweep has to remove both; no ad is ever
      // given this photo.
      const stray = await first.queries.insertPhoto(uid, 'stray.jpg', 1, 1, clock);
      await writeFile(join(dataDir, 'photos', 'stray.jpg'), 'x');
      await first.close();
      // 25 hours, one more than the day an unused upload is kept.
      clock += 25 * 3600 * 1000;
      const second = await startLumbra({
        dataDir,
        databaseUrl,
        port: 0,
        contactPort: 0,
        demo: false,
        now,
      });
      // No waiting is needed: `startLumbra` finishes its first sweep before it returns.
      expect(await second.queries.photo(stray)).toBeUndefined();
      await expect(stat(join(dataDir, 'photos', 'stray.jpg'))).rejects.toThrow();
      await second.close();
    });
  });

  it('keeps what was written across a restart and seeds only once', async () => {
    await inStore(async ({ dataDir, databaseUrl }) => {
      const first = await startLumbra({
        dataDir,
        databaseUrl,
        port: 0,
        contactPort: 0,
        demoSettings: { adCount: 30 },
      });
      // Read before closing, as the store cannot be asked afterwards.
      const counts = await first.queries.counts();
      await first.close();
      const second = await startLumbra({
        dataDir,
        databaseUrl,
        port: 0,
        contactPort: 0,
        demoSettings: { adCount: 30 },
      });
      // Equal counts prove two things: lost rows would lower them, and a second seeding of 30 ads
      // would raise them.
      expect(await second.queries.counts()).toEqual(counts);
      await second.close();
    });
  });
});
