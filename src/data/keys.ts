import type { Id } from '../service/types';

/**
 * The cache's keys, one place for all: a key says what a query asks, so two screens asking the
 * same thing share one entry, and a write can name what it changes by a key's beginning.
 *
 * Everything that shows ads (their rows and their hearts) starts with `ads`; what a user sees
 * only of their own (their ads, favourites, conversations) carries their id.
 */
export const keys = {
  /** Every query whose data holds ad rows or an ad in full. */
  ads: ['ads'] as const,
  /** Every paged list of ads. */
  lists: ['ads', 'list'] as const,
  /** One paged list: its kind ('feed', 'filtered', 'search' ...) and what it is asked with. */
  list: (kind: string, query: object) => ['ads', 'list', kind, query] as const,
  /** One ad in full, as the viewer sees it (with their mark). */
  details: (itemId: Id | undefined, userId: Id | undefined) =>
    ['ads', 'details', String(itemId ?? ''), String(userId ?? '')] as const,
  /** Every view of one ad, whoever looked. */
  detailsOf: (itemId: Id | undefined) => ['ads', 'details', String(itemId ?? '')] as const,
  /** A user's favourites. */
  watchList: (userId: Id | undefined) => ['ads', 'watchList', String(userId ?? '')] as const,
  /** One window of a user's favourites. */
  watchListWindow: (userId: Id | undefined, window: { from: unknown; to: unknown }) =>
    ['ads', 'watchList', String(userId ?? ''), window] as const,
  /** A user's own ads. */
  myAds: (userId: Id | undefined) => ['ads', 'mine', String(userId ?? '')] as const,
  photos: (itemId: Id | undefined) => ['photos', String(itemId ?? '')] as const,
  shareLink: (itemId: Id | undefined) => ['shareLink', String(itemId ?? '')] as const,
  /** Every user's saved searches. */
  savedSearchesAll: ['savedSearches'] as const,
  /** A user's saved searches. */
  savedSearches: (userId: Id | undefined) => ['savedSearches', String(userId ?? '')] as const,
  /** Who a seller is, as their page heads it. */
  sellerProfile: (sellerId: Id | undefined) => ['seller', String(sellerId ?? '')] as const,
  /** A reference list; `key` is the district, brand or category it belongs to ('' for none). */
  reference: (list: string, key?: Id) => ['reference', list, String(key ?? '')] as const,
  /** Every query of the chat. */
  chat: ['chat'] as const,
  chatList: (userId: Id | undefined) => ['chat', 'list', String(userId ?? '')] as const,
  /** A conversation, by its head or, before it has one, by the ad it is about. */
  conversation: (q: { chatHeadId?: Id; adId?: Id; userId: Id | undefined }) =>
    [
      'chat',
      'conversation',
      q.chatHeadId !== undefined && q.chatHeadId !== ''
        ? `head:${String(q.chatHeadId)}`
        : `ad:${String(q.adId ?? '')}`,
      String(q.userId ?? ''),
    ] as const,
};
