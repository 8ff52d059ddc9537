import type { Store } from '../db/store';
import type { AdFilter, SortOrder } from '../db/records';
import { searchWords } from '../db/keywords';
import { badRequest } from '../http/errors';
import { optionalId, optionalNumber, type Loose } from '../http/values';

const SORTS: Record<string, SortOrder> = {
  '': 'newest',
  '-1': 'newest',
  '0': 'newest',
  '1': 'price_asc',
  '2': 'price_desc',
  '3': 'mileage_asc',
};

export function sortOrder(code: Loose): SortOrder {
  const key = code === undefined || code === null ? '' : String(code).trim();
  const sort = SORTS[key];
  if (!sort) throw badRequest(`Unknown sort code: ${key.slice(0, 20)}`);
  return sort;
}

// The filter drawer and the ad form spell some values differently; each drawer value names the
// form values it stands for.
const FUELS: Record<string, string[]> = {
  'hybrid-petrol': ['Hybrid-Petrol', 'Hybrid'],
  'hybrid-diesel': ['Hybrid-Diesel', 'Hybrid'],
  hybrid: ['Hybrid', 'Hybrid-Petrol', 'Hybrid-Diesel'],
};

const TRANSMISSIONS: Record<string, string[]> = {
  manual: ['Manual'],
  auto: ['Automatic', 'Tipronic'],
  automatic: ['Automatic', 'Tipronic'],
};

const CONDITIONS: Record<string, string> = { '1': '1', '2': '2', 'brand new': '1', used: '2' };

const word = (v: Loose): string => (v === undefined || v === null ? '' : String(v).trim());

/** The filter values a search request may carry, named as the drawer and the search bar send them. */
export interface SearchValues {
  catId?: Loose;
  subCatId?: Loose;
  regionId?: Loose;
  cityId?: Loose;
  search_text?: Loose;
  min?: Loose;
  max?: Loose;
  fuel?: Loose;
  condition?: Loose;
  makeId?: Loose;
  modalId?: Loose;
  transmission?: Loose;
  bodyTypeId?: Loose;
  year?: Loose;
}

/** Gives the filter, or null when the keyword holds no word (so nothing can match). */
export async function buildFilter(v: SearchValues, q: Store): Promise<AdFilter | null> {
  const f: AdFilter = {
    catId: optionalId(v.catId, 'catId'),
    subCatId: optionalId(v.subCatId, 'subCatId'),
    regionId: optionalId(v.regionId, 'regionId'),
    cityId: optionalId(v.cityId, 'cityId'),
    brandId: optionalId(v.makeId, 'makeId'),
    modelId: optionalId(v.modalId, 'modalId'),
  };
  const keyword = word(v.search_text);
  if (keyword) {
    const words = searchWords(keyword);
    if (words === null) return null;
    f.keywords = words;
  }
  // Bounds come in rupees as typed; prices are stored in millionths of a rupee.
  const min = optionalNumber(v.min, 'min');
  const max = optionalNumber(v.max, 'max');
  if (min !== undefined) f.minPrice = min * 1_000_000;
  if (max !== undefined) f.maxPrice = max * 1_000_000;
  const year = optionalNumber(v.year, 'year');
  if (year !== undefined) {
    if (!Number.isSafeInteger(year)) throw badRequest('year must be a whole number');
    f.year = year;
  }
  const fuel = word(v.fuel);
  if (fuel) f.fuels = FUELS[fuel.toLowerCase()] ?? [fuel];
  const condition = word(v.condition);
  if (condition && condition !== '0') {
    const c = CONDITIONS[condition.toLowerCase()];
    if (!c) throw badRequest('condition must be 1 (Brand New) or 2 (Used)');
    f.condition = c;
  }
  const transmission = word(v.transmission);
  if (transmission) f.transmissions = TRANSMISSIONS[transmission.toLowerCase()] ?? [transmission];
  const body = word(v.bodyTypeId);
  if (body) {
    // The drawer sends a body type id once the server's list has arrived, its fixed names before.
    if (/^\d+$/.test(body)) f.bodyTypeId = Number(body);
    else {
      const known = await q.bodyTypeByName(body);
      f.bodyTypeId = known?.id;
      f.bodyTypeText = body;
    }
  }
  return f;
}
