import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SavedDataStore } from '../types';

/** The saved cache in the browser's IndexedDB: structured values, no text round trip. */
export class WebSavedDataStore implements SavedDataStore {
  private store?: UseStore;

  // Opened on first use, so a page that never saves never opens the database.
  private db(): UseStore {
    return (this.store ??= createStore('lumbra-saved', 'cache'));
  }

  get(key: string): Promise<unknown> {
    return get(key, this.db());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db());
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }
}
