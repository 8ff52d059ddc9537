/*
 * Turns a feed's current state into the offer the save dialog starts from: filters to send, and a
 * name to propose. Both come from the same picked values, so the name can't mention a filter that
 * is left out. Ids are turned into labels through the drawer's lists, the category strip and the
 * sort options.
 */
import type { Id, PickerOption } from '../../service/types';
import { STRIP_CATEGORIES } from '../browse/bars/CategoryStripController';
import { SORT_OPTIONS, type FilterDrawerState } from '../browse/FilterDrawer';
import type { FilteredFeedState } from '../browse/FilteredFeed';
import type { HomeState } from '../browse/home/HomeScreen';
import type { SearchOffer } from './SaveSearchController';
import { proposedName } from './searchNames';

type Lists = Pick<FilterDrawerState, 'subcategory' | 'regions' | 'sub_location'>;

/**
 * Only undefined and null become blank; a 0 stays '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Values are compared as text, so a numeric 3 matches '3'. A blank value means no filter and is
 * never looked up, even if a list has a blank option.
 */
const labelIn = (options: readonly PickerOption[], value: string): string | undefined =>
  value === '' ? undefined : (options.find((o) => String(o.value) === value)?.label ?? undefined);

const categoryName = (id: Id | undefined): string | undefined => {
  const key = text(id);
  return key === '' ? undefined : STRIP_CATEGORIES.find((c) => String(c.id) === key)?.label;
};

/** A sort other than the default order, or none. */
const sortOf = (sort: string): string => (sort === '-1' ? '' : sort);

/** The filtered feed's search as it stands: its category, keyword and, once applied, the drawer's filters. */
export function filteredFeedOffer(feed: FilteredFeedState, lists: Lists): SearchOffer {
  // Only a strict `true` counts. With `view` blank, a district of '3' left in the state is picked
  // as ''.
  const applied = feed.view === true;
  const pick = (v: string) => (applied ? v : '');
  const sort = pick(sortOf(feed.sort));
  const f = {
    subCategoryId: pick(feed.subcategory_id),
    districtId: pick(feed.district_id),
    cityId: pick(feed.city_id),
    minPrice: pick(feed.min),
    maxPrice: pick(feed.max),
  };
  return {
    filters: {
      categoryId: text(feed.category_id),
      ...f,
      sort,
      keyword: feed.search_text,
    },
    name: proposedName({
      category: categoryName(feed.category_id),
      subCategory: labelIn(lists.subcategory, f.subCategoryId),
      district: labelIn(lists.regions, f.districtId),
      city: labelIn(lists.sub_location, f.cityId),
      min: f.minPrice,
      max: f.maxPrice,
      sort: labelIn(SORT_OPTIONS, sort),
      keyword: feed.search_text,
    }),
  };
}

/** The home feed's keyword search: its keyword and the category it was made in, if any. */
export function homeSearchOffer(home: Pick<HomeState, 'category_id' | 'search_text'>): SearchOffer {
  return {
    filters: { categoryId: text(home.category_id), keyword: home.search_text },
    name: proposedName({ category: categoryName(home.category_id), keyword: home.search_text }),
  };
}
