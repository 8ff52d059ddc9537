/*
 * Runs two servers over one store and compares their HTTP replies: one reads on its serving thread
 * and acts as the reference, the other uses two reader threads. A table of anonymous reads and the
 * reads of a signed-in user go to both and must match. The last test writes through the threaded
 * server and checks that its own next reads show the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLumbra, type RunningLumbra } from '../app';
import { API_PREFIX } from '../http/mobileApi';
import { ServiceClient } from '../../src/service/ServiceClient';
import { carRecord, testingPostgres, testStore, type TestStore } from '../testSupport';

// The same store served twice: reads on the serving thread, and reads on reader threads. Every
// reply must be the same text, and a write must show in the very next read.
let store: TestStore;
let plain: RunningLumbra;
let threaded: RunningLumbra;
/**
 * Both servers listen on ports of their own, and photo addresses contain the public base; one
 * fixed base keeps the reply texts comparable.
 */
const PUBLIC = 'http://lumbra.test';

beforeAll(async () => {
  store = await testStore('lumbra-reads-');
  const common = {
    dataDir: store.dataDir,
    port: 0,
    contactPort: 0,
    demoSettings: { adCount: 80 },
    publicUrl: PUBLIC,
  };
  // Awaited before the second start, not run beside it: this server has the demo switched on, and
  // the other opens the same data folder with it off.
  plain = await startLumbra({ ...common, demo: true, listCacheSize: 0 });
  // With its list cache, as served: what it keeps must not hide a write either.
  threaded = await startLumbra({ ...common, demo: false, sweep: false, readThreads: 2 });
});
// Both servers close before the store under them is removed. The `?.` lets the cleanup run even
// when `beforeAll` failed halfway.
afterAll(async () => {
  await threaded?.close();
  await plain?.close();
  await store?.remove();
});

/**
 * Plain `fetch` instead of the client, so that status, content type and exact text can be
 * compared; parsed objects would hide a difference in key order.
 */
async function raw(
  s: RunningLumbra,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(`${s.serverUrl}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

const client = (s: RunningLumbra, token?: string) =>
  new ServiceClient({
    serverBase: s.serverUrl,
    contactBase: s.contactUrl,
    sessionToken: async () => token,
  });

/**
 * The user id is read from the field `s_username` of the first row; later calls send it as
 * `userId`.
 */
async function signIn(s: RunningLumbra): Promise<{ id: string; token: string }> {
  const login = await client(s).getkLogin('demo@lumbra.lk', 'demo1234');
  return { id: String(login.data?.[0].s_username), token: String(login.token) };
}

/**
 * A window of 20: `feed(40)` asks from 40 to 60. `extra` is spread last, so it can replace any
 * default, as the bad window does with `to: 'x'`.
 */
const feed = (from: number, extra: Record<string, unknown> = {}) => ({
  from,
  to: from + 20,
  search_text: '',
  category_id: '',
  userId: '',
  ...extra,
});

/**
 * Refusals are compared too, not just pages with results. With 80 demo ads, a window starting at
 * 400 lies past the end.
 */
const READS: [string, string, unknown][] = [
  ['the first feed page', 'getAllItemsMobile', feed(0)],
  ['a later feed page', 'getAllItemsMobile', feed(40)],
  ['a page past the end', 'getAllItemsMobile', feed(400)],
  ['a category, cheapest first', 'getAllItemsMobileSort', feed(0, { category_id: 2, sort: 1 })],
  ['by mileage', 'getAllItemsMobileSort', feed(0, { category_id: 2, sort: 3 })],
  ['a keyword', 'getAllItemsMobile', feed(0, { search_text: 'toyota' })],
  ['a keyword that matches nothing', 'getAllItemsMobile', feed(0, { search_text: 'zzqx' })],
  [
    'the advanced search',
    'getAdvancedSearchResult2',
    {
      catId: 2,
      subCatId: '',
      min: '1000',
      max: '90000000',
      fuel: 'Petrol',
      sort: 2,
      from: 0,
      to: 20,
    },
  ],
  ['an ad', 'getItemByIdMobile', { itemId: 3 }],
  ['another ad', 'getItemByIdMobile2', { itemId: '41' }],
  ['an ad that is not there', 'getItemByIdMobile', { itemId: 999999 }],
  ['a bad window', 'getAllItemsMobile', feed(0, { to: 'x' })],
];

// Reader threads open an SQLite file, so a run against Postgres has nothing to compare here.
describe.skipIf(testingPostgres())('reads on reader threads', () => {
  it.each(READS)('give the same reply for %s', async (_, path, body) => {
    const [a, b] = await Promise.all([raw(plain, path, body), raw(threaded, path, body)]);
    expect(b).toEqual(a);
    // Guards against two empty replies that would count as equal.
    expect(a.text.length).toBeGreaterThan(10);
  });

  it('mark the viewer\u2019s favourites as the serving thread does', async () => {
    const user = await signIn(plain);
    const ads = (
      JSON.parse((await raw(plain, 'getAllItemsMobile', feed(0))).text) as {
        data: { ItemId: number }[];
      }
    ).data;
    const liked = ads[2].ItemId;
    // Written through the plain server alone, so the threaded one can learn of the favourite only
    // from the shared store.
    await client(plain, user.token).addWatchList(String(liked), user.id, '1');
    for (const [path, body] of [
      ['getAllItemsMobile', { ...feed(0), userId: user.id }],
      ['getItemByIdMobile', { itemId: liked, userId: user.id }],
    ] as const) {
      const [a, b] = await Promise.all([
        raw(plain, path, body, user.token),
        raw(threaded, path, body, user.token),
      ]);
      expect(b).toEqual(a);
      // A list marks it with 1, the ad view with a status row.
      expect(b.text).toMatch(/"favStatus":(1|\[\{"status":1\}\])/);
    }
  });

  it('see a write at once: a new ad, then its removal', async () => {
    const user = await signIn(threaded);
    const posted = (await client(threaded, user.token).setPostAds(
      user.id,
      carRecord({ title: 'Threaded Aqua' }),
    )) as { item_id?: number };
    const id = Number(posted.item_id);
    const top = JSON.parse((await raw(threaded, 'getAllItemsMobile', feed(0))).text) as {
      data: { ItemId: number; title: string }[];
    };
    // Earlier tests already asked the threaded server for this same first page, so a copy kept
    // from then would lack the new ad.
    expect(top.data[0]).toMatchObject({ ItemId: id, title: 'Threaded Aqua' });
    expect((await raw(threaded, 'getItemByIdMobile', { itemId: id })).status).toBe(200);

    await client(threaded, user.token).setAdsDeleteMobile(String(id), user.id);
    expect((await raw(threaded, 'getItemByIdMobile', { itemId: id })).status).toBe(404);
    // The page was last read with the ad at its top; a copy that outlived the removal would still
    // list it.
    const after = JSON.parse((await raw(threaded, 'getAllItemsMobile', feed(0))).text) as {
      data: { ItemId: number }[];
    };
    expect(after.data.map((a) => a.ItemId)).not.toContain(id);
  });
});
