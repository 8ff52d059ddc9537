// Advanced searches that are all different from each other: each filter field is present or not
// and, when present, takes one of many values, so that the SQL put together for them differs as
// much as a stranger sending made-up searches could make it.

export interface AdvancedSearch {
  catId: number | '';
  subCatId: number | '';
  regionId: number | '';
  cityId: number | '';
  search_text: string;
  min: string;
  max: string;
  fuel: string;
  condition: string;
  makeId: number | '';
  modalId: number | '';
  transmission: string;
  bodyTypeId: string;
  year: string;
  sort: string;
  from: number;
  to: number;
}

const CATEGORIES = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 17];
const VEHICLE_SUBS = [201, 202, 203, 204, 205, 206, 207, 208, 222];
const FUELS = ['Petrol', 'Diesel', 'Hybrid', 'Hybrid-Petrol', 'Hybrid-Diesel', 'Electric'];
const TRANSMISSIONS = ['Manual', 'AUTO', 'Automatic', 'Tipronic'];
const BODY_NAMES = ['Saloon', 'Hatchback', 'SUV', 'Coupe', 'Wagon'];
const WORDS = ['aqua', 'prius', 'vezel', 'house', 'land', 'iphone', 'sofa', 'corolla', 'civic'];
const SORTS = ['', '-1', '0', '1', '2', '3'];

/** A small, fast generator of numbers in [0, 1) from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The search number `n`, the same for the same number on every run. */
export function advancedSearch(n: number): AdvancedSearch {
  const r = random(n * 2654435761 + 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const some = (): boolean => r() < 0.5;
  const between = (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
  const catId = some() ? pick(CATEGORIES) : '';
  const subCatId = !some()
    ? ''
    : catId === 2 || catId === ''
      ? pick(VEHICLE_SUBS)
      : catId * 100 + between(1, 9);
  const regionId = some() ? between(1, 25) : '';
  const min = some() ? between(0, 5_000) * 1_000 : undefined;
  const max = some() ? (min ?? 0) + between(1, 50_000) * 1_000 : undefined;
  const from = 20 * between(0, 3);
  return {
    catId,
    subCatId,
    regionId,
    cityId: regionId !== '' && some() ? between(1, 300) : '',
    search_text: some() ? (some() ? pick(WORDS) : `${pick(WORDS)} ${pick(WORDS)}`) : '',
    min: min === undefined ? '' : String(min),
    max: max === undefined ? '' : String(max),
    fuel: some() ? pick(FUELS) : '',
    condition: some() ? pick(['1', '2']) : '',
    makeId: some() ? between(1, 15) : '',
    modalId: some() ? between(1, 80) : '',
    transmission: some() ? pick(TRANSMISSIONS) : '',
    bodyTypeId: some() ? (some() ? String(between(1, 7)) : pick(BODY_NAMES)) : '',
    year: some() ? String(between(1985, 2026)) : '',
    sort: pick(SORTS),
    from,
    to: from + 20,
  };
}

/**
 * `count` searches, none the same as another nor as any of the `skip` before them: round k of a
 * run asks for those from `k * count` on.
 */
export function distinctSearches(skip: number, count: number): AdvancedSearch[] {
  const seen = new Set<string>();
  const out: AdvancedSearch[] = [];
  // Searches are drawn from one numbered sequence; a repeat of an earlier one is passed over.
  for (let n = 0; out.length < count; n++) {
    const s = advancedSearch(n);
    const key = JSON.stringify(s);
    if (seen.has(key)) continue;
    seen.add(key);
    if (seen.size > skip) out.push(s);
  }
  return out;
}
