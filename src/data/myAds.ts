import type { QueryClient, QueryObserverResult } from '@tanstack/query-core';
import type { AdSummary, Id } from '../service/types';
import type { Api, Window } from './api';
import { keys } from './keys';

/** One window of a user's own ads: each window its own entry, under the user's `myAds` key. */
export function myAdsWindowQuery(
  api: Api,
  userId: Id | undefined,
  window: Window,
  onFailure?: (error: unknown) => void,
) {
  return {
    queryKey: [...keys.myAds(userId), { from: window.from, to: window.to }] as const,
    queryFn: async (): Promise<AdSummary[]> => {
      try {
        return await api.posting.myAds({ userId, ...window });
      } catch (e) {
        onFailure?.(e);
        throw e;
      }
    },
  };
}

/**
 * The rows of the windows' results, window after window; a window not answered gives none. The
 * observer of several queries types their data as unknown: these are the queries made above.
 */
export function rowsOfWindows(results: readonly QueryObserverResult[]): AdSummary[] {
  return results.flatMap((r) => (Array.isArray(r.data) ? (r.data as AdSummary[]) : []));
}

/** What a write to one of the user's ads changed. */
export interface AdWrite {
  userId: Id | undefined;
  /** The ad written, when known (a new ad's id comes with the server's reply). */
  itemId?: Id;
}

/**
 * After an ad was posted, changed or taken down: the user's own ads, every list of ads and the
 * ad's own views are out of date. My ads, while a screen shows it, asks again at once, unless
 * the caller starts that list over itself (`myAds: 'mark'`). The lists and views are only marked:
 * each asks again when next shown, which after a post or an update is at once, on a new home
 * feed, so a feed about to be left is not asked for twice.
 */
export async function adWritten(
  query: QueryClient,
  write: AdWrite,
  options: { myAds: 'refetch' | 'mark' } = { myAds: 'refetch' },
): Promise<void> {
  const stale = (queryKey: readonly unknown[]) =>
    query.invalidateQueries({ queryKey, refetchType: 'none' });
  const done = [
    options.myAds === 'mark'
      ? stale(keys.myAds(write.userId))
      : query.invalidateQueries({ queryKey: keys.myAds(write.userId) }),
    stale(keys.lists),
  ];
  if (write.itemId !== undefined && write.itemId !== '') {
    done.push(stale(keys.detailsOf(write.itemId)), stale(keys.photos(write.itemId)));
  }
  await Promise.all(done);
}
