import type Database from 'better-sqlite3';
import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Db } from './database';
import { storeSql } from './sql/connect';
import type { Statement as FixedStatement } from './sql/context';
import { bind, type Fixed } from './sql/fixed';
import { SqlStore } from './sql/sqlStore';
import { LogSync } from './logSync';
import type { Tables } from './sql/tables';
import { type Store, type TransactionOptions } from './store';
import type { AdListRow } from './records';

type Statement = Database.Statement<unknown[], unknown>;

/** A statement's column names, asked of the driver once: asking makes an object per column. */
const namesOf = new WeakMap<Statement, string[]>();
function columnNames(statement: Statement): string[] {
  let names = namesOf.get(statement);
  if (!names) {
    names = statement.columns().map((c) => c.name);
    namesOf.set(statement, names);
  }
  return names;
}

/** One list row as the driver gives it in raw mode: the columns of `listColumns`, in order. */
type ListTuple = [
  id: number,
  cat_id: number,
  sub_cat_id: number,
  region_id: number,
  city_id: number,
  title: string,
  description: string,
  price_text: string | null,
  premium: number,
  mileage: number | null,
  created_at: number,
  price_dropped_at: number | null,
  photo_id: number | null,
  fav: number,
];

/**
 * How many prepared statements are kept. Searches put their SQL together from the filters sent, so
 * the number of distinct texts has no useful bound; the least recently used ones are let go.
 */
export const MAX_PREPARED_STATEMENTS = 200;

interface PlaceNames {
  regions: Map<number, string>;
  cities: Map<number, string>;
}

interface Places {
  names?: PlaceNames;
}

/** How this connection's commits reach the disk: by itself (`FULL`), or flushed aside. */
interface Disk {
  log?: { sync: LogSync; close: () => Promise<void> };
  /** Whether the transaction under way has written anything. */
  wrote?: boolean;
}

interface Shared {
  stmts: Map<string, Statement>;
  turn: Turn;
  places: Places;
  disk: Disk;
}

/**
 * The connection's turns, shared by a store and its views: while a transaction of
 * `transaction()` waits on something, calls from outside wait in line, in the order they came.
 * Each is handed the turn by the one before it, so a burst of calls wakes each of them once.
 */
class Turn {
  private busy = false;
  private readonly line: (() => void)[] = [];

  get taken(): boolean {
    return this.busy;
  }

  async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.line.push(resolve));
  }

  give(): void {
    const next = this.line.shift();
    if (next) next();
    else this.busy = false;
  }
}

/** A write that may rename or add a district or a city: the kept names are forgotten. */
const PLACE_WRITE = /\b(?:regions|cities)\b/i;

/**
 * The store in one SQLite file (better-sqlite3): the connection, its transactions and its bounded
 * statement cache, and the reads it does its own way (list rows and the ad view read as arrays,
 * place names kept). Every query is SqlStore's, the same for both engines.
 */
export class SqliteStore extends SqlStore implements Store {
  private readonly db: Db;
  private readonly stmts: Map<string, Statement>;
  private readonly turn: Turn;
  /** True for the view that `transaction()` hands to its function. */
  private readonly inside: boolean;

  /** The names of districts and cities by id, shared by a store and its transaction views. */
  private readonly places: Places;
  private readonly disk: Disk;

  readonly engine = 'sqlite' as const;
  private kysely: Kysely<Tables> | undefined;

  /** Kysely over this store's connection: inside `transaction()`, within the transaction. */
  get sql(): Kysely<Tables> {
    return (this.kysely ??= storeSql('sqlite', (q) => this.runCompiled(q)));
  }

  /** A statement built with `sql`, run as the store's own are: in turn, from the kept ones. */
  private async runCompiled(query: CompiledQuery): Promise<QueryResult<unknown>> {
    let wrote = false;
    const result = await this.run((): QueryResult<unknown> => {
      const s = this.st(query.sql);
      const args = query.parameters as unknown[];
      if (s.reader) return { rows: s.all(args) };
      if (PLACE_WRITE.test(query.sql)) this.places.names = undefined;
      wrote = true;
      const r = s.run(args);
      return { rows: [], numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) };
    });
    if (wrote) await this.wrote();
    return result;
  }

  async runFixed<Row>(
    statement: FixedStatement<Row>,
    args: readonly unknown[],
    first = false,
  ): Promise<{ rows: Row[]; changes: number }> {
    let wrote = false;
    const result = await this.run((): { rows: Row[]; changes: number } => {
      const f = statement('sqlite');
      const s = this.st(f.sql);
      const values = bind(f, args);
      if (s.reader && first) {
        const row = s.get(values) as Row | undefined;
        return { rows: row === undefined ? [] : [row], changes: 0 };
      }
      if (s.reader) return { rows: s.all(values) as Row[], changes: 0 };
      if (PLACE_WRITE.test(f.sql)) this.places.names = undefined;
      wrote = true;
      return { rows: [], changes: s.run(values).changes };
    });
    if (wrote) await this.wrote();
    return result;
  }

  constructor(db: Db, shared?: Shared) {
    super();
    this.db = db;
    this.stmts = shared?.stmts ?? new Map();
    this.turn = shared?.turn ?? new Turn();
    this.places = shared?.places ?? {};
    this.disk = shared?.disk ?? {};
    this.inside = shared !== undefined;
  }

  private get shared(): Shared {
    return { stmts: this.stmts, turn: this.turn, places: this.places, disk: this.disk };
  }

  /**
   * From now on the connection commits without waiting for the disk, and each write outside a
   * transaction, and each transaction, settles only once `flush` (of the write-ahead log) has run
   * after it: an acknowledged write is on the disk as before, and writes that come together share
   * one flush, waited for off this thread.
   */
  flushLogAside(flush: () => Promise<void>, close: () => Promise<void>): void {
    this.disk.log = { sync: new LogSync(flush), close };
    this.db.pragma('synchronous = NORMAL');
  }

  /** Settles once what this connection committed is on the disk. */
  private async durable(): Promise<void> {
    await this.disk.log?.sync.durable();
  }

  /** After a write: on the disk before it is answered, or at its transaction's end. */
  private async wrote(): Promise<void> {
    if (this.inside) this.disk.wrote = true;
    else await this.durable();
  }

  /**
   * A district's or a city's name for a list row. They are written when the store is seeded and
   * never renamed, so they are read once; an id not known yet (a place added since, by this
   * process or another) reads them all again. Any write of places, and the end of every
   * transaction, forgets them, so a rolled-back place is never named.
   */
  private placeName(kind: 'regions' | 'cities', id: number): string {
    let name = this.placeNames()[kind].get(id);
    if (name === undefined) {
      this.places.names = undefined;
      name = this.placeNames()[kind].get(id);
    }
    return name ?? '';
  }

  private placeNames(): PlaceNames {
    if (!this.places.names) {
      const read = (table: 'regions' | 'cities') =>
        new Map(
          (this.st(`SELECT id, name FROM ${table}`).raw(true).all() as [number, string][]).map(
            ([id, name]) => [id, name],
          ),
        );
      this.places.names = { regions: read('regions'), cities: read('cities') };
    }
    return this.places.names;
  }

  private st(sql: string): Statement {
    let s = this.stmts.get(sql);
    if (s) {
      // Moved to the end: the map's order is the order of last use.
      this.stmts.delete(sql);
    } else {
      s = this.db.prepare(sql);
      if (this.stmts.size >= MAX_PREPARED_STATEMENTS) {
        const oldest = this.stmts.keys().next().value;
        if (oldest !== undefined) this.stmts.delete(oldest);
      }
    }
    this.stmts.set(sql, s);
    return s;
  }

  /**
   * Runs one call. While a transaction of `transaction()` waits on something, its connection is
   * in the middle of it: calls from outside wait until it ends, or they would become part of it.
   */
  private async run<T>(fn: () => T): Promise<T> {
    if (this.inside || !this.turn.taken) return fn();
    await this.turn.take();
    try {
      return fn();
    } finally {
      this.turn.give();
    }
  }

  /** Writes of one method, all or nothing; inside an open transaction, a savepoint of it. */
  private together<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Read as an array and named here: the driver's own row objects cost more than the read. */
  oneRow(
    statement: Fixed<unknown>,
    args: readonly unknown[],
    trailing: number,
  ): Promise<{ row: Record<string, unknown>; trailing: unknown[] } | undefined> {
    return this.run(() => {
      const st = this.st(statement.sql).raw(true);
      const values = st.get(bind(statement, args)) as unknown[] | undefined;
      if (!values) return undefined;
      const names = columnNames(st);
      const row: Record<string, unknown> = {};
      const named = names.length - trailing;
      for (let i = 0; i < named; i++) row[names[i]] = values[i];
      return { row, trailing: values.slice(named) };
    });
  }

  listRows(statement: Fixed<unknown>, args: readonly unknown[]): Promise<AdListRow[]> {
    return this.run(() => this.rowsOfList(statement.sql, bind(statement, args)));
  }

  // A write transaction of SQLite keeps every other writer out: it holds every lock there is.
  async lock(_name: string): Promise<void> {}

  preparedStatements(): number {
    return this.stmts.size;
  }

  // A write transaction of SQLite is exclusive already: the options change nothing here.
  async transaction<T>(fn: (tx: Store) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.inside) return fn(this);
    let result: T;
    await this.turn.take();
    try {
      this.db.exec('BEGIN IMMEDIATE');
      this.disk.wrote = false;
      try {
        result = await fn(new SqliteStore(this.db, this.shared));
        this.db.exec('COMMIT');
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.places.names = undefined;
      this.turn.give();
    }
    // Waited for with the connection free for others: their commits join the same flush.
    if (this.disk.wrote) await this.durable();
    return result;
  }

  /** How many pages the log may hold before a commit of this connection checkpoints it. */
  checkpointAfter(pages: number): void {
    this.db.pragma(`wal_autocheckpoint = ${Math.max(0, Math.floor(pages))}`);
  }

  async savepoint<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    if (!this.inside) return this.transaction(fn);
    // The same name nests: ROLLBACK TO and RELEASE act on the latest of that name.
    this.db.exec('SAVEPOINT step');
    try {
      const result = await fn(this);
      this.db.exec('RELEASE step');
      return result;
    } catch (err) {
      if (this.db.inTransaction) {
        this.db.exec('ROLLBACK TO step');
        this.db.exec('RELEASE step');
      }
      throw err;
    }
  }

  async close(): Promise<void> {
    // Taken for good: nothing runs on a closed connection.
    await this.turn.take();
    const log = this.disk.log;
    if (log) {
      await log.sync.settled();
      await log.close();
    }
    this.db.pragma('optimize');
    this.db.close();
  }

  // ---- ads ----

  /**
   * List rows come as arrays (no object per row made by the driver, which costs more than the
   * query) and are shaped here, in the order of `listColumns`.
   */
  private rowsOfList(sql: string, args: unknown[]): AdListRow[] {
    const rows = this.st(sql)
      .raw(true)
      .all(...args) as ListTuple[];
    return rows.map((r) => ({
      id: r[0],
      cat_id: r[1],
      sub_cat_id: r[2],
      region_id: r[3],
      city_id: r[4],
      city_name: this.placeName('cities', r[4]),
      region_name: this.placeName('regions', r[3]),
      title: r[5],
      description: r[6],
      price_text: r[7],
      premium: r[8],
      mileage: r[9],
      created_at: r[10],
      price_dropped_at: r[11],
      photo_id: r[12],
      fav: r[13],
    }));
  }

  /**
   * Moves with every write to what the ad lists show, committed by this connection or another
   * (another server process's among them): triggers count them. Chat, session and counter writes
   * leave it as it is.
   */
  changeStamp(): Promise<string> {
    return this.run(() => {
      const r = this.st('SELECT n FROM list_changes').get() as { n: number };
      return String(r.n);
    });
  }

  /**
   * After a bulk load: merges the keyword index, brings the planner's statistics up to date, and moves the write-ahead log
   * into the database file, since every read has to look through a large log.
   */
  afterBulkLoad(): Promise<void> {
    return this.run(() => {
      // The keyword index grew in many small pieces, one per insert: merged into one, a keyword
      // is read from one place instead of from each piece (twice as fast on 100,000 ads).
      this.db.exec("INSERT INTO ads_fts(ads_fts) VALUES ('optimize')");
      this.db.exec('ANALYZE');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    });
  }

  // ---- tools ----

  /** SQLite's own check of the store file: "ok" when it is whole. */
  integrityCheck(): Promise<string> {
    return this.run(() => {
      return (this.st('PRAGMA integrity_check').get() as { integrity_check: string })
        .integrity_check;
    });
  }
}
