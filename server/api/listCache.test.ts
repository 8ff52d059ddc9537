/*
 * Checks `ListCache` for its version handling, its two limits and its switched-off state. The
 * cache stores a page only under the version last passed to `get`, so each test calls `get` once
 * before its first `set`.
 */
import { describe, expect, it } from 'vitest';
import type { AdSummary } from './format';
import { ListCache } from './listCache';

const page = (id: number): AdSummary[] => [{ ItemId: id } as AdSummary];

describe('ListCache', () => {
  it('keeps a page while the store is unchanged, and drops every page when it changes', () => {
    const c = new ListCache();
    expect(c.get('a', '1')).toBeUndefined();
    c.set('a', '1', page(1));
    expect(c.get('a', '1')).toEqual(page(1));
    expect(c.get('a', '2')).toBeUndefined();
    // The `get` just above moved the cache to version '2', so this late write for version '1' is
    // ignored and must not show up below.
    c.set('a', '1', page(9));
    expect(c.get('a', '2')).toBeUndefined();
  });

  it('keeps at most its size, forgetting the oldest page first', () => {
    const c = new ListCache(2);
    c.get('x', '1');
    c.set('a', '1', page(1));
    c.set('b', '1', page(2));
    c.set('c', '1', page(3));
    expect([c.get('a', '1'), c.get('b', '1'), c.get('c', '1')]).toEqual([
      undefined,
      page(2),
      page(3),
    ]);
  });

  it('keeps at most its bytes, forgetting the oldest pages first', () => {
    // Each page is its key (one character) and its text.
    const c = new ListCache<string>(10, 25);
    c.get('x', '1');
    c.set('a', '1', 'x'.repeat(9));
    c.set('b', '1', 'x'.repeat(9));
    c.set('c', '1', 'x'.repeat(9)); // 30 bytes with the two before: 'a' goes
    c.set('d', '1', 'x'.repeat(30)); // larger than the whole cache: not kept, nothing lost
    c.set('b', '1', 'y'.repeat(4)); // the same key again counts once
    // Replacing 'b' brought the total from 20 to 15 bytes, and these 10 make exactly 25. The limit
    // is inclusive, so 'c' stays.
    c.set('e', '1', 'x'.repeat(9));
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => c.get(k, '1'))).toEqual([
      undefined,
      'yyyy',
      'x'.repeat(9),
      undefined,
      'x'.repeat(9),
    ]);
  });

  it('keeps nothing with size 0', () => {
    const c = new ListCache(0);
    c.get('a', '1');
    c.set('a', '1', page(1));
    // Without the size 0 rule the version would match here and the page would be returned.
    expect(c.get('a', '1')).toBeUndefined();
  });
});
