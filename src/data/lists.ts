import { CancelledError, type QueryClient, type QueryKey } from '@tanstack/query-core';
import type { AdSummary, Id } from '../service/types';
import type { Api, FeedQuery, FilterQuery, QuickSearchQuery, Window } from './api';
import { keys } from './keys';

/** One window of a paged list as a query of the cache: what it asks, and how. */
export interface ListWindow {
  queryKey: QueryKey;
  queryFn: () => Promise<AdSummary[]>;
}

/** The rows of every paged list's window. */
export const PAGE_SIZE = 20;

/** The first window, as the lists send it after every reset: the texts "0" and "20". */
export const FIRST_WINDOW = { from: '0', to: String(PAGE_SIZE) } as const;

/** A window of the plain (or sorted) feed. */
export function feedWindow(api: Api, q: FeedQuery): ListWindow {
  return { queryKey: keys.list('feed', q), queryFn: () => api.ads.feedPage(q) };
}

/** The search bar's drop-down search: one list, no window. */
export function quickSearchWindow(api: Api, q: QuickSearchQuery): ListWindow {
  return { queryKey: keys.list('search', q), queryFn: () => api.ads.quickSearch(q) };
}

/** A window of the filter drawer's search. */
export function filteredWindow(api: Api, q: FilterQuery): ListWindow {
  return { queryKey: keys.list('filtered', q), queryFn: () => api.ads.filteredPage(q) };
}

/** A window of a user's favourites. */
export function watchListWindow(api: Api, q: { userId: Id | undefined } & Window): ListWindow {
  return {
    queryKey: keys.watchListWindow(q.userId, { from: q.from, to: q.to }),
    queryFn: () => api.watchList.page(q),
  };
}

/** The home feed's first window for a viewer ('' for a guest): what the splash asks ahead. */
export function firstFeedWindow(api: Api, userId: Id): ListWindow {
  return feedWindow(api, { ...FIRST_WINDOW, categoryId: '', keyword: '', userId });
}

/**
 * Asks the server for a window, whatever the cache holds: a list that loads a page always asks.
 * A request for the same window still on its way is given up (its reply no longer counts), so a
 * refresh never waits for, nor shows, what was asked before it.
 */
export async function askWindow(query: QueryClient, w: ListWindow): Promise<AdSummary[]> {
  void query.cancelQueries({ queryKey: w.queryKey, exact: true });
  try {
    return await query.fetchQuery({ ...w, staleTime: 0 });
  } catch (error) {
    // Another ask of this window took over: its answer is this one's too.
    if (error instanceof CancelledError) return query.fetchQuery({ ...w, staleTime: 0 });
    throw error;
  }
}

/** What marks a window asked for ahead of its list, until the list takes it. */
const AHEAD = { askedAhead: true };

/** Asks for a window ahead of the list that will show it (the splash asks the feed's first). */
export function askAhead(query: QueryClient, w: ListWindow): Promise<void> {
  return query.prefetchQuery({ ...w, meta: AHEAD });
}

/**
 * The first window of a list, when it was asked for ahead: its answer, when in the cache, is the
 * list's, once; a request still on its way is joined. Any other list (or a later one) asks for
 * itself, whatever the cache holds. Gives the rows when they were at hand.
 */
export function takeWindow(
  query: QueryClient,
  w: ListWindow,
): { rows: AdSummary[] } | { asked: Promise<AdSummary[]> } {
  const state = aheadState(query, w);
  if (!state) return { asked: askWindow(query, w) };
  if (state.fetchStatus === 'idle' && state.data !== undefined) {
    handOnce(query, w);
    return { rows: state.data };
  }
  // Joined even over rows saved on the device: the answer on its way is the fresh one.
  if (state.fetchStatus === 'fetching') {
    return {
      asked: query.fetchQuery({ ...w, staleTime: Infinity }).finally(() => handOnce(query, w)),
    };
  }
  return { asked: askWindow(query, w) };
}

/** Whether the window's answer, asked for ahead of its list, is here and not yet taken. */
export function answeredAhead(query: QueryClient, w: ListWindow): boolean {
  const state = aheadState(query, w);
  return state?.fetchStatus === 'idle' && state.data !== undefined;
}

function aheadState(query: QueryClient, w: ListWindow) {
  const ahead = query.getQueryCache().find<AdSummary[]>({ queryKey: w.queryKey, exact: true });
  if (!ahead || ahead.meta?.askedAhead !== true || ahead.state.isInvalidated) return undefined;
  return ahead.state;
}

// A page asked ahead is handed once: a later list asks again.
function handOnce(query: QueryClient, w: ListWindow): void {
  void query.invalidateQueries({ queryKey: w.queryKey, exact: true, refetchType: 'none' });
}
