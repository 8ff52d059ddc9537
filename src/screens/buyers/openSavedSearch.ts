import type { AppContext } from '../../app/AppContext';
import type { FilterParams } from '../../app/sceneTypes';
import type { SavedSearchRow } from '../../service/types';
import { openCategory } from '../browse/bars/CategoryStripController';
import type { FeedHandler } from '../browse/bars/feedHandlers';

const text = (v: number | null): string => (v === null ? '' : String(v));

/** The drawer's set a search stands for; none when it has only a category and keyword. */
export function filterSetOf(row: SavedSearchRow): FilterParams | undefined {
  const set = {
    subcategory_id: text(row.subCatId),
    district_id: text(row.regionId),
    city_id: text(row.cityId),
    Min: text(row.min),
    Max: text(row.max),
    sortbyval: row.sort,
  };
  if (Object.values(set).every((v) => v === '')) return undefined;
  return {
    view: true,
    ...set,
    fuel_type: '',
    condition: '',
    search_text: row.search_text,
    category_id: text(row.catId),
    brand_id: '',
    model_id: '',
    transmission: '',
    body_type: '',
    year: '',
  };
}

function hasHandler(controller: unknown): controller is { handler: FeedHandler } {
  return (
    typeof controller === 'object' &&
    controller !== null &&
    'handler' in controller &&
    typeof controller.handler === 'function'
  );
}

/**
 * Runs a saved search as it was made: a category's filtered feed with its filters, or the home
 * feed's keyword search for one made there.
 */
export async function runSavedSearch(ctx: AppContext, row: SavedSearchRow): Promise<void> {
  if (row.catId !== null) {
    await openCategory(ctx, row.catId, row.search_text, undefined, filterSetOf(row));
    return;
  }
  ctx.navigator.navigate('home');
  const home = ctx.navigator.top;
  if (home?.key === 'main' && hasHandler(home.controller)) {
    await Promise.resolve(home.controller.handler('', row.search_text, 'search'));
  }
}
