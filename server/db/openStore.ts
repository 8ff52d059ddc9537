import { openDatabase } from './database';
import { openPgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface StoreOptions {
  /** Folder of the SQLite file, when no database server is named. */
  dataDir: string;
  /** postgres://… (or postgresql://…): the store is that PostgreSQL database. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//.test(url);

/** Opens the store and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl !== undefined && options.databaseUrl !== '') {
    if (!isPostgresUrl(options.databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// address');
    return openPgStore({ url: options.databaseUrl, poolSize: options.poolSize });
  }
  return new SqliteStore(openDatabase(options.dataDir));
}
