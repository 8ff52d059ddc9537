import type { AdFilter, SavedSearchRow } from '../db/records';
import type { Store } from '../db/store';
import { buildFilter } from './filters';

/** New ads are counted up to this; the app shows "99+" past it. */
export const NEW_COUNT_CAP = 99;

/** The search's filters under the names the app sends and is sent. */
export function searchFields(s: SavedSearchRow) {
  return {
    catId: s.cat_id,
    subCatId: s.sub_cat_id,
    regionId: s.region_id,
    cityId: s.city_id,
    min: s.min_price,
    max: s.max_price,
  };
}

/** The search's filter by the advanced search's own rules; null when nothing can match. */
export function savedSearchFilter(q: Store, s: SavedSearchRow): Promise<AdFilter | null> {
  return buildFilter({ ...searchFields(s), search_text: s.search_text }, q);
}

/** Live ads of others that match the search, listed since it was last opened. */
export async function searchRowCount(q: Store, s: SavedSearchRow): Promise<number> {
  const filter = await savedSearchFilter(q, s);
  if (filter === null) return 0;
  return q.countAds({ ...filter, notUserId: s.user_id, listedAfter: s.opened_at }, NEW_COUNT_CAP);
}
