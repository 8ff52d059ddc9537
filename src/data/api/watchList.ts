import type { ServiceClient } from '../../service/ServiceClient';
import type { AdSummary, Id } from '../../service/types';
import { answered, dataText, rowsIn } from './call';
import type { Window } from './ads';

type WatchListService = Pick<ServiceClient, 'addWatchList' | 'getUserWatchList'>;

export interface FavouriteChange {
  itemId: Id | undefined;
  userId: Id | undefined;
  favourite: boolean;
}

/** The signed-in user's watch list (the favourites). */
export interface WatchListApi {
  /** One window of the user's favourites. */
  page(q: { userId: Id | undefined } & Window): Promise<AdSummary[]>;
  /** Puts an ad on the list or takes it off; true when the server did it. */
  change(c: FavouriteChange): Promise<{ accepted: boolean }>;
}

export function watchListApi(service: WatchListService): WatchListApi {
  return {
    page: ({ userId, from, to }) =>
      answered(() => service.getUserWatchList(userId, from, to)).then((r) => rowsIn<AdSummary>(r)),
    change: ({ itemId, userId, favourite }) =>
      answered(() => service.addWatchList(itemId, userId, favourite ? '1' : '0')).then((r) => ({
        accepted: dataText(r) === '1',
      })),
  };
}
