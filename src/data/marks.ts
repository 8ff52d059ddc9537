import type { QueryClient } from '@tanstack/query-core';
import type { Id } from '../service/types';
import { isFavSet } from './hearts';
import { keys } from './keys';

type Row = { ItemId?: Id; favStatus?: unknown };
type Detail = { adId?: Id; favStatus?: { status?: unknown }[] };

const sameAd = (a: Id | undefined, itemId: Id) => a !== undefined && String(a) === String(itemId);

function markInRows(rows: unknown[], itemId: Id): boolean | undefined {
  for (const row of rows) {
    const ad = row as Row | null;
    if (ad && sameAd(ad.ItemId, itemId) && ad.favStatus !== undefined) return isFavSet(ad.favStatus);
  }
  return undefined;
}

/** The ad's mark in what one query holds (a list, paged lists, or the ad in full); none if absent. */
export function markOf(data: unknown, itemId: Id): boolean | undefined {
  if (Array.isArray(data)) return markInRows(data, itemId);
  if (typeof data !== 'object' || data === null) return undefined;
  if ('pages' in data && Array.isArray(data.pages)) {
    for (const page of data.pages) {
      const mark = Array.isArray(page) ? markInRows(page, itemId) : undefined;
      if (mark !== undefined) return mark;
    }
    return undefined;
  }
  const ad = data as Detail;
  if (!sameAd(ad.adId, itemId) || !Array.isArray(ad.favStatus)) return undefined;
  return isFavSet(ad.favStatus[0]?.status);
}

/**
 * Follows one ad's heart through the cache: every reply or heart change written to a query that
 * shows the ad hands its mark on. Gives the stop function.
 */
export function followMark(
  query: QueryClient,
  itemId: Id | undefined,
  listener: (favourite: boolean) => void,
): () => void {
  if (itemId === undefined || itemId === '') return () => {};
  return query.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryKey[0] !== keys.ads[0]) return;
    const mark = markOf(event.query.state.data, itemId);
    if (mark !== undefined) listener(mark);
  });
}
