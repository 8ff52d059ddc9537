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
 * ad's own views are out of date. They are marked so, and each is asked for again when a screen
 * next shows it (My ads asks on every showing; a post and an update lead to a new home feed).
 * Nothing is asked for here: a screen still showing one of them starts over by itself.
 */
export async function adWritten(query: QueryClient, write: AdWrite): Promise<void> {
  const stale = (queryKey: readonly unknown[]) =>
    query.invalidateQueries({ queryKey, refetchType: 'none' });
  const done = [stale(keys.myAds(write.userId)), stale(keys.lists)];
  if (write.itemId !== undefined && write.itemId !== '') {
    done.push(stale(keys.detailsOf(write.itemId)), stale(keys.photos(write.itemId)));
  }
  await Promise.all(done);
}
