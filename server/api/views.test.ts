/*
 * Checks how `ViewCounter` drops repeats, forms batches and bounds its memory, using a fake store
 * that records the batches it is handed and a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AdViewInput } from '../db/records';
import type { Store } from '../db/store';
import { ViewCounter } from './views';

const DAY = 24 * 3600 * 1000;

/** The store's seam: what reaches it, batch by batch. */
function counter(options: { remembered?: number; batch?: number } = {}) {
  // One inner array for each `insertViews` call, so tests can check both the views and how they
  // were grouped.
  const batches: AdViewInput[][] = [];
  const store = { insertViews: async (v: AdViewInput[]) => void batches.push(v) };
  // Months count from 0, so this is 31 December, 08:00 UTC; a day later is a new year, yet the day
  // number still rises by just 1.
  let now = Date.UTC(2026, 11, 31, 8);
  const views = new ViewCounter(store as unknown as Store, () => now, {
    flushMs: 60_000,
    ...options,
  });
  return { views, batches, later: (ms: number) => (now += ms) };
}

describe('counting ad views', () => {
  it('sends each viewer of an ad once a day, users by id and guests by a hash of their address', async () => {
    const { views, batches, later } = counter();
    // Five views leave three: user 7 counts once despite two addresses, and the guest counts once
    // for each ad.
    views.saw(1, 7, '10.0.0.1');
    views.saw(1, 7, '10.0.0.9');
    views.saw(1, 0, '10.0.0.1');
    views.saw(1, 0, '10.0.0.1');
    views.saw(2, 0, '10.0.0.1');
    await views.flush();
    const first = batches.flat();
    expect(first.map((v) => [v.adId, v.viewerId])).toEqual([
      [1, 7],
      [1, 0],
      [2, 0],
    ]);
    expect(first[0].viewer).toBe('u7');
    expect(first[1].viewer).toMatch(/^a[\w-]{22}$/);
    expect(JSON.stringify(first)).not.toContain('10.0.0.1');
    expect(first[1].viewer).toBe(first[2].viewer);

    later(DAY);
    views.saw(1, 7, '10.0.0.1');
    await views.flush();
    expect(batches.at(-1)?.map((v) => [v.adId, v.viewer, v.day - first[0].day])).toEqual([
      [1, 'u7', 1],
    ]);
  });

  it('writes a full batch at once, and nothing for an empty flush', async () => {
    const { views, batches } = counter({ batch: 3 });
    // Ads 1 to 3 and 4 to 6 each fill a batch; the 7th waits for the flush.
    for (let ad = 1; ad <= 7; ad++) views.saw(ad, 5, '10.0.0.1');
    await views.flush();
    expect(batches.map((b) => b.length)).toEqual([3, 3, 1]);
    await views.flush();
    expect(batches).toHaveLength(3);
  });

  it('keeps a bounded number of pairs in memory; past it a repeat goes to the store again', async () => {
    const { views, batches } = counter({ remembered: 2 });
    // The third pair finds the set full at 2 and clears it, so ad 1 is new again.
    views.saw(1, 5, '');
    views.saw(2, 5, '');
    views.saw(3, 5, '');
    views.saw(1, 5, '');
    await views.flush();
    expect(batches.flat().map((v) => v.adId)).toEqual([1, 2, 3, 1]);
  });
});
