/*
 * Runs the recently viewed list against in-memory stores, checking both what the list shows and
 * what text is left in the store. Changes reach the store through a chain of promises, so the
 * tests await `saved()` before they look at stored data or build a second list over the same
 * store. The last test goes through the shared instance instead, driven by a real session signing
 * in and out.
 */
import { describe, expect, it } from 'vitest';
import { CapturingLogger } from '../app/Logger';
import { DeviceStore } from '../app/DeviceStore';
import { createMemoryPlatform } from '../platform/memory';
import type { KeyValueStore } from '../platform/types';
import { Session } from './session';
import {
  RECENT_KEEP,
  RECENT_STORE_KEY,
  RecentlyViewed,
  readRecent,
  recentlyViewed,
} from './recentlyViewed';

/**
 * `data` is exposed so a test can look at the raw stored text, or at its absence. `initial` is put
 * there before any list is built, as if an earlier run had left it.
 */
function memoryStore(initial?: string): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(RECENT_STORE_KEY, initial);
  return {
    data,
    getItem: (k) => Promise.resolve(data.get(k) ?? null),
    setItem: (k, v) => {
      data.set(k, v);
      return Promise.resolve();
    },
    removeItem: (k) => {
      data.delete(k);
      return Promise.resolve();
    },
  };
}

/**
 * The id is a number here, but the list keeps ids as strings, so the expectations compare with
 * '5', not 5.
 */
const ad = (id: number) => ({ ItemId: id, title: `Ad ${id}`, price: '1000000', images: `/p/${id}.jpg` });
const ids = (r: RecentlyViewed) => r.ads.get().map((a) => a.ItemId);

describe('RecentlyViewed', () => {
  it('keeps the last ten opened, newest first, each once, and reads them back after a reload', async () => {
    const store = memoryStore();
    const recent = new RecentlyViewed(store, new CapturingLogger());
    await recent.loaded;
    for (let i = 1; i <= 12; i++) recent.opened(ad(i), i);
    // After twelve ads the list holds 12 down to 3. Opening 5 again takes it out of its old place
    // before the cut to ten, so nothing else falls off.
    recent.opened(ad(5), 13);
    expect(ids(recent)).toEqual(['5', '12', '11', '10', '9', '8', '7', '6', '4', '3']);
    await recent.saved();
    const again = new RecentlyViewed(store, new CapturingLogger());
    await again.loaded;
    expect(again.ads.get()).toEqual(recent.ads.get());
    expect(again.ads.get()[0]).toMatchObject({ title: 'Ad 5', price: '1000000', images: '/p/5.jpg' });
  });

  it('an ad opened before the kept list was read goes in front of it, nothing kept is lost', async () => {
    const store = memoryStore(JSON.stringify([{ ItemId: '1', title: 'Old', price: null, images: '', at: 1 }]));
    const recent = new RecentlyViewed(store, new CapturingLogger());
    // Not awaiting `loaded` is the point: the change is queued, then replayed over the stored list
    // once that has been read.
    recent.opened(ad(2));
    await recent.saved();
    expect(ids(recent)).toEqual(['2', '1']);
    expect(readRecent(store.data.get(RECENT_STORE_KEY) ?? null).map((a) => a.ItemId)).toEqual(['2', '1']);
  });

  it('removes one, and an emptied list leaves nothing in the store', async () => {
    const store = memoryStore();
    const recent = new RecentlyViewed(store, new CapturingLogger());
    recent.opened(ad(1));
    recent.opened(ad(2));
    recent.remove('1');
    await recent.saved();
    expect(ids(recent)).toEqual(['2']);
    // Removing the last ad takes the `removeItem` path, so the key itself goes rather than holding
    // '[]'.
    recent.remove(2);
    await recent.saved();
    expect(store.data.has(RECENT_STORE_KEY)).toBe(false);
  });

  it("the ad's own details replace what its card showed, keeping its place", async () => {
    const recent = new RecentlyViewed(memoryStore(), new CapturingLogger());
    recent.opened({ ItemId: 3, title: 'Card', price: undefined, images: '' });
    recent.opened(ad(4));
    recent.update({ ItemId: 3, title: 'Full title', price: '2500000000', images: '/p/3.jpg' });
    await recent.saved();
    expect(recent.ads.get().map((a) => [a.ItemId, a.title, a.price, a.images])).toEqual([
      ['4', 'Ad 4', '1000000', '/p/4.jpg'],
      ['3', 'Full title', '2500000000', '/p/3.jpg'],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"ItemId":"1"}'],
    ['rows without ids', '[{"title":"x"},{"ItemId":"abc"},7]'],
  ])('a stored text that is %s reads as an empty list', (_, stored) => {
    expect(readRecent(stored)).toEqual([]);
  });

  it('a stored list longer than ten, or with one ad twice, is cut and kept once each', () => {
    // Fifteen rows with fourteen different ids, 1 to 14. The second 2 is dropped before the cut,
    // so ids 1 to 10 remain.
    const rows = [1, 2, 2, ...Array.from({ length: 12 }, (_, i) => i + 3)].map((id) => ({
      ItemId: id,
      title: `Ad ${id}`,
    }));
    const read = readRecent(JSON.stringify(rows));
    expect(read).toHaveLength(RECENT_KEEP);
    expect(read.slice(0, 3).map((a) => a.ItemId)).toEqual(['1', '2', '3']);
  });

  it('a store that cannot be written only logs; the list still shows', async () => {
    const store = memoryStore();
    store.setItem = () => Promise.reject(new Error('full'));
    const logger = new CapturingLogger();
    const recent = new RecentlyViewed(store, logger);
    recent.opened(ad(1));
    // This resolves although the write failed, because the failure is caught and logged inside the
    // chain; later writes can still follow.
    await recent.saved();
    expect(ids(recent)).toEqual(['1']);
    expect(logger.errors()).toEqual(['Recently viewed could not be saved: Error: full']);
  });

  it('is emptied when the user signs out, not when one signs in', async () => {
    const platform = createMemoryPlatform('ios');
    const logger = new CapturingLogger();
    const session = new Session(new DeviceStore(platform.keyValue, platform.credentials, logger));
    const recent = recentlyViewed(session, platform.keyValue, logger);
    expect(recentlyViewed(session, platform.keyValue, logger)).toBe(recent);
    recent.opened(ad(1));
    await session.signIn([{ s_username: '7' }], 'tok');
    // The session listener asks `isSignedIn()` asynchronously, so a turn of the event loop lets
    // any clearing happen before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(recent)).toEqual(['1']);
    await session.signOut();
    await new Promise((r) => setTimeout(r, 0));
    await recent.saved();
    expect(ids(recent)).toEqual([]);
    expect(platform.keyValue.data.has(RECENT_STORE_KEY)).toBe(false);
  });
});
