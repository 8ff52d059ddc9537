import { WebSavedDataStore } from '../../platform/web/savedData';
import type { SavedDataStore } from '../../platform/types';

/** In the browser the saved cache lives in IndexedDB. */
export function createSavedStore(): SavedDataStore {
  return new WebSavedDataStore();
}
