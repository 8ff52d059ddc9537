/*
 * Tells whether a feed page came from the kept copy or was read again by counting calls to the
 * store's `listAds`. A measuring test asks for the feed until a request costs no read, makes one
 * write, asks once more and compares the count: 0 where the page must stay kept, 1 where it must
 * be dropped. Other tests look at the rows themselves, for each viewer's favourite marks and for
 * an ad that comes and goes. All share one server, one spy and two signed-in users set up before
 * the first test.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ServiceClient } from '../../src/service/ServiceClient';
import { startLumbra } from '../app';
import type { Store } from '../db/store';
import { carRecord, startTestLumbra, type TestLumbra } from '../testSupport';

// The feed's first pages are kept until what they show changes. Chat, sign-ins and counters are
// written far more often than ads: they must not drop the kept pages, and an ad's change must.

let t: TestLumbra;
let reads: MockInstance<Store['listAds']>;
let seller: { id: number; client: ServiceClient };
let buyer: { id: number; client: ServiceClient };
/**
 * Posted during the setup, because posting it inside the measured write would drop the kept page
 * by itself and hide whether the deletion does.
 */
let doomed: number;
let clock = Date.UTC(2026, 6, 1, 9, 0, 0);

async function signIn(email: string): Promise<{ id: number; client: ServiceClient }> {
  const login = await t.client().getkLogin(email, 'demo1234');
  // Stops the setup at the account that failed, rather than at a later call made with an undefined
  // token.
  if (!login.token || !login.data) throw new Error(`sign-in of ${email} refused`);
  return { id: Number(login.data[0].s_username), client: t.client(login.token) };
}

/**
 * The arguments are fixed, so callers all ask for the same page and differ only in who asks; by
 * default that is a client without a session.
 */
const feed = async (client = t.client()) =>
  (await client.getkAllItemsMobile(0, 5, '', '', '')).data;

async function post(title: string): Promise<number> {
  const reply = (await seller.client.setPostAds(String(seller.id), carRecord({ title }))) as {
    item_id?: number;
  };
  return Number(reply.item_id);
}

/** Once the feed's first page is kept, and no earlier change is still on its way. */
async function kept(): Promise<void> {
  // Cleared before the request, so the number covers this one request alone.
  const fresh = async () => {
    reads.mockClear();
    await feed();
    return reads.mock.calls.length;
  };
  // A late notice can drop a page that was just kept, so one request isn't enough. Typically the
  // first round reads the list and gives 1, and a later one finds the page kept and gives 0.
  await expect.poll(fresh, { timeout: 2000, interval: 20 }).toBe(0);
  reads.mockClear();
}

/** How many times the store's lists are read for a feed page asked for after the write. */
async function readsAfter(write: () => Promise<unknown>): Promise<number> {
  // Reads made inside `write` count as well: the chat case fetches the feed to find an ad, and
  // that must cost nothing either. Nothing waits between the write and the request, so a change
  // made here must have dropped the page by the time its promise resolves.
  await kept();
  await write();
  await feed();
  return reads.mock.calls.length;
}

beforeAll(async () => {
  t = await startTestLumbra({ demo: true, demoSettings: { adCount: 5 } });
  // The spy only watches: without a replacement the real method still runs and returns its rows.
  reads = vi.spyOn(t.queries, 'listAds');
  seller = await signIn('demo@lumbra.lk');
  buyer = await signIn('kumari@lumbra.lk');
  doomed = await post('Deleted soon');
});
afterAll(async () => {
  reads.mockRestore();
  await t.stop();
});

describe('kept feed pages', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'a chat message',
      async () => buyer.client.sendChat(Number((await feed())[0].ItemId), buyer.id, 'Still there?'),
    ],
    ['a sign-in', () => signIn('demo@lumbra.lk')],
    [
      'a counter',
      () =>
        t.queries.updateCounters(['kept-lists'], () => {
          clock += 1000;
          return {
            rows: [{ count: 1, since: clock, until: clock + 60_000, touched: clock }],
            result: undefined,
          };
        }),
    ],
    [
      'a favourite mark',
      async () => buyer.client.addWatchList((await feed())[1].ItemId, buyer.id, 1),
    ],
  ])('stay kept through %s', async (_what, write) => {
    expect(await readsAfter(write)).toBe(0);
  });

  it('stay kept through another server process\u2019s chat message and sign-in', async () => {
    // A second server on the same data and database, so its writes can affect the first one's kept
    // pages only through what they share. Port 0 lets the system pick free ports.
    const other = await startLumbra({
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      poolSize: 2,
      port: 0,
      contactPort: 0,
      demo: false,
    });
    try {
      const there = (token?: string) =>
        new ServiceClient({
          serverBase: other.serverUrl,
          contactBase: other.contactUrl,
          sessionToken: async () => token,
        });
      const adId = Number((await feed())[0].ItemId);
      expect(
        await readsAfter(async () => {
          const login = await there().getkLogin('kumari@lumbra.lk', 'demo1234');
          await there(login.token).sendChat(adId, buyer.id, 'From the other process');
          // Long enough for a notice from the other process to have come.
          await new Promise((r) => setTimeout(r, 100));
        }),
      ).toBe(0);
    } finally {
      await other.close();
    }
  });

  it('still show each viewer their own marks', async () => {
    const [first, second] = await feed();
    // The earlier favourite case marked the second ad for this buyer, so both marks are set
    // explicitly here: the buyer must see 1 and 0, while a viewer without a session sees 0 and 0
    // on the same ads.
    await buyer.client.addWatchList(first.ItemId, buyer.id, 1);
    await buyer.client.addWatchList(second.ItemId, buyer.id, 0);
    const seen = await feed(buyer.client);
    expect([seen[0].favStatus, seen[1].favStatus].map(Number)).toEqual([1, 0]);
    expect((await feed()).slice(0, 2).map((r) => Number(r.favStatus))).toEqual([0, 0]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a new ad', () => post('Kept no longer')],
    ['a deleted ad', () => seller.client.setAdsDeleteMobile(doomed, seller.id)],
    ['a photo', () => t.queries.insertPhoto(seller.id, 'kept-lists.jpg', 10, 10, clock)],
    ['a region', () => t.queries.insertRegion(900, 'Far away', 900)],
    ['a city', () => t.queries.insertCity(1, 'Further away', 900)],
  ])('are read afresh after %s', async (_what, write) => {
    // Exactly one: the write must not read the list itself, and the request after it must read it
    // once.
    expect(await readsAfter(write)).toBe(1);
  });

  it('show a new ad and its deletion at once', async () => {
    const id = await post('Shown at once');
    // No polling here, unlike in `kept`: a page left over from before the post would lack the ad
    // and fail at once.
    expect((await feed())[0].ItemId).toBe(id);
    expect((await seller.client.setAdsDeleteMobile(id, seller.id)).data).toBe('1');
    expect((await feed()).map((r) => r.ItemId)).not.toContain(id);
  });
});
