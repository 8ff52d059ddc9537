/*
 * Checks when ListCache keeps, drops and refuses pages, using small fake pages told apart by their
 * ItemId.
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
    // A late write under the old version '1' must be ignored, since the cache has already moved on
    // to '2'.
    c.set('a', '1', page(9));
    expect(c.get('a', '2')).toBeUndefined();
  });

  it('keeps at most its size, forgetting the oldest page first', () => {
    const c = new ListCache(2);
    // set() ignores a version the cache has not yet seen in a get(), so this lookup has to come
    // first.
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

  it('keeps nothing with size 0', () => {
    const c = new ListCache(0);
    c.get('a', '1');
    c.set('a', '1', page(1));
    expect(c.get('a', '1')).toBeUndefined();
  });
});
