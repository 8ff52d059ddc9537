import type { KeyValueStore, SavedDataStore } from './types';

/** The saved cache over a text store (the device's own), as JSON under a key of its own. */
export class KeyValueSavedDataStore implements SavedDataStore {
  constructor(private readonly store: KeyValueStore) {}

  async get(key: string): Promise<unknown> {
    const text = await this.store.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
