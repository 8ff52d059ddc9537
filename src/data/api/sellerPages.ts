/*
 * Fetches a seller's profile together with one window of their ads in a single call, and checks
 * the reply's shape before handing it on.
 */
import type { ServiceClient } from '../../service/ServiceClient';
import type { AdSummary, Id, SellerProfile } from '../../service/types';
import { answered, CallFailure } from './call';
import type { Window } from './ads';

type SellerService = Pick<ServiceClient, 'getSellerProfile'>;

/** One page of a seller's page: who they are and a window of their live ads. */
export interface SellerPage {
  profile: SellerProfile;
  ads: AdSummary[];
}

export interface SellerPagesApi {
  page(q: { sellerId: Id } & Window): Promise<SellerPage>;
}

function pageOf(reply: unknown): SellerPage {
  const r = reply as { data?: unknown; ads?: unknown } | null | undefined;
  const profile = r?.data as Partial<SellerProfile> | undefined;
  // `typeof null` is 'object', hence the separate null check. Only `name` is tested: an empty name
  // passes, and the other profile fields are taken on trust by the cast below.
  if (typeof profile !== 'object' || profile === null || typeof profile.name !== 'string') {
    throw new CallFailure({ kind: 'unreadable' }, 'The reply holds no seller');
  }
  // Missing ads are no failure, unlike a missing profile: `{ data: { name: 'A' } }` gives that
  // profile with an empty list.
  return {
    profile: profile as SellerProfile,
    ads: Array.isArray(r?.ads) ? (r.ads as AdSummary[]) : [],
  };
}

export function sellerPagesApi(service: SellerService): SellerPagesApi {
  return {
    page: ({ sellerId, from, to }) =>
      answered(() => service.getSellerProfile(sellerId, from, to)).then(pageOf),
  };
}
