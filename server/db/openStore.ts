import { openDatabase } from './database';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface StoreOptions {
  /** Folder of the SQLite file. */
  dataDir: string;
}

/** Opens the store and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  return new SqliteStore(openDatabase(options.dataDir));
}
