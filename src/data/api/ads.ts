import type { ServiceClient } from '../../service/ServiceClient';
import type { AdDetail, AdSummary, Id, PhotoRow, ShareLinkRow } from '../../service/types';
import { answered, rowsIn } from './call';

type AdsService = Pick<
  ServiceClient,
  | 'getkAllItemsMobile'
  | 'getAllItemsMobileSort'
  | 'getAdvancedSearchMobileResult'
  | 'getAdvancedSearchMobileResult2'
  | 'getItemByIdMobile'
  | 'getImagesByIdMobile'
  | 'getShareLink'
>;

/** A page bound as the lists send it: the texts "0" and "20" after a reset, numbers later. */
export type Bound = string | number;

/** One window of a paged list: rows `from` up to, not including, `to`. */
export interface Window {
  from: Bound;
  to: Bound;
}

/** Whose marks (hearts) the rows carry: the signed-in user's id, '' for a guest. */
export interface Viewer {
  userId: Id | undefined;
}

/** The plain feed: newest first, of one category ('' for all) and keyword. */
export interface FeedQuery extends Window, Viewer {
  categoryId: Id | undefined;
  keyword: string;
  /** A sort order of the feed's own; absent for newest first. */
  sort?: string;
}

/** The search bar's drop-down search: category, place and keyword, no window. */
export interface QuickSearchQuery extends Viewer {
  categoryId: Id | undefined;
  subCategoryId: Id | undefined;
  districtId: Id | undefined;
  cityId: Id | undefined;
  keyword: string;
}

/** The filter drawer's search, one window at a time. */
export interface FilterQuery extends Window, Viewer {
  sort: string;
  categoryId: Id | undefined;
  subCategoryId: string;
  districtId: string;
  cityId: string;
  keyword: string;
  minPrice: string;
  maxPrice: string;
  fuel: string;
  condition: string;
  brandId: string;
  modelId: string;
  transmission: string;
  bodyType: string;
  year: string;
}

/** Reading ads: lists, one ad in full, its photos and its share link. */
export interface AdsApi {
  feedPage(q: FeedQuery): Promise<AdSummary[]>;
  quickSearch(q: QuickSearchQuery): Promise<AdSummary[]>;
  filteredPage(q: FilterQuery): Promise<AdSummary[]>;
  /** One ad in full, with the viewer's mark; fields the server left out are absent. */
  details(q: { itemId: Id | undefined } & Viewer): Promise<Partial<AdDetail>>;
  photos(q: { itemId: Id | undefined }): Promise<PhotoRow[]>;
  /** The ad's public link row, when the server has one. */
  shareLink(q: { itemId: Id | undefined }): Promise<ShareLinkRow | undefined>;
}

export function adsApi(service: AdsService): AdsApi {
  const rows = (call: () => Promise<unknown>) =>
    answered(call).then((r) => rowsIn<AdSummary>(r));
  return {
    feedPage: ({ from, to, categoryId, keyword, userId, sort }) =>
      rows(() =>
        sort === undefined
          ? service.getkAllItemsMobile(from, to, categoryId, keyword, userId)
          : service.getAllItemsMobileSort(from, to, categoryId, keyword, userId, sort),
      ),
    quickSearch: (q) =>
      rows(() =>
        service.getAdvancedSearchMobileResult(
          q.categoryId,
          q.subCategoryId,
          q.districtId,
          q.cityId,
          q.keyword,
          '',
          '',
          '',
          '',
          q.userId,
        ),
      ),
    filteredPage: (q) =>
      rows(() =>
        service.getAdvancedSearchMobileResult2(
          q.sort,
          q.categoryId,
          q.subCategoryId,
          q.districtId,
          q.cityId,
          q.keyword,
          q.minPrice,
          q.maxPrice,
          q.fuel,
          q.condition,
          q.from,
          q.to,
          q.brandId,
          q.modelId,
          q.transmission,
          q.bodyType,
          q.year,
          q.userId,
        ),
      ),
    details: ({ itemId, userId }) =>
      answered(() => service.getItemByIdMobile(itemId, userId)).then(
        (r) => (r?.data ?? {}) as Partial<AdDetail>,
      ),
    photos: ({ itemId }) =>
      answered(() => service.getImagesByIdMobile(itemId)).then((r) => rowsIn<PhotoRow>(r)),
    shareLink: ({ itemId }) =>
      answered(() => service.getShareLink(itemId)).then((r) => rowsIn<ShareLinkRow>(r)[0]),
  };
}
