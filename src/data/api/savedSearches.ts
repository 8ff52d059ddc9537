import type { ServiceClient } from '../../service/ServiceClient';
import type { Id, SavedSearchRow } from '../../service/types';
import { answered, CallFailure, dataText, listIn } from './call';

type SavedSearchService = Pick<
  ServiceClient,
  | 'saveSearch'
  | 'getSavedSearches'
  | 'openSavedSearch'
  | 'renameSavedSearch'
  | 'deleteSavedSearch'
>;

/** What a saved search keeps; a filter left out is no part of it. */
export interface SearchFilters {
  categoryId?: Id;
  subCategoryId?: Id;
  districtId?: Id;
  cityId?: Id;
  /** Rupees. */
  minPrice?: Id;
  maxPrice?: Id;
  sort?: string;
  keyword?: string;
}

/** The signed-in user's saved searches. */
export interface SavedSearchApi {
  save(s: { name: string } & SearchFilters): Promise<SavedSearchRow>;
  /** Newest first, each with its count of new ads. */
  list(): Promise<SavedSearchRow[]>;
  /** The search is opened now: its count starts again. */
  open(id: Id): Promise<SavedSearchRow>;
  rename(id: Id, name: string): Promise<SavedSearchRow>;
  remove(id: Id): Promise<void>;
}

/** A filter as the wire takes it: none for the empty text. */
const given = (v: Id | undefined): Id | undefined => (v === '' ? undefined : v);

function oneRow(reply: unknown): SavedSearchRow {
  const [row] = listIn<SavedSearchRow>(reply);
  if (!row) throw new CallFailure({ kind: 'unreadable' }, 'The reply holds no saved search');
  return row;
}

export function savedSearchApi(service: SavedSearchService): SavedSearchApi {
  return {
    save: (s) =>
      answered(() =>
        service.saveSearch(
          s.name,
          given(s.categoryId),
          given(s.subCategoryId),
          given(s.districtId),
          given(s.cityId),
          given(s.minPrice),
          given(s.maxPrice),
          s.sort ?? '',
          s.keyword ?? '',
        ),
      ).then(oneRow),
    list: () => answered(() => service.getSavedSearches()).then((r) => listIn<SavedSearchRow>(r)),
    open: (id) => answered(() => service.openSavedSearch(id)).then(oneRow),
    rename: (id, name) => answered(() => service.renameSavedSearch(id, name)).then(oneRow),
    remove: (id) =>
      answered(() => service.deleteSavedSearch(id)).then((r) => {
        if (dataText(r) !== '1') {
          throw new CallFailure({ kind: 'unreadable' }, 'The search was not deleted');
        }
      }),
  };
}
