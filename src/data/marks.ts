import type { QueryClient } from '@tanstack/query-core';
import type { Id } from '../service/types';
import { isFavSet } from './hearts';
import { keys } from './keys';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const sameAd = (a: unknown, itemId: Id) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(itemId);

function markInRows(rows: unknown[], itemId: Id): boolean | undefined {
  for (const row of rows) {
    if (isRecord(row) && sameAd(row.ItemId, itemId) && row.favStatus !== undefined) {
      return isFavSet(row.favStatus);
    }
  }
  return undefined;
}

/** The ad's mark in what one query holds (a list, paged lists, or the ad in full); none if absent. */
export function markOf(data: unknown, itemId: Id): boolean | undefined {
  if (Array.isArray(data)) return markInRows(data, itemId);
  if (!isRecord(data)) return undefined;
  if (Array.isArray(data.pages)) {
    for (const page of data.pages) {
      const mark = Array.isArray(page) ? markInRows(page, itemId) : undefined;
      if (mark !== undefined) return mark;
    }
    return undefined;
  }
  // The ad in full carries its mark as `favStatus: [{ status }]`, a favourite by status 1 only.
  if (!sameAd(data.adId, itemId) || !Array.isArray(data.favStatus)) return undefined;
  const [first]: unknown[] = data.favStatus;
  const status = isRecord(first) ? first.status : undefined;
  return status === 1 || status === '1';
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
