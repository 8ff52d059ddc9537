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
