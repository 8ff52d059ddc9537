import type { PickerOption } from '../../service/types';
import {
  CONDITION_OPTIONS,
  SORT_OPTIONS,
  TRANSMISSION_OPTIONS,
  type FilterDrawerState,
  type FilterParams,
} from './FilterDrawer';
import { FILTER_FIELDS, type FilteredFeedState } from './FilteredFeed';

/** What a chip stands for: the keyword, the sort or one of the drawer's filters. */
export type ChipKey = 'search_text' | 'sort' | (typeof FILTER_FIELDS)[number];

export interface FilterChip {
  key: ChipKey;
  label: string;
}

const labelIn = (options: readonly PickerOption[], value: string): string =>
  options.find((o) => String(o.value) === value)?.label ?? value;

const rupees = (typed: string): string => {
  const n = Number(typed);
  return Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: 2 }) : typed;
};

/**
 * The filters the feed's list was loaded with, each as a chip; names come from the drawer's
 * option lists, the value itself where a list does not hold it.
 */
export function activeChips(feed: FilteredFeedState, drawer: FilterDrawerState): FilterChip[] {
  const chips: FilterChip[] = [];
  if (feed.search_text !== '')
    chips.push({ key: 'search_text', label: `\u201c${feed.search_text}\u201d` });
  if (feed.view !== true) return chips;
  if (feed.sort !== '' && feed.sort !== '-1') {
    chips.push({ key: 'sort', label: labelIn(SORT_OPTIONS, feed.sort) });
  }
  const label: Record<(typeof FILTER_FIELDS)[number], (v: string) => string> = {
    subcategory_id: (v) => labelIn(drawer.subcategory, v),
    district_id: (v) => labelIn(drawer.regions, v),
    city_id: (v) => labelIn(drawer.sub_location, v),
    min: (v) => `From Rs ${rupees(v)}`,
    max: (v) => `Up to Rs ${rupees(v)}`,
    fual: (v) => labelIn(drawer.fual_type_data, v),
    condition: (v) => labelIn(CONDITION_OPTIONS, v),
    brand_id: (v) => labelIn(drawer.branddata, v),
    model_id: (v) => labelIn(drawer.modeldata, v),
    transmission: (v) => labelIn(TRANSMISSION_OPTIONS, v),
    body_type: (v) => labelIn(drawer.body_type_data, v),
    year: (v) => `Year ${v}`,
  };
  for (const key of FILTER_FIELDS) {
    const value = feed[key];
    if (value !== '') chips.push({ key, label: label[key](value) });
  }
  return chips;
}

/** The set the feed's list was loaded with, as the drawer hands it over. */
export function appliedParams(feed: FilteredFeedState): FilterParams {
  return {
    view: true,
    sortbyval: feed.sort,
    category_id:
      feed.category_id === undefined || feed.category_id === null
        ? undefined
        : String(feed.category_id),
    search_text: feed.search_text,
    district_id: feed.district_id,
    city_id: feed.city_id,
    Min: feed.min,
    Max: feed.max,
    fuel_type: feed.fual,
    condition: feed.condition,
    subcategory_id: feed.subcategory_id,
    brand_id: feed.brand_id,
    model_id: feed.model_id,
    transmission: feed.transmission,
    body_type: feed.body_type,
    year: feed.year,
  };
}

/**
 * The applied set without one chip, and the drawer's choices to empty with it. A city goes with
 * its district and a model with its brand, since each list was chosen from the other.
 */
export function withoutChip(
  feed: FilteredFeedState,
  key: Exclude<ChipKey, 'search_text'>,
): { params: FilterParams; drawer: Partial<FilterDrawerState> } {
  const params = appliedParams(feed);
  switch (key) {
    case 'sort':
      return { params: { ...params, sortbyval: '-1' }, drawer: { sortbyval: '-1' } };
    case 'subcategory_id':
      return { params: { ...params, subcategory_id: '' }, drawer: { subcategoryval: '' } };
    case 'district_id':
      return {
        params: { ...params, district_id: '', city_id: '' },
        drawer: { district_id: '', city_id: '' },
      };
    case 'city_id':
      return { params: { ...params, city_id: '' }, drawer: { city_id: '' } };
    case 'min':
      return { params: { ...params, Min: '' }, drawer: { Min: '' } };
    case 'max':
      return { params: { ...params, Max: '' }, drawer: { Max: '' } };
    case 'fual':
      return { params: { ...params, fuel_type: '' }, drawer: { fuel_type: '' } };
    case 'brand_id':
      return {
        params: { ...params, brand_id: '', model_id: '' },
        drawer: { brand_id: '', model_id: '' },
      };
    default:
      return { params: { ...params, [key]: '' }, drawer: { [key]: '' } };
  }
}
