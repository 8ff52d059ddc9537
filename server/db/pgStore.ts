import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import pg from 'pg';
import { migrationSql, migrations, type Migration } from './migrations';
import { numbered } from './pgText';
import { storeSql } from './sql/connect';
import type { Statement as FixedStatement } from './sql/context';
import { bind, type Fixed } from './sql/fixed';
import { SqlStore } from './sql/sqlStore';
import type { Tables } from './sql/tables';
import type { AdListRow } from './records';
import { type Store, type TransactionOptions } from './store';

type Args = unknown[];

/** What runs statements: the pool, or the one connection of a transaction. */
interface Runner {
  /**
   * The form used by statement(): the config can carry a name, and the name is what makes the
   * driver prepare the text once per connection.
   */
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
  query(text: string, values?: Args): Promise<pg.QueryResult>;
}

/**
 * Names of the statements written out in this file, each prepared once per connection and its
 * plan kept: planning the joins of an ad's details costs more than running them. Their number is
 * fixed by the code. Statements put together from a search's filters are never named, so that
 * no number of distinct searches can pile up statements on the server.
 */
const statementNames = new Map<string, string>();

/**
 * The SQL text is the key, so the first fixed text becomes lumbra_1, the next different one
 * lumbra_2, and a repeat finds its old name. One name must stand for one text: the driver refuses
 * a name that was already prepared on a connection with other SQL.
 */
function statement(sql: string, args: Args, fixed: boolean): pg.QueryConfig {
  const text = numbered(sql);
  if (!fixed) return { text, values: args };
  let name = statementNames.get(text);
  if (name === undefined) {
    // Entries are not removed from the map, so its size plus one is a name not yet given out.
    name = `lumbra_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { name, text, values: args };
}

// BIGINT (ids, times, counts) and NUMERIC come back as numbers: every one of ours is a whole
// number well within 2^53.
const INT8 = 20;
const NUMERIC = 1700;
/**
 * By default pg returns both types as strings. Without this parser an id read from a row would be
 * '12' instead of 12, and lookups by number, such as the Set in setAdPhotos, would miss it.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The channel on which the triggers of the ad tables tell that the lists changed. */
const LISTS_CHANNEL = 'lumbra_lists';
/**
 * The channel of the chat changes. Its notices carry the schema beside the body, as one database
 * may hold several stores.
 */
const CHAT_CHANNEL = 'lumbra_chat';
/** How the listening connection names itself to the server (pg_stat_activity), before its schema. */
export const LISTENER_NAME = 'lumbra lists listener';

/**
 * Knows whether the ad lists may have changed since a page was kept: a count that every change
 * notice of this schema moves, whichever process (or machine) wrote, and that this process moves
 * itself as soon as one of its own writes is committed. While the notices cannot be heard, every
 * stamp is new, so no kept page is used.
 */
class ChangeWatch {
  private count = 0;
  private listening = false;
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly config: pg.ClientConfig;
  readonly schema: string;
  /** Those who hear the chat notices of this schema, on the same connection. */
  readonly chatListeners = new Set<(body: unknown) => void>();
  /** Those told when the connection listens again after it was lost: notices went unheard. */
  readonly listeningAgain = new Set<() => void>();
  private started = false;

  constructor(config: pg.ClientConfig, schema: string) {
    this.config = config;
    this.schema = schema;
  }

  /**
   * With the count at 7, a listening watch answers '7' on each call until something changes. A
   * deaf one answers 'unheard 8', then 'unheard 9'; the prefix keeps those from ever equalling a
   * stamp given while listening.
   */
  stamp(): string {
    return this.listening ? String(this.count) : `unheard ${++this.count}`;
  }

  changed(): void {
    this.count++;
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      ...this.config,
      application_name: `${LISTENER_NAME} ${this.schema}`.slice(0, 63),
    });
    client.on('notification', (n) => {
      if (n.channel === LISTS_CHANNEL && n.payload === this.schema) this.count++;
      else if (n.channel === CHAT_CHANNEL) this.chatNotice(n.payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${LISTS_CHANNEL}`);
    await client.query(`LISTEN ${CHAT_CHANNEL}`);
    this.client = client;
    // Whatever happened while nobody listened is unknown.
    this.count++;
    this.listening = true;
    if (this.started) this.tell(this.listeningAgain, undefined);
    this.started = true;
  }

  private chatNotice(payload: string | undefined): void {
    let notice: { s?: unknown; b?: unknown };
    try {
      notice = JSON.parse(payload ?? '') as { s?: unknown; b?: unknown };
    } catch {
      return;
    }
    if (notice?.s !== this.schema) return;
    this.tell(this.chatListeners, notice.b);
  }

  private tell<T>(listeners: Set<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (err) {
        console.error(
          `A listener of the store failed: ${err instanceof Error ? err.message : err}`,
        );
      }
    }
  }

  private lost(client: pg.Client): void {
    // Lets through only the client in use. A connection that failed during start(), was already
    // given up, or is being ended by close() must not start another retry.
    if (this.client !== client) return;
    // From this moment each stamp is new, so no page can be reused during the gap in which notices
    // may be missed.
    this.listening = false;
    this.client = undefined;
    client.end().catch(() => undefined);
    if (!this.closed) this.again();
  }

  /**
   * Tries again one second after each failure, for as long as start() keeps failing. The timer is
   * unreferenced so that waiting for the database does not by itself keep the process running.
   */
  private again(): void {
    this.retry = setTimeout(() => {
      this.start().catch(() => this.again());
    }, 1000);
    this.retry.unref();
  }

  async close(): Promise<void> {
    // Set before the client is ended, and this.client is cleared before that as well: ending
    // raises the end event, which would otherwise be taken for a loss and schedule a new
    // connection.
    this.closed = true;
    clearTimeout(this.retry);
    this.listening = false;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}

/** The tables whose rows the ad lists show; their triggers tell every process of a change. */
const LIST_TABLES = new Set(['ads', 'photos', 'cities', 'regions']);
const WRITE_TARGET =
  /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM|TRUNCATE(?:\s+TABLE)?)\s+(?:ONLY\s+)?"?(\w+)/i;
const listWrites = new Map<string, boolean>();

/**
 * Whether a write may change what the ad lists show. Statements are this file's own; one whose
 * shape is not recognised counts as a change, and a plain SELECT (a lock, rows locked) as none.
 */
function touchesLists(sql: string, fixed: boolean): boolean {
  let known = listWrites.get(sql);
  if (known === undefined) {
    const target = WRITE_TARGET.exec(sql)?.[1];
    known =
      target !== undefined
        ? LIST_TABLES.has(target.toLowerCase())
        : !/^\s*SELECT\b/i.test(sql) ||
          /\b(?:INSERT|UPDATE|DELETE)\b/i.test(sql.replace(/\bFOR\s+UPDATE\b/gi, ''));
    // Only the fixed statements are remembered: a text built from a search's filters is not.
    if (fixed) listWrites.set(sql, known);
  }
  return known;
}

/** What the store and the views of its transactions share. */
interface Shared {
  pool: pg.Pool;
  /**
   * One watch for all views: a transaction's view must move the same count that the outer store
   * reads for its stamps.
   */
  watch: ChangeWatch;
}

export interface PgStoreOptions {
  /** postgres://… */
  url: string;
  /** Connections of this process at most. */
  poolSize?: number;
}

/** Runs the migrations not yet applied, one process at a time. */
export async function migratePg(runner: pg.PoolClient, list: Migration[]): Promise<void> {
  // PostgreSQL can roll back schema changes, so all pending migrations and their records form one
  // unit. If the third of three fails, the first two are undone as well and the next start begins
  // from the same point.
  await runner.query('BEGIN');
  try {
    // Held until COMMIT or ROLLBACK. A second process starting at the same time waits here and
    // afterwards finds the versions already recorded. The key contains the schema name, so each
    // schema has a lock of its own.
    await runner.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':migrations'))");
    await runner.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    // Must be read after the lock is held; read earlier, the set could lack versions that another
    // process was just applying, and they would run twice.
    const applied = new Set(
      (await runner.query('SELECT version FROM schema_migrations')).rows.map(
        (r: { version: number }) => r.version,
      ),
    );
    // Sorts a copy, since sort() would reorder the caller's list. Given versions 3, 1, 2 with 1
    // already applied, it runs 2 and then 3.
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue;
      // Sent without parameters, which lets one migration consist of several SQL statements.
      await runner.query(migrationSql(m, 'postgres'));
      await runner.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [m.version, m.name, Date.now()],
      );
    }
    await runner.query('COMMIT');
  } catch (err) {
    // A failing ROLLBACK is swallowed so that the caller sees the error that stopped the
    // migration, not the one that followed from it.
    await runner.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

/** Opens the PostgreSQL store: its pool, its listener of changes, its schema brought up to date. */
export async function openPgStore(options: PgStoreOptions): Promise<PgStore> {
  // Shared by the pool and the listening client, so both reach the same database with the same
  // type parsers.
  const config: pg.ClientConfig = { connectionString: options.url, types };
  // Ten connections unless told otherwise. The listener of ChangeWatch is a client of its own and
  // comes on top of this number.
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  // A connection that breaks while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    let schema: string;
    try {
      await migratePg(client, migrations);
      // Taken after the migrations, from a connection with the same settings the store will use.
      // ChangeWatch compares this name with the payload of each notice, so a different spelling
      // would leave it deaf to real changes.
      schema = (await client.query('SELECT current_schema() AS s')).rows[0].s as string;
    } finally {
      client.release();
    }
    const watch = new ChangeWatch(config, schema);
    // Awaited, so a database that cannot be listened to makes opening fail. Only a connection lost
    // later is retried in the background.
    await watch.start();
    return new PgStore({ pool, watch });
  } catch (err) {
    // Connections already opened would otherwise stay behind when opening fails. An error from
    // closing is dropped in favour of the first one.
    await pool.end().catch(() => undefined);
    throw err;
  }
}

/**
 * The store in PostgreSQL, through a pool of connections (the `pg` driver): the pool, the
 * transactions, the listener of changes. Every query is SqlStore's, the same for both engines.
 * Only the fixed statements are kept prepared on the server; those whose text follows a search's
 * filters never are, so that no number of distinct searches leaves anything behind.
 */
export class PgStore extends SqlStore implements Store {
  private readonly shared: Shared;
  private readonly runner: Runner;
  /** The connection of the transaction this view belongs to. */
  private readonly client: pg.PoolClient | undefined;
  /** Whether this view's transaction wrote to what the lists show. */
  private listsWritten = false;

  readonly engine = 'postgres' as const;
  private kysely: Kysely<Tables> | undefined;

  /** Kysely over this store's connection: inside `transaction()`, over the transaction's. */
  get sql(): Kysely<Tables> {
    return (this.kysely ??= storeSql('postgres', (q) => this.runCompiled(q)));
  }

  /**
   * A statement built with `sql`: never named, since its text may vary with what was asked; a
   * write to what the lists show is known as any other write is.
   */
  private async runCompiled(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const r = await this.write(query.sql, [...query.parameters], false);
    const changed = r.command === 'INSERT' || r.command === 'UPDATE' || r.command === 'DELETE';
    return {
      rows: r.rows,
      numAffectedRows: changed && r.rowCount !== null ? BigInt(r.rowCount) : undefined,
    };
  }

  async runFixed<Row>(
    statement: FixedStatement<Row>,
    args: readonly unknown[],
  ): Promise<{ rows: Row[]; changes: number }> {
    const f = statement('postgres');
    const r = await this.write(f.sql, bind(f, args), !f.varies);
    return { rows: r.rows as Row[], changes: r.command === 'SELECT' ? 0 : (r.rowCount ?? 0) };
  }

  constructor(shared: Shared, client?: pg.PoolClient) {
    super();
    this.shared = shared;
    this.client = client;
    this.runner = client ?? shared.pool;
  }

  /**
   * fixed gives the statement a lasting name. Pass false for any text that varies with its input,
   * as page() does, or the names and the prepared plans would grow with every new combination of
   * filters.
   */
  private async all<T>(sql: string, args: Args = [], fixed = true): Promise<T[]> {
    return (await this.runner.query(statement(sql, args, fixed))).rows as T[];
  }

  /**
   * Takes the first row and ignores further ones, so a query that can match several needs an ORDER
   * BY to make the choice definite. No row gives undefined.
   */
  private async one<T>(sql: string, args: Args = []): Promise<T | undefined> {
    return (await this.all<T>(sql, args))[0];
  }

  /**
   * A write; outside a transaction a change to what the lists show is known to this process at
   * once, without waiting for the trigger's notice.
   */
  private async write(sql: string, args: Args = [], fixed = true): Promise<pg.QueryResult> {
    const lists = touchesLists(sql, fixed);
    // Marked before it runs: should it fail, the kept pages are only dropped once too often.
    if (lists && this.client) this.listsWritten = true;
    try {
      return await this.runner.query(statement(sql, args, fixed));
    } finally {
      if (lists && !this.client) this.shared.watch.changed();
    }
  }

  private async count(sql: string, args: Args = [], fixed = true): Promise<number> {
    return (await this.all<{ n: number }>(sql, args, fixed))[0]?.n ?? 0;
  }

  async oneRow(
    statement: Fixed<unknown>,
    args: readonly unknown[],
    trailing: number,
  ): Promise<{ row: Record<string, unknown>; trailing: unknown[] } | undefined> {
    const found = await this.one<Record<string, unknown>>(statement.sql, bind(statement, args));
    if (!found) return undefined;
    const names = Object.keys(found);
    const row: Record<string, unknown> = {};
    const named = names.length - trailing;
    for (let i = 0; i < named; i++) row[names[i]] = found[names[i]];
    return { row, trailing: names.slice(named).map((n) => found[n]) };
  }

  listRows(statement: Fixed<unknown>, args: readonly unknown[]): Promise<AdListRow[]> {
    return this.all<AdListRow>(statement.sql, bind(statement, args), false);
  }

  async lock(name: string): Promise<void> {
    await this.write("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':' || ?::text))", [
      name,
    ]);
  }

  /** How many statements each connection may hold prepared: those written out here. */
  preparedStatements(): number {
    return statementNames.size;
  }

  async transaction<T>(fn: (tx: Store) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (this.client) return fn(this);
    const client = await this.shared.pool.connect();
    const tx = new PgStore(this.shared, client);
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        if (options?.exclusive)
          await client.query(
            "SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':setup'))",
          );
        const result = await fn(tx);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        throw err;
      } finally {
        // Also after a failure: a COMMIT whose answer was lost may still have gone through.
        if (tx.listsWritten) this.shared.watch.changed();
      }
    } finally {
      client.release(broken);
    }
  }

  async savepoint<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    const client = this.client;
    if (!client) return this.transaction(fn);
    // The same name nests: ROLLBACK TO and RELEASE act on the latest of that name.
    await client.query('SAVEPOINT step');
    try {
      const result = await fn(this);
      await client.query('RELEASE SAVEPOINT step');
      return result;
    } catch (err) {
      await client.query('ROLLBACK TO SAVEPOINT step');
      await client.query('RELEASE SAVEPOINT step');
      throw err;
    }
  }

  /**
   * Tells every process listening to this store (this one included) of a chat change, through
   * the database. Not in a transaction: it is sent after the write has committed.
   */
  async notifyChat(body: unknown): Promise<void> {
    const payload = JSON.stringify({ s: this.shared.watch.schema, b: body });
    await this.shared.pool.query(
      statement('SELECT pg_notify(?, ?)', [CHAT_CHANNEL, payload], true),
    );
  }

  /** Hears the bodies of the chat notices of this store, on its one listening connection. */
  onChatNotice(listener: (body: unknown) => void): () => void {
    const listeners = this.shared.watch.chatListeners;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Called each time the listening connection listens again after it was lost. */
  onListeningAgain(listener: () => void): () => void {
    const listeners = this.shared.watch.listeningAgain;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async close(): Promise<void> {
    // The watch goes first, which also cancels a pending retry, so no new listening connection is
    // opened while the pool shuts down.
    await this.shared.watch.close();
    await this.shared.pool.end();
  }

  // ---- ads ----

  async changeStamp(): Promise<string> {
    // Take the stamp before reading the page it will be kept with. Taken afterwards, it could
    // already include a change that the page does not show.
    return this.shared.watch.stamp();
  }

  async afterBulkLoad(): Promise<void> {
    // Refreshes the planner's statistics, which after a large load still describe the tables as
    // they were before it.
    await this.runner.query('ANALYZE');
  }

  // ---- tools ----

  /** Every table can be read through, and every photo and ad points at what it names. */
  async integrityCheck(): Promise<string> {
    // Each LEFT JOIN finds rows whose partner is missing: photos naming an ad that does not exist,
    // and ads whose user does not exist. A photo with no ad_id is merely unused and is not
    // counted.
    const broken = await this.count(
      `SELECT (SELECT COUNT(*) FROM photos p LEFT JOIN ads a ON a.id = p.ad_id WHERE p.ad_id IS NOT NULL AND a.id IS NULL)
            + (SELECT COUNT(*) FROM ads a LEFT JOIN users u ON u.id = a.user_id WHERE u.id IS NULL) AS n`,
    );
    return broken === 0 ? 'ok' : `${broken} rows point at nothing`;
  }
}
