import type { QueryClient } from '@tanstack/query-core';
import type { Id, SellerProfile } from '../service/types';
import type { Api, Window } from './api';
import { keys } from './keys';
import { FIRST_WINDOW, type ListWindow } from './lists';

export interface SellerWindowQuery extends Window {
  sellerId: Id;
  /** Whose hearts the rows carry ('' for a guest). */
  userId: Id;
}

/** A window of a seller's live ads; the profile that comes with it is kept under its own key. */
export function sellerWindow(api: Api, query: QueryClient, q: SellerWindowQuery): ListWindow {
  return {
    queryKey: keys.list('seller', q),
    queryFn: async () => {
      const page = await api.sellerPages.page(q);
      query.setQueryData(keys.sellerProfile(q.sellerId), page.profile);
      return page.ads;
    },
  };
}

/** Who a seller is; asked with the first window of their ads, which the page then has at hand. */
export function sellerProfileQuery(
  api: Api,
  query: QueryClient,
  sellerId: Id,
  userId: Id,
): { queryKey: readonly unknown[]; queryFn: () => Promise<SellerProfile> } {
  return {
    queryKey: keys.sellerProfile(sellerId),
    queryFn: async () => {
      const q = { sellerId, userId, ...FIRST_WINDOW };
      const page = await api.sellerPages.page(q);
      query.setQueryData(keys.list('seller', q), page.ads);
      return page.profile;
    },
  };
}
