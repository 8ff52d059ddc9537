import { KeyValueSavedDataStore } from '../../platform/keyValueSavedData';
import type { Platform, SavedDataStore } from '../../platform/types';

/** Away from the browser the saved cache lives in the device's own store. */
export function createSavedStore(platform: Platform): SavedDataStore {
  return new KeyValueSavedDataStore(platform.keyValue);
}
