import type { QuickSearchQuery } from '../../../data/api';
import type { Id } from '../../../service/types';

/** The feed's keyword search: a category, a search text and a title. */
export type FeedHandler = (category: Id, searchText: string, title: string) => unknown;

/** The feed's drop-down search: category, sub-category, district, city, search text, title. */
export type FeedHandler2 = (
  category: string | undefined,
  subCategory: string | undefined,
  district: string | undefined,
  city: string | undefined,
  searchText: string,
  title: string,
) => unknown;

/**
 * The drop-down search's choices, in the order the bar hands them to `handler2`, as the typed
 * search (`api.ads.quickSearch`) takes them; the feed adds whose hearts the rows carry.
 */
export function quickSearchOf(
  category: string | undefined,
  subCategory: string | undefined,
  district: string | undefined,
  city: string | undefined,
  searchText: string,
  userId: Id | undefined,
): QuickSearchQuery {
  return {
    categoryId: category,
    subCategoryId: subCategory,
    districtId: district,
    cityId: city,
    keyword: searchText,
    userId,
  };
}
