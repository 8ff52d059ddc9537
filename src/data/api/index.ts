import type { ServiceClient } from '../../service/ServiceClient';
import { adsApi, type AdsApi } from './ads';
import { postingApi, type PostingApi } from './posting';
import { referenceApi, type ReferenceApi } from './reference';
import { reportApi, type ReportApi } from './report';
import { watchListApi, type WatchListApi } from './watchList';
import { chatApi, type ChatApi } from './chat';
import { accountApi, type AccountApi } from './account';
import { contactApi, type ContactApi } from './contact';
import { ownAccountApi, sellersApi, type OwnAccountApi, type SellersApi } from './sellers';
import { savedSearchApi, type SavedSearchApi } from './savedSearches';
import { sellerPagesApi, type SellerPagesApi } from './sellerPages';

export * from './call';
export type * from './ads';
export type { ReferenceApi } from './reference';
export type { FavouriteChange, WatchListApi } from './watchList';
export type * from './sellers';
export type { SavedSearchApi, SearchFilters } from './savedSearches';
export type { SellerPagesApi, SellerPage } from './sellerPages';

/**
 * The typed calls above the wire: each takes one record with named fields and gives records
 * whose names say what they mean. The only place that maps to and from the service client's
 * positional operations; a refusal or failure rejects with a `CallFailure`.
 */
export interface Api {
  ads: AdsApi;
  reference: ReferenceApi;
  report: ReportApi;
  watchList: WatchListApi;
  posting: PostingApi;
  chat: ChatApi;
  account: AccountApi;
  contact: ContactApi;
  sellers: SellersApi;
  ownAccount: OwnAccountApi;
  savedSearches: SavedSearchApi;
  sellerPages: SellerPagesApi;
}

/** The service as the typed layer needs it; tests may give only the operations they use. */
export type ApiService = Partial<ServiceClient>;

export function createApi(service: ApiService): Api {
  // A stub that lacks an operation fails the call that needs it, as the real client never does.
  const s = service as ServiceClient;
  return {
    ads: adsApi(s),
    reference: referenceApi(s),
    report: reportApi(s),
    watchList: watchListApi(s),
    posting: postingApi(s),
    chat: chatApi(s),
    account: accountApi(s),
    contact: contactApi(s),
    sellers: sellersApi(s),
    ownAccount: ownAccountApi(s),
    savedSearches: savedSearchApi(s),
    sellerPages: sellerPagesApi(s),
  };
}
