import type { FilterParams } from '../src/screens/browse/FilterDrawer';

/** The drawer's parameter set as "Clear" hands it over for category "2", with changes. */
export function filterParams(patch: Partial<FilterParams> = {}): FilterParams {
  return {
    view: true,
    district_id: '',
    sortbyval: '-1',
    city_id: '',
    Min: '',
    Max: '',
    fuel_type: '',
    condition: '',
    search_text: '',
    category_id: '2',
    subcategory_id: '',
    brand_id: '',
    model_id: '',
    transmission: '',
    body_type: '',
    year: '',
    ...patch,
  };
}
