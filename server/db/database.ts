import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { STATEMENTS_PER_SWEEP, WRITER_CACHE_KIB } from '../memory/bounds';
import { sweepDroppedStatements } from '../memory/statementSweep';
import { migrationSql, migrations, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (or creates) the store under the data folder and brings its schema up to date. */
/** The store's file in its data folder. */
export const SQLITE_FILE = 'lumbra.sqlite';

export function openDatabase(dataDir: string, fileName = SQLITE_FILE): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  // The build's default is NORMAL; FULL makes an acknowledged write survive a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(`cache_size = -${WRITER_CACHE_KIB}`);
  sweepDroppedStatements(db, STATEMENTS_PER_SWEEP);
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, list: Migration[]): void {
  // One write transaction for all: a second process opening the store waits, then finds it done.
  db.transaction(() => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const applied = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      ),
    );
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue;
      db.exec(migrationSql(m, 'sqlite'));
      record.run(m.version, m.name, Date.now());
    }
  }).immediate();
}
