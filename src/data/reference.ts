import type { QueryClient } from '@tanstack/query-core';
import type { CategoryRow, Id, ReferenceRow } from '../service/types';
import type { ReferenceApi } from './api';
import { keys } from './keys';
import { REFERENCE_FRESH_MS } from './queryClient';

/** The reference lists, and the key each is asked by (none for lists of their own). */
interface ReferenceLists {
  categories: { key: undefined; row: CategoryRow };
  subCategories: { key: Id | undefined; row: ReferenceRow };
  districts: { key: undefined; row: ReferenceRow };
  cities: { key: Id | undefined; row: ReferenceRow };
  brands: { key: undefined; row: ReferenceRow };
  models: { key: Id | undefined; row: ReferenceRow };
  bodyTypes: { key: undefined; row: ReferenceRow };
  motorcycleMakes: { key: undefined; row: ReferenceRow };
}

export type ReferenceList = keyof ReferenceLists;
export type ReferenceRowOf<L extends ReferenceList> = ReferenceLists[L]['row'];

function ask<L extends ReferenceList>(
  api: ReferenceApi,
  list: L,
  key: ReferenceLists[L]['key'],
): Promise<ReferenceRowOf<L>[]> {
  switch (list) {
    case 'subCategories':
      return api.subCategories({ categoryId: key });
    case 'cities':
      return api.cities({ districtId: key });
    case 'models':
      return api.models({ brandId: key });
    default:
      return (api[list] as () => Promise<ReferenceRowOf<L>[]>)();
  }
}

/**
 * A reference list as a query: fresh for five minutes, one request in flight per list and key
 * (undefined and '' ask the same), and a failure never kept, so the next ask tries again.
 */
export function referenceQuery<L extends ReferenceList>(
  api: ReferenceApi,
  list: L,
  key?: ReferenceLists[L]['key'],
) {
  return {
    queryKey: keys.reference(list, key ?? ''),
    queryFn: () => ask(api, list, key as ReferenceLists[L]['key']),
    staleTime: REFERENCE_FRESH_MS,
  };
}

/** Reads a reference list once, from the cache while it is fresh. */
export function readReference<L extends ReferenceList>(
  query: QueryClient,
  api: ReferenceApi,
  list: L,
  key?: ReferenceLists[L]['key'],
): Promise<ReferenceRowOf<L>[]> {
  return query.fetchQuery(referenceQuery(api, list, key));
}
