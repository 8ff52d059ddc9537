import { join } from 'node:path';
import { SQLITE_FILE } from '../db/database';
import { openStore, type StoreOptions } from '../db/openStore';
import type { Store } from '../db/store';
import type { PhotoStore } from '../photos/photoStore';
import { defaultDemoSettings, seedDemo, type DemoSettings } from '../seed/demo';
import { seedReference } from '../seed/referenceSeed';

export interface OpenedStore {
  q: Store;
  /** The SQLite file that other threads may read beside this one; none over a database server. */
  readerFile?: string;
}

/** Opens the store with its schema up to date. */
export async function openTheStore(options: StoreOptions): Promise<OpenedStore> {
  const q = await openStore(options);
  return { q, readerFile: options.databaseUrl ? undefined : join(options.dataDir, SQLITE_FILE) };
}

export interface SeedSettings {
  /** Adds the demo marketplace to an empty store; on unless false. */
  demo?: boolean;
  demoSettings?: Partial<DemoSettings>;
}

/** Gives the store its reference data and, unless off, the demo (only ever to an empty store). */
export async function seedStore(
  q: Store,
  files: PhotoStore,
  settings: SeedSettings,
  now: number,
): Promise<void> {
  await seedReference(q);
  if (settings.demo === false) return;
  if (await seedDemo(q, files, { ...defaultDemoSettings, ...settings.demoSettings }, now))
    await q.afterBulkLoad();
}
