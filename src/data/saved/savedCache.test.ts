/*
 * Checks SavedCache over an in-memory text store, with real query clients and timers moved by
 * hand. Tests build a device, open the cache on it, put entries in, step past the save delay, then
 * open a second cache on the same device to see what comes back. Only the device's store and
 * timers outlive an open, which is how a reload is played. The last test adds hearts and the
 * shared online switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onlineManager, type QueryClient } from '@tanstack/query-core';
import type { PersistedClient } from '@tanstack/query-persist-client-core';
import { MemoryKeyValueStore, FakeTimers } from '../../platform/memory';
import { KeyValueSavedDataStore } from '../../platform/keyValueSavedData';
import type { Api } from '../api';
import { Hearts, type HeartTap } from '../hearts';
import { keys } from '../keys';
import { createQueryClient } from '../queryClient';
import { SAVE_DELAY_MS, SAVED_MAX_AGE_MS, SavedCache, savedKey } from './savedCache';
import { flush } from '../../../test/harness';

const DAY = 24 * 60 * 60 * 1000;
const feedKey = (from: string) =>
  keys.list('feed', { from, to: '20', categoryId: '', keyword: '', userId: '' });

/**
 * Opens from one device share its store and timers but get a query client each, so rows found
 * after a second open can only have come from the store.
 */
function device() {
  const text = new MemoryKeyValueStore();
  const store = new KeyValueSavedDataStore(text);
  const timers = new FakeTimers();
  const open = (user: { id: string }) => {
    const query = createQueryClient();
    const saved = new SavedCache(query, store, timers, async () => user.id);
    return { query, saved };
  };
  // The timer starts the save without waiting for it; the flush gives its store write time to land
  // before a test looks.
  const after = async () => {
    timers.advance(SAVE_DELAY_MS);
    await flush();
  };
  return { text, store, timers, open, after };
}

const rows = (query: QueryClient, key: readonly unknown[]) => query.getQueryData(key);

// The online switch is shared by the whole module, so it is put back even when the offline test
// fails halfway.
afterEach(() => onlineManager.setOnline(true));

describe('saved cache', () => {
  it('keeps each user apart, and the feed beyond its first pages unsaved', async () => {
    const d = device();
    const user = { id: '' };
    const guest = d.open(user);
    // Changes made before this settles schedule no save, because the cache does not yet know whose
    // key to write under.
    await guest.saved.restored;
    guest.query.setQueryData(feedKey('0'), [{ ItemId: 1 }]);
    guest.query.setQueryData(feedKey('60'), [{ ItemId: 9 }]);
    guest.query.setQueryData(keys.photos(1), ['a.jpg']);
    await d.after();
    user.id = '7';
    // As on a sign-in: the guest's entries leave the cache first.
    guest.query.clear();
    // Clearing the cache has just scheduled a save. This call cancels it before the clock moves,
    // so the emptied cache is not written over the guest's rows.
    await guest.saved.userChanged(async () => user.id);
    guest.query.setQueryData(keys.watchList('7'), [{ ItemId: 2 }]);
    await d.after();

    const seven = d.open({ id: '7' });
    await seven.saved.restored;
    expect(rows(seven.query, keys.watchList('7'))).toEqual([{ ItemId: 2 }]);
    expect(rows(seven.query, feedKey('0'))).toBeUndefined();

    const again = d.open({ id: '' });
    await again.saved.restored;
    expect(rows(again.query, feedKey('0'))).toEqual([{ ItemId: 1 }]);
    expect(rows(again.query, feedKey('60'))).toBeUndefined();
    expect(rows(again.query, keys.photos(1))).toBeUndefined();
    expect(again.saved.savedAt()).toBeTypeOf('number');
  });

  it("a signed-in user's saved data goes when they sign out; a guest's stays", async () => {
    const d = device();
    const user = { id: '' };
    const app = d.open(user);
    await app.saved.restored;
    app.query.setQueryData(feedKey('0'), [{ ItemId: 1 }]);
    await d.after();
    user.id = '7';
    await app.saved.userChanged(async () => user.id);
    app.query.setQueryData(keys.myAds('7'), [{ ItemId: 3 }]);
    await d.after();
    // Shows the save was really there, so that its absence after the sign-out means something.
    expect(d.text.data.has(savedKey('7'))).toBe(true);

    user.id = '';
    await app.saved.userChanged(async () => user.id);
    expect(d.text.data.has(savedKey('7'))).toBe(false);
    expect(d.text.data.has(savedKey(''))).toBe(true);
  });

  // One case on each side of the seven-day limit: six days is kept, seven days and a minute is
  // not.
  it.each([
    { age: 6 * DAY, kept: true },
    { age: SAVED_MAX_AGE_MS + 60_000, kept: false },
  ])('saved data $age ms old is read: $kept', async ({ age, kept }) => {
    const d = device();
    const first = d.open({ id: '7' });
    await first.saved.restored;
    first.query.setQueryData(keys.watchList('7'), [{ ItemId: 2 }]);
    await d.after();
    const client = (await d.store.get(savedKey('7'))) as PersistedClient;
    // Age is measured with the real clock, which the fake timers do not move, so the saved
    // timestamp is set back instead.
    await d.store.set(savedKey('7'), { ...client, timestamp: Date.now() - age });

    const next = d.open({ id: '7' });
    await next.saved.restored;
    expect(rows(next.query, keys.watchList('7')) !== undefined).toBe(kept);
    expect(next.saved.savedAt() !== undefined).toBe(kept);
    expect(d.text.data.has(savedKey('7'))).toBe(kept);
  });

  it('an unreadable save is dropped and the app goes on', async () => {
    const d = device();
    // Written straight into the map, past the JSON step, so that the parse fails on reading; the
    // restore must still settle.
    d.text.data.set(savedKey('7'), '{not json');
    const app = d.open({ id: '7' });
    await app.saved.restored;
    expect(app.saved.savedAt()).toBeUndefined();
    expect(d.text.data.has(savedKey('7'))).toBe(false);
  });
});

describe('hearts made offline', () => {
  it('wait through a reload, then go once each, in the order they were made', async () => {
    const d = device();
    const sent: HeartTap[] = [];
    const api = {
      watchList: {
        change: async (t: HeartTap) => {
          sent.push(t);
          return { accepted: true };
        },
      },
    } as unknown as Api;
    onlineManager.setOnline(false);
    const first = d.open({ id: '7' });
    await first.saved.restored;
    const hearts = new Hearts(first.query, api, () => undefined);
    // Three taps on one item that end where the first one did: merging them into the final state
    // would send one call, not three.
    void hearts.change({ itemId: 2, userId: '7', favourite: true });
    void hearts.change({ itemId: 2, userId: '7', favourite: false });
    void hearts.change({ itemId: 2, userId: '7', favourite: true });
    await flush();
    expect(hearts.waiting(2)).toBe(true);
    expect(hearts.waiting(3)).toBe(false);
    await d.after();
    expect(sent).toEqual([]);

    // The page is reloaded: the taps come back from the device only.
    const next = d.open({ id: '7' });
    // Functions cannot be saved as JSON, so restored taps reach the api only through the Hearts
    // built on the new client.
    const resumed = new Hearts(next.query, api, () => undefined);
    await next.saved.restored;
    expect(resumed.waiting(2)).toBe(true);
    onlineManager.setOnline(true);
    await next.query.resumePausedMutations();
    await flush();
    expect(sent.map((t) => t.favourite)).toEqual([true, false, true]);
    expect(resumed.waiting(2)).toBe(false);
    // Nothing is paused any more, so a second resume must leave the count at three.
    await next.query.resumePausedMutations();
    await flush();
    expect(sent).toHaveLength(3);
  });
});
