import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';

/**
 * Texts too large for localStorage's few megabytes, in the page's IndexedDB. Each request waits
 * for the one before, so a removal made after a write is never overtaken by it.
 */
export class IndexedKeyValueStore implements KeyValueStore {
  private chain: Promise<unknown> = Promise.resolve();
  private store: UseStore | undefined;

  constructor(
    private readonly database = 'lumbra-large',
    private readonly table = 'values',
  ) {}

  // Opened on first use: a page that never needs it never creates the database.
  private db(): UseStore {
    this.store ??= createStore(this.database, this.table);
    return this.store;
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  getItem(key: string): Promise<string | null> {
    return this.run(async () => {
      const value: unknown = await get(key, this.db());
      return typeof value === 'string' ? value : null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run(() => set(key, value, this.db()));
  }

  removeItem(key: string): Promise<void> {
    return this.run(() => del(key, this.db()));
  }
}
