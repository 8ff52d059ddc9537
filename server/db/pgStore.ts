import pg from 'pg';
import { chatHeadListSql as sharedChatHeadListSql, seenUpTo } from './chatSql';
import { migrationSql, migrations, type Migration } from './migrations';
import { keywordQuery, keywordVector, numbered } from './pgText';
import type {
  AdDetailRow,
  AdFields,
  AdFilter,
  AdInput,
  AdListRow,
  AdView,
  AdRow,
  CategoryRow,
  ChatHeadListRow,
  ChatHeadRow,
  ChatKeyRow,
  ChatMessageRow,
  ChatUnreadRow,
  CityRow,
  ContactInput,
  MetaEntry,
  NewAd,
  ModelRow,
  NamedRow,
  OtherEntry,
  PageWindow,
  PhotoRow,
  PostKeyRow,
  SortOrder,
  UserRow,
  ReportInput,
  ReportRow,
} from './records';
import {
  PhotoTaken,
  type CounterChange,
  type CounterRow,
  type Store,
  type TransactionOptions,
} from './store';

type Args = unknown[];

/** What runs statements: the pool, or the one connection of a transaction. */
interface Runner {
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

function statement(sql: string, args: Args, fixed: boolean): pg.QueryConfig {
  const text = numbered(sql);
  if (!fixed) return { text, values: args };
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `lumbra_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { name, text, values: args };
}

// BIGINT (ids, times, counts) and NUMERIC come back as numbers: every one of ours is a whole
// number well within 2^53.
const INT8 = 20;
const NUMERIC = 1700;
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

  constructor(config: pg.ClientConfig, schema: string) {
    this.config = config;
    this.schema = schema;
  }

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
  }

  private chatNotice(payload: string | undefined): void {
    let notice: { s?: unknown; b?: unknown };
    try {
      notice = JSON.parse(payload ?? '') as { s?: unknown; b?: unknown };
    } catch {
      return;
    }
    if (notice?.s !== this.schema) return;
    for (const listener of [...this.chatListeners]) {
      try {
        listener(notice.b);
      } catch (err) {
        console.error(`A chat notice listener failed: ${err instanceof Error ? err.message : err}`);
      }
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.listening = false;
    this.client = undefined;
    client.end().catch(() => undefined);
    if (!this.closed) this.again();
  }

  private again(): void {
    this.retry = setTimeout(() => {
      this.start().catch(() => this.again());
    }, 1000);
    this.retry.unref();
  }

  async close(): Promise<void> {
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
  /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM|TRUNCATE(?:\s+TABLE)?)\s+(?:ONLY\s+)?(\w+)/i;
const listWrites = new Map<string, boolean>();

/**
 * Whether a write may change what the ad lists show. Statements are this file's own; one whose
 * shape is not recognised counts as a change, and a plain SELECT (a lock) as none.
 */
function touchesLists(sql: string): boolean {
  let known = listWrites.get(sql);
  if (known === undefined) {
    const target = WRITE_TARGET.exec(sql)?.[1];
    known =
      target !== undefined
        ? LIST_TABLES.has(target.toLowerCase())
        : !/^\s*SELECT\b/i.test(sql) || /\b(?:INSERT|UPDATE|DELETE)\b/i.test(sql);
    listWrites.set(sql, known);
  }
  return known;
}

/** What the store and the views of its transactions share. */
interface Shared {
  pool: pg.Pool;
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
  await runner.query('BEGIN');
  try {
    await runner.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':migrations'))");
    await runner.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await runner.query('SELECT version FROM schema_migrations')).rows.map(
        (r: { version: number }) => r.version,
      ),
    );
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue;
      await runner.query(migrationSql(m, 'postgres'));
      await runner.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [m.version, m.name, Date.now()],
      );
    }
    await runner.query('COMMIT');
  } catch (err) {
    await runner.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

/** Opens the PostgreSQL store: its pool, its listener of changes, its schema brought up to date. */
export async function openPgStore(options: PgStoreOptions): Promise<PgStore> {
  const config: pg.ClientConfig = { connectionString: options.url, types };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  // A connection that breaks while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    let schema: string;
    try {
      await migratePg(client, migrations);
      schema = (await client.query('SELECT current_schema() AS s')).rows[0].s as string;
    } finally {
      client.release();
    }
    const watch = new ChangeWatch(config, schema);
    await watch.start();
    return new PgStore({ pool, watch });
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw err;
  }
}

const AD_COLUMNS: (keyof AdFields)[] = [
  'cat_id',
  'sub_cat_id',
  'region_id',
  'city_id',
  'title',
  'description',
  'price_text',
  'price',
  'currency',
  'contact_name',
  'contact_email',
  'ip',
  'address',
  'area',
  'phone',
  'fuel',
  'condition',
  'brand_id',
  'model_id',
  'body_type_id',
  'body_type_text',
  'model_year',
  'doors',
  'seats',
  'mileage',
  'engine_capacity',
  'airbags',
  'transmission',
  'seller',
  'warranty',
  'gears',
  'three_wheeler_brand',
  'motorcycle_brand',
  'motorcycle_model',
  'religion',
  'ojob',
  'company_name',
  'position_type',
  'salary',
  'desired_exp',
  'studies',
  'minimum_req',
  'desired_req',
  'contract',
  'company_des',
];

/** An ad's own columns, the keyword column left out. */
const AD_ROW = ['id', 'user_id', 'premium', 'active', 'created_at', 'updated_at', ...AD_COLUMNS]
  .map((c) => `a.${c}`)
  .join(', ');

const INSERT_AD = `INSERT INTO ads (user_id, premium, active, created_at, updated_at, keywords, ${AD_COLUMNS.join(', ')})
  VALUES (?, ?, 1, ?, ?, ?::tsvector, ${AD_COLUMNS.map(() => '?').join(', ')}) RETURNING id`;

const UPDATE_AD = `UPDATE ads SET updated_at = ?, keywords = ?::tsvector, ${AD_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

const LIST_COLUMNS = `a.id, a.cat_id, a.sub_cat_id, a.region_id, a.city_id, c.name AS city_name,
    r.name AS region_name, a.title, a.description, a.price_text, a.premium, a.mileage, a.created_at,
    (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
    CASE WHEN EXISTS (SELECT 1 FROM watch_list w WHERE w.user_id = ? AND w.ad_id = a.id) THEN 1 ELSE 0 END AS fav`;

const SORT_COLUMN: Record<SortOrder, { column: string; dir: 'ASC' | 'DESC' } | null> = {
  newest: null,
  price_asc: { column: 'a.price', dir: 'ASC' },
  price_desc: { column: 'a.price', dir: 'DESC' },
  mileage_asc: { column: 'a.mileage', dir: 'ASC' },
};

const SEEN_UP_TO = seenUpTo('GREATEST');
const chatHeadListSql = (one: boolean): string => sharedChatHeadListSql('GREATEST', one);

/**
 * The store in PostgreSQL, through a pool of connections (the `pg` driver). The same statements as
 * the SQLite store where the dialects agree; values always travel as parameters. Statements are
 * not kept prepared on the server, so searches whose SQL is put together from the filters sent
 * leave nothing behind.
 */
export class PgStore implements Store {
  private readonly shared: Shared;
  private readonly runner: Runner;
  /** The connection of the transaction this view belongs to. */
  private readonly client: pg.PoolClient | undefined;
  /** Whether this view's transaction wrote to what the lists show. */
  private listsWritten = false;

  constructor(shared: Shared, client?: pg.PoolClient) {
    this.shared = shared;
    this.client = client;
    this.runner = client ?? shared.pool;
  }

  private async all<T>(sql: string, args: Args = [], fixed = true): Promise<T[]> {
    return (await this.runner.query(statement(sql, args, fixed))).rows as T[];
  }

  private async one<T>(sql: string, args: Args = []): Promise<T | undefined> {
    return (await this.all<T>(sql, args))[0];
  }

  /**
   * A write; outside a transaction a change to what the lists show is known to this process at
   * once, without waiting for the trigger's notice.
   */
  private async write(sql: string, args: Args = []): Promise<pg.QueryResult> {
    const lists = touchesLists(sql);
    // Marked before it runs: should it fail, the kept pages are only dropped once too often.
    if (lists && this.client) this.listsWritten = true;
    try {
      return await this.runner.query(statement(sql, args, true));
    } finally {
      if (lists && !this.client) this.shared.watch.changed();
    }
  }

  private async count(sql: string, args: Args = [], fixed = true): Promise<number> {
    return (await this.all<{ n: number }>(sql, args, fixed))[0]?.n ?? 0;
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

  async close(): Promise<void> {
    await this.shared.watch.close();
    await this.shared.pool.end();
  }

  // ---- store bookkeeping ----

  async getInfo(key: string): Promise<string | undefined> {
    return (await this.one<{ value: string }>('SELECT value FROM store_info WHERE key = ?', [key]))
      ?.value;
  }

  async setInfo(key: string, value: string): Promise<void> {
    await this.write(
      'INSERT INTO store_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  // ---- reference data ----

  async insertRegion(id: number, name: string, position: number): Promise<void> {
    await this.write('INSERT INTO regions (id, name, position) VALUES (?, ?, ?)', [
      id,
      name,
      position,
    ]);
  }

  async insertCity(regionId: number, name: string, position: number): Promise<number> {
    const r = await this.write(
      'INSERT INTO cities (region_id, name, position) VALUES (?, ?, ?) RETURNING id',
      [regionId, name, position],
    );
    return r.rows[0].id as number;
  }

  async insertCategory(
    id: number,
    parentId: number | null,
    name: string,
    position: number,
  ): Promise<void> {
    await this.write('INSERT INTO categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)', [
      id,
      parentId,
      name,
      position,
    ]);
  }

  async insertBrand(id: number, name: string): Promise<void> {
    await this.write('INSERT INTO brands (id, name) VALUES (?, ?)', [id, name]);
  }

  async insertModel(brandId: number, name: string): Promise<number> {
    const r = await this.write('INSERT INTO models (brand_id, name) VALUES (?, ?) RETURNING id', [
      brandId,
      name,
    ]);
    return r.rows[0].id as number;
  }

  async insertBodyType(id: number, name: string): Promise<void> {
    await this.write('INSERT INTO body_types (id, name) VALUES (?, ?)', [id, name]);
  }

  async insertMotorcycleBrand(id: number, name: string): Promise<void> {
    await this.write('INSERT INTO motorcycle_brands (id, name) VALUES (?, ?)', [id, name]);
  }

  topCategories(): Promise<CategoryRow[]> {
    return this.all(
      'SELECT id, parent_id, name FROM categories WHERE parent_id IS NULL ORDER BY position, id',
    );
  }

  subCategories(parentId: number): Promise<CategoryRow[]> {
    return this.all(
      'SELECT id, parent_id, name FROM categories WHERE parent_id = ? ORDER BY position, id',
      [parentId],
    );
  }

  category(id: number): Promise<CategoryRow | undefined> {
    return this.one('SELECT id, parent_id, name FROM categories WHERE id = ?', [id]);
  }

  regions(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM regions ORDER BY position, id');
  }

  region(id: number): Promise<NamedRow | undefined> {
    return this.one('SELECT id, name FROM regions WHERE id = ?', [id]);
  }

  cities(regionId: number): Promise<CityRow[]> {
    return this.all(
      'SELECT id, region_id, name FROM cities WHERE region_id = ? ORDER BY position, id',
      [regionId],
    );
  }

  city(id: number): Promise<CityRow | undefined> {
    return this.one('SELECT id, region_id, name FROM cities WHERE id = ?', [id]);
  }

  // Names in the C collation: the order of SQLite's BINARY, whatever the database's locale.
  brands(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM brands ORDER BY name COLLATE "C", id');
  }

  brand(id: number): Promise<NamedRow | undefined> {
    return this.one('SELECT id, name FROM brands WHERE id = ?', [id]);
  }

  models(brandId: number): Promise<ModelRow[]> {
    return this.all(
      'SELECT id, brand_id, name FROM models WHERE brand_id = ? ORDER BY name COLLATE "C", id',
      [brandId],
    );
  }

  model(id: number): Promise<ModelRow | undefined> {
    return this.one('SELECT id, brand_id, name FROM models WHERE id = ?', [id]);
  }

  bodyTypes(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM body_types ORDER BY id');
  }

  bodyType(id: number): Promise<NamedRow | undefined> {
    return this.one('SELECT id, name FROM body_types WHERE id = ?', [id]);
  }

  bodyTypeByName(name: string): Promise<NamedRow | undefined> {
    return this.one('SELECT id, name FROM body_types WHERE nocase(name) = nocase(?) ORDER BY id', [
      name,
    ]);
  }

  motorcycleBrands(): Promise<NamedRow[]> {
    return this.all('SELECT id, name FROM motorcycle_brands ORDER BY name COLLATE "C", id');
  }

  // ---- users and sessions ----

  async insertUser(
    name: string,
    email: string,
    passwordHash: string,
    phone: string,
    now: number,
  ): Promise<number | undefined> {
    const r = await this.write(
      'INSERT INTO users (name, email, password_hash, phone, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
      [name, email, passwordHash, phone, now],
    );
    return r.rows[0]?.id as number | undefined;
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.one(
      'SELECT id, name, email, password_hash, phone, created_at FROM users WHERE nocase(email) = nocase(?)',
      [email],
    );
  }

  user(id: number): Promise<UserRow | undefined> {
    return this.one(
      'SELECT id, name, email, password_hash, phone, created_at FROM users WHERE id = ?',
      [id],
    );
  }

  async insertSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    idleBefore: number,
    perUser: number,
  ): Promise<void> {
    await this.write('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?', [
      now,
      idleBefore,
    ]);
    await this.write(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash, userId, now, expiresAt, now],
    );
    await this.write(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN
          (SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
           ORDER BY created_at DESC, token_hash LIMIT ?)`,
      [userId, tokenHash, userId, tokenHash, perUser - 1],
    );
  }

  session(
    tokenHash: string,
    now: number,
    idleBefore: number,
  ): Promise<{ user_id: number; last_used_at: number } | undefined> {
    return this.one(
      'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
      [tokenHash, now, idleBefore],
    );
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.write('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
  }

  async deleteSession(tokenHash: string): Promise<boolean> {
    return (
      (await this.write('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])).rowCount === 1
    );
  }

  async liveSessions(tokenHashes: string[], now: number, idleBefore: number): Promise<Set<string>> {
    if (tokenHashes.length === 0) return new Set();
    const rows = await this.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE token_hash = ANY(?::text[]) AND expires_at > ? AND last_used_at > ?',
      [[...new Set(tokenHashes)], now, idleBefore],
    );
    return new Set(rows.map((r) => r.token_hash));
  }

  async insertPasswordReset(email: string, userId: number | null, now: number): Promise<void> {
    await this.write('INSERT INTO password_resets (email, user_id, created_at) VALUES (?, ?, ?)', [
      email,
      userId,
      now,
    ]);
  }

  passwordResetCount(email: string): Promise<number> {
    return this.count('SELECT COUNT(*) AS n FROM password_resets WHERE nocase(email) = nocase(?)', [
      email,
    ]);
  }

  // ---- ads ----

  insertAd(userId: number, input: AdInput, photoIds: number[], now: number): Promise<number> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      const f = input.fields;
      const r = await tx.write(INSERT_AD, [
        userId,
        input.premium ?? 0,
        input.createdAt ?? now,
        now,
        keywordVector(f.title, f.description),
        ...AD_COLUMNS.map((c) => f[c]),
      ]);
      const id = r.rows[0].id as number;
      await tx.writeExtras(id, input.meta, input.other);
      await tx.setAdPhotos(id, photoIds);
      return id;
    });
  }

  /**
   * A bulk load with the ad tables' own indexes set aside (those of no constraint), each built
   * once at the end, and the rows sent a few thousand at a time as JSON: one statement per table
   * and batch instead of several per ad. The ids are drawn first so that the rows of a batch can
   * name their ad; in ascending order, so ids follow the order given. All in one transaction.
   */
  insertAds(ads: Iterable<NewAd>, now: number): Promise<number[]> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      const aside = await tx.all<{ name: string; def: string }>(
        `SELECT i.relname AS name, pg_get_indexdef(i.oid) AS def
           FROM pg_index x
           JOIN pg_class i ON i.oid = x.indexrelid
           JOIN pg_class t ON t.oid = x.indrelid
          WHERE t.relnamespace = current_schema()::regnamespace AND t.relname = ANY(?::text[])
            AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
        [['ads', 'ad_meta', 'ad_other', 'photos']],
        false,
      );
      for (const a of aside) await tx.runner.query(`DROP INDEX ${quoteName(a.name)}`);
      const ids: number[] = [];
      let batch: NewAd[] = [];
      const flush = async (): Promise<void> => {
        if (batch.length) ids.push(...(await tx.insertBatch(batch, now)));
        batch = [];
      };
      for (const ad of ads) {
        batch.push(ad);
        if (batch.length === 2000) await flush();
      }
      await flush();
      for (const a of aside) await tx.runner.query(a.def);
      return ids;
    });
  }

  private async insertBatch(ads: NewAd[], now: number): Promise<number[]> {
    const drawn = await this.all<{ id: number }>(
      "SELECT nextval(pg_get_serial_sequence('ads', 'id')) AS id FROM generate_series(1, ?)",
      [ads.length],
    );
    const ids = drawn.map((r) => r.id).sort((a, b) => a - b);
    const rows = ads.map((ad, k) => ({
      ...ad.input.fields,
      id: ids[k],
      user_id: ad.userId,
      premium: ad.input.premium ?? 0,
      active: 1,
      created_at: ad.input.createdAt ?? now,
      updated_at: now,
      keywords: keywordVector(ad.input.fields.title, ad.input.fields.description),
    }));
    const columns = ['id', 'user_id', 'premium', 'active', 'created_at', 'updated_at', 'keywords']
      .concat(AD_COLUMNS)
      .join(', ');
    await this.write(
      `INSERT INTO ads (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::ads, ?::json)`,
      [JSON.stringify(rows)],
    );
    const meta = ads.flatMap((ad, k) =>
      ad.input.meta.map((e, position) => ({ ad_id: ids[k], position, ...e })),
    );
    await this.write(
      `INSERT INTO ad_meta (ad_id, position, name, value)
       SELECT ad_id, position, name, value FROM json_populate_recordset(NULL::ad_meta, ?::json)`,
      [JSON.stringify(meta)],
    );
    const other = ads.flatMap((ad, k) =>
      ad.input.other.map((e, position) => ({
        ad_id: ids[k],
        position,
        field_key: e.key,
        field_id: e.id,
        value: e.value,
      })),
    );
    await this.write(
      `INSERT INTO ad_other (ad_id, position, field_key, field_id, value)
       SELECT ad_id, position, field_key, field_id, value FROM json_populate_recordset(NULL::ad_other, ?::json)`,
      [JSON.stringify(other)],
    );
    const photos = ads.flatMap((ad, k) =>
      ad.photos.map((p, position) => ({
        user_id: ad.userId,
        ad_id: ids[k],
        position,
        file_name: p.fileName,
        width: p.width,
        height: p.height,
        created_at: now,
      })),
    );
    await this.write(
      `INSERT INTO photos (user_id, ad_id, position, file_name, width, height, created_at)
       SELECT user_id, ad_id, position, file_name, width, height, created_at
         FROM json_populate_recordset(NULL::photos, ?::json) ORDER BY ad_id, position`,
      [JSON.stringify(photos)],
    );
    return ids;
  }

  updateAd(id: number, input: AdInput, photoIds: number[], now: number): Promise<PhotoRow[]> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      const f = input.fields;
      await tx.write(UPDATE_AD, [
        now,
        keywordVector(f.title, f.description),
        ...AD_COLUMNS.map((c) => f[c]),
        id,
      ]);
      await tx.write('DELETE FROM ad_meta WHERE ad_id = ?', [id]);
      await tx.write('DELETE FROM ad_other WHERE ad_id = ?', [id]);
      await tx.writeExtras(id, input.meta, input.other);
      const dropped = (await tx.adPhotos(id)).filter((p) => !photoIds.includes(p.id));
      if (dropped.length)
        await tx.write('DELETE FROM photos WHERE id = ANY(?::bigint[])', [
          dropped.map((p) => p.id),
        ]);
      await tx.setAdPhotos(id, photoIds);
      return dropped;
    });
  }

  private async writeExtras(adId: number, meta: MetaEntry[], other: OtherEntry[]): Promise<void> {
    if (meta.length)
      await this.write(
        `INSERT INTO ad_meta (ad_id, position, name, value)
         SELECT ?, t.n - 1, t.name, t.value FROM unnest(?::text[], ?::text[]) WITH ORDINALITY AS t(name, value, n)`,
        [adId, meta.map((e) => e.name), meta.map((e) => e.value)],
      );
    if (other.length)
      await this.write(
        `INSERT INTO ad_other (ad_id, position, field_key, field_id, value)
         SELECT ?, t.n - 1, t.k, t.i, t.v FROM unnest(?::text[], ?::text[], ?::text[]) WITH ORDINALITY AS t(k, i, v, n)`,
        [adId, other.map((e) => e.key), other.map((e) => e.id), other.map((e) => e.value)],
      );
  }

  /** Only the publisher's photos that are on no other ad: one taken meanwhile undoes the write. */
  private async setAdPhotos(adId: number, photoIds: number[]): Promise<void> {
    if (!photoIds.length) return;
    const linked = await this.write(
      `UPDATE photos p SET ad_id = ?, position = t.n - 1
         FROM unnest(?::bigint[]) WITH ORDINALITY AS t(id, n)
        WHERE p.id = t.id AND p.user_id = (SELECT user_id FROM ads WHERE id = ?)
          AND (p.ad_id IS NULL OR p.ad_id = ?)
        RETURNING p.id`,
      [adId, photoIds, adId, adId],
    );
    const got = new Set(linked.rows.map((r: { id: number }) => r.id));
    const taken = photoIds.find((id) => !got.has(id));
    if (taken !== undefined) throw new PhotoTaken(taken);
  }

  ad(id: number): Promise<AdRow | undefined> {
    return this.one(`SELECT ${AD_ROW} FROM ads a WHERE a.id = ? AND a.active = 1`, [id]);
  }

  // The SQLite store reads these in one statement; here the three go out at once, each a round
  // trip of its own (json_agg could make them one).
  /**
   * The ad view's three reads in one statement (each statement is a round trip, and three at once
   * take three of the pool's connections): attributes and photos come as JSON arrays beside the row.
   */
  async adView(id: number): Promise<AdView | undefined> {
    const found = await this.one<AdDetailRow & { meta_json: MetaEntry[]; photos_json: PhotoRow[] }>(
      PgStore.detailSql.replace(
        'u.phone AS user_phone',
        `u.phone AS user_phone,
         (SELECT COALESCE(json_agg(json_build_object('name', am.name, 'value', am.value) ORDER BY am.position), '[]'::json)
            FROM ad_meta am WHERE am.ad_id = a.id) AS meta_json,
         (SELECT COALESCE(json_agg(p ORDER BY p.position, p.id), '[]'::json)
            FROM photos p WHERE p.ad_id = a.id) AS photos_json`,
      ),
      [id],
    );
    if (!found) return undefined;
    const { meta_json: meta, photos_json: photos, ...row } = found;
    return { row, meta, photos };
  }

  adDetail(id: number): Promise<AdDetailRow | undefined> {
    return this.one(PgStore.detailSql, [id]);
  }

  private static readonly detailSql = `SELECT ${AD_ROW}, r.name AS region_name, c.name AS city_name, cat.name AS cat_name, sub.name AS sub_cat_name,
              b.name AS brand_name, m.name AS model_name, bt.name AS body_type_name, u.phone AS user_phone
         FROM ads a
         JOIN regions r ON r.id = a.region_id
         JOIN cities c ON c.id = a.city_id
         JOIN categories cat ON cat.id = a.cat_id
         JOIN categories sub ON sub.id = a.sub_cat_id
         JOIN users u ON u.id = a.user_id
         LEFT JOIN brands b ON b.id = a.brand_id
         LEFT JOIN models m ON m.id = a.model_id
         LEFT JOIN body_types bt ON bt.id = a.body_type_id
        WHERE a.id = ? AND a.active = 1`;

  adMeta(adId: number): Promise<MetaEntry[]> {
    return this.all('SELECT name, value FROM ad_meta WHERE ad_id = ? ORDER BY position', [adId]);
  }

  deactivateAd(id: number, now: number): Promise<void> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      await tx.write('UPDATE ads SET active = 0, updated_at = ? WHERE id = ?', [now, id]);
      await tx.write('DELETE FROM watch_list WHERE ad_id = ?', [id]);
    });
  }

  /** The conditions of a filter, with their values in order; null when nothing can match. */
  private static where(filter: AdFilter): { where: string[]; args: Args } | null {
    const where: string[] = ['a.active = 1'];
    const args: Args = [];
    const eq = (column: string, value: number | string | undefined): void => {
      if (value === undefined) return;
      where.push(`${column} = ?`);
      args.push(value);
    };
    eq('a.cat_id', filter.catId);
    eq('a.sub_cat_id', filter.subCatId);
    eq('a.region_id', filter.regionId);
    eq('a.city_id', filter.cityId);
    eq('a.user_id', filter.userId);
    eq('a.condition', filter.condition);
    eq('a.brand_id', filter.brandId);
    eq('a.model_id', filter.modelId);
    eq('a.model_year', filter.year);
    if (filter.minPrice !== undefined) {
      where.push('a.price >= ?');
      args.push(filter.minPrice);
    }
    if (filter.maxPrice !== undefined) {
      where.push('a.price <= ?');
      args.push(filter.maxPrice);
    }
    const oneOf = (column: string, values: string[] | undefined): void => {
      if (!values) return;
      where.push(`nocase(${column}) = ANY(?::text[])`);
      args.push(values.map(asciiLower));
    };
    oneOf('a.fuel', filter.fuels);
    oneOf('a.transmission', filter.transmissions);
    if (filter.bodyTypeId !== undefined || filter.bodyTypeText !== undefined) {
      where.push('(a.body_type_id = ? OR nocase(a.body_type_text) = ?)');
      args.push(
        filter.bodyTypeId ?? -1,
        filter.bodyTypeText ? asciiLower(filter.bodyTypeText) : null,
      );
    }
    if (filter.keywords !== undefined) {
      const query = keywordQuery(filter.keywords);
      if (query === null) return null;
      where.push('a.keywords @@ ?::tsquery');
      args.push(query);
    }
    return { where, args };
  }

  private page(
    where: string[],
    args: Args,
    order: string,
    limit: number,
    offset: number,
    viewerId: number,
  ): Promise<AdListRow[]> {
    // The window is picked from the ads alone; only its rows are then joined and filled in.
    return this.all(
      `SELECT ${LIST_COLUMNS}
         FROM ads a JOIN cities c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
        WHERE a.id IN (SELECT a.id FROM ads a WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?)
        ORDER BY ${order}`,
      [viewerId, ...args, limit, offset],
      false,
    );
  }

  async listAds(
    filter: AdFilter,
    sort: SortOrder,
    page: PageWindow,
    viewerId: number,
  ): Promise<AdListRow[]> {
    const conditions = PgStore.where(filter);
    if (!conditions) return [];
    const { where, args } = conditions;
    const by = SORT_COLUMN[sort];
    if (!by) return this.page(where, args, 'a.id DESC', page.limit, page.offset, viewerId);
    // Ads with a value first, then those without, as two queries in index order.
    const valued = await this.page(
      [...where, `${by.column} IS NOT NULL`],
      args,
      `${by.column} ${by.dir}, a.id DESC`,
      page.limit,
      page.offset,
      viewerId,
    );
    if (valued.length === page.limit) return valued;
    const valuedTotal =
      valued.length > 0
        ? page.offset + valued.length
        : await this.count(
            `SELECT COUNT(*) AS n FROM ads a WHERE ${[...where, `${by.column} IS NOT NULL`].join(' AND ')}`,
            args,
            false,
          );
    const rest = await this.page(
      [...where, `${by.column} IS NULL`],
      args,
      'a.id DESC',
      page.limit - valued.length,
      Math.max(0, page.offset - valuedTotal),
      viewerId,
    );
    return [...valued, ...rest];
  }

  async watchedAmong(userId: number, adIds: number[]): Promise<Set<number>> {
    if (!userId || adIds.length === 0) return new Set();
    const rows = await this.all<{ ad_id: number }>(
      'SELECT ad_id FROM watch_list WHERE user_id = ? AND ad_id = ANY(?::bigint[])',
      [userId, adIds],
    );
    return new Set(rows.map((r) => r.ad_id));
  }

  async changeStamp(): Promise<string> {
    return this.shared.watch.stamp();
  }

  async afterBulkLoad(): Promise<void> {
    await this.runner.query('ANALYZE');
  }

  watchList(userId: number, page: PageWindow): Promise<AdListRow[]> {
    return this.all(
      `SELECT ${LIST_COLUMNS}
         FROM watch_list wl JOIN ads a ON a.id = wl.ad_id
         JOIN cities c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
        WHERE wl.user_id = ? AND a.active = 1
        ORDER BY wl.created_at DESC, a.id DESC
        LIMIT ? OFFSET ?`,
      [userId, userId, page.limit, page.offset],
    );
  }

  async isWatched(userId: number, adId: number): Promise<boolean> {
    return (
      (await this.one('SELECT 1 FROM watch_list WHERE user_id = ? AND ad_id = ?', [
        userId,
        adId,
      ])) !== undefined
    );
  }

  async setWatched(userId: number, adId: number, on: boolean, now: number): Promise<void> {
    if (on)
      await this.write(
        'INSERT INTO watch_list (user_id, ad_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [userId, adId, now],
      );
    else await this.write('DELETE FROM watch_list WHERE user_id = ? AND ad_id = ?', [userId, adId]);
  }

  // ---- photos ----

  async insertPhoto(
    userId: number,
    fileName: string,
    width: number,
    height: number,
    now: number,
    adId: number | null = null,
    position = 0,
  ): Promise<number> {
    const r = await this.write(
      'INSERT INTO photos (user_id, ad_id, position, file_name, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [userId, adId, position, fileName, width, height, now],
    );
    return r.rows[0].id as number;
  }

  photo(id: number): Promise<PhotoRow | undefined> {
    return this.one('SELECT * FROM photos WHERE id = ?', [id]);
  }

  adPhotos(adId: number): Promise<PhotoRow[]> {
    return this.all('SELECT * FROM photos WHERE ad_id = ? ORDER BY position, id', [adId]);
  }

  async deletePhoto(id: number): Promise<void> {
    await this.write('DELETE FROM photos WHERE id = ?', [id]);
  }

  strayPhotos(before: number): Promise<PhotoRow[]> {
    return this.all('SELECT * FROM photos WHERE ad_id IS NULL AND created_at < ?', [before]);
  }

  strayPhotosOf(userId: number): Promise<PhotoRow[]> {
    return this.all(
      'SELECT * FROM photos WHERE user_id = ? AND ad_id IS NULL ORDER BY created_at DESC, id DESC',
      [userId],
    );
  }

  photoFileUses(fileName: string): Promise<number> {
    return this.count('SELECT COUNT(*) AS n FROM photos WHERE file_name = ?', [fileName]);
  }

  // ---- chat ----

  chatHead(id: number): Promise<ChatHeadRow | undefined> {
    return this.one('SELECT * FROM chat_heads WHERE id = ?', [id]);
  }

  chatHeadFor(adId: number, otherId: number): Promise<ChatHeadRow | undefined> {
    return this.one('SELECT * FROM chat_heads WHERE ad_id = ? AND other_id = ?', [adId, otherId]);
  }

  async insertChatHead(
    adId: number,
    publisherId: number,
    otherId: number,
    now: number,
  ): Promise<number> {
    // Two first messages about one ad at once, from two processes: both land in one conversation.
    const r = await this.write(
      `INSERT INTO chat_heads (ad_id, publisher_id, other_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (ad_id, other_id) DO NOTHING RETURNING id`,
      [adId, publisherId, otherId, now],
    );
    if (r.rows[0]) return r.rows[0].id as number;
    return (await this.chatHeadFor(adId, otherId))?.id as number;
  }

  insertChatMessage(
    headId: number,
    senderId: number,
    message: string,
    now: number,
  ): Promise<number> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      const r = await tx.write(
        'INSERT INTO chat_messages (head_id, sender_id, message, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [headId, senderId, message, now],
      );
      const id = r.rows[0].id as number;
      await tx.write('UPDATE chat_heads SET last_message_id = ? WHERE id = ?', [id, headId]);
      return id;
    });
  }

  chatHeadsOf(userId: number): Promise<ChatHeadListRow[]> {
    const u = userId;
    return this.all(chatHeadListSql(false), [u, u, u, u, u, u]);
  }

  chatHeadOf(headId: number, userId: number): Promise<ChatHeadListRow | undefined> {
    const u = userId;
    return this.one(chatHeadListSql(true), [u, u, u, u, headId, u, u]);
  }

  async markChatRead(
    headId: number,
    side: 'publisher' | 'other',
    upTo: number,
  ): Promise<number | undefined> {
    const column = side === 'publisher' ? 'publisher_read' : 'other_read';
    // One statement: a mark moved by another request at the same moment is never moved back.
    // No ad list shows read marks, so the lists' change count is left alone.
    const rows = await this.all<{ mark: number }>(
      `UPDATE chat_heads h SET ${column} = c.mark
         FROM (SELECT LEAST(?::bigint, COALESCE(MAX(id), 0)) AS mark FROM chat_messages WHERE head_id = ?) c
        WHERE h.id = ? AND h.${column} < c.mark
        RETURNING c.mark`,
      [upTo, headId, headId],
    );
    return rows[0] ? Number(rows[0].mark) : undefined;
  }

  chatUnread(userId: number): Promise<ChatUnreadRow[]> {
    const u = userId;
    return this.all(
      `SELECT h.id AS head_id, COUNT(*) AS unread
         FROM chat_heads h JOIN chat_messages x ON x.head_id = h.id
        WHERE (h.publisher_id = ? OR h.other_id = ?) AND x.sender_id <> ? AND x.id > ${SEEN_UP_TO}
        GROUP BY h.id ORDER BY h.id`,
      [u, u, u, u],
    );
  }

  chatMessages(headId: number, afterId: number): Promise<ChatMessageRow[]> {
    return this.all(
      'SELECT * FROM chat_messages WHERE head_id = ? AND id > ? ORDER BY created_at, id',
      [headId, afterId],
    );
  }

  chatMessage(id: number): Promise<ChatMessageRow | undefined> {
    return this.one('SELECT * FROM chat_messages WHERE id = ?', [id]);
  }

  deleteChatMessage(id: number): Promise<void> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      const m = await tx.chatMessage(id);
      if (!m) return;
      await tx.write('DELETE FROM chat_messages WHERE id = ?', [id]);
      await tx.write(
        'UPDATE chat_heads SET last_message_id = (SELECT MAX(id) FROM chat_messages WHERE head_id = ?) WHERE id = ?',
        [m.head_id, m.head_id],
      );
    });
  }

  async clearChatHead(headId: number, side: 'publisher' | 'other'): Promise<void> {
    const column = side === 'publisher' ? 'publisher_cleared' : 'other_cleared';
    await this.write(
      `UPDATE chat_heads SET ${column} = COALESCE((SELECT MAX(id) FROM chat_messages WHERE head_id = ?), 0) WHERE id = ?`,
      [headId, headId],
    );
  }

  async blockChatHead(headId: number, userId: number): Promise<void> {
    await this.write('UPDATE chat_heads SET status = 5, blocked_by = ? WHERE id = ?', [
      userId,
      headId,
    ]);
  }

  async chatBlockedWith(userId: number): Promise<number[]> {
    const rows = await this.all<{ id: number | string }>(
      `SELECT DISTINCT CASE WHEN publisher_id = ? THEN other_id ELSE publisher_id END AS id
           FROM chat_heads WHERE status = 5 AND (publisher_id = ? OR other_id = ?)`,
      [userId, userId, userId],
    );
    return rows.map((r) => Number(r.id));
  }

  // ---- limits ----

  updateCounters<T>(keys: string[], change: CounterChange<T>): Promise<T> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      // Each key's row is made if need be and locked, in one order, so that two processes
      // counting the same keys take turns and never wait on each other in a ring.
      const order = [...new Set(keys)].sort();
      await tx.write(
        'INSERT INTO counters (key, count, since, until, touched) SELECT k, 0, 0, 0, -1 FROM unnest(?::text[]) AS k ON CONFLICT DO NOTHING',
        [order],
      );
      const locked = await tx.all<CounterRow & { key: string }>(
        'SELECT key, count, since, until, touched FROM counters WHERE key = ANY(?::text[]) ORDER BY key FOR UPDATE',
        [order],
      );
      const byKey = new Map(locked.map((r) => [r.key, r]));
      // A row made just now for the lock is no counter yet.
      const before = keys.map((k) => {
        const r = byKey.get(k);
        return r && r.touched !== -1
          ? { count: r.count, since: r.since, until: r.until, touched: r.touched }
          : undefined;
      });
      const { rows, result } = change(before);
      for (const [i, key] of keys.entries()) {
        const row = rows[i];
        if (row === null || (row === undefined && before[i] === undefined))
          await tx.write('DELETE FROM counters WHERE key = ?', [key]);
        else if (row !== undefined)
          await tx.write(
            'UPDATE counters SET count = ?, since = ?, until = ?, touched = ? WHERE key = ?',
            [row.count, row.since, row.until, row.touched, key],
          );
      }
      return result;
    });
  }

  async dropCounters(touchedBefore: number, now: number): Promise<void> {
    await this.write('DELETE FROM counters WHERE touched < ? AND until < ?', [touchedBefore, now]);
  }

  takeUploadSlot(
    userId: number,
    holder: string,
    now: number,
    until: number,
    max: number,
  ): Promise<'taken' | 'yours' | 'full'> {
    return this.transaction(async (store) => {
      const tx = store as PgStore;
      await tx.write("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':uploads'))");
      await tx.write('DELETE FROM upload_slots WHERE until <= ?', [now]);
      if (await tx.one('SELECT 1 FROM upload_slots WHERE user_id = ?', [userId])) return 'yours';
      if ((await tx.count('SELECT COUNT(*) AS n FROM upload_slots')) >= max) return 'full';
      await tx.write('INSERT INTO upload_slots (user_id, holder, until) VALUES (?, ?, ?)', [
        userId,
        holder,
        until,
      ]);
      return 'taken';
    });
  }

  async releaseUploadSlot(userId: number, holder: string): Promise<void> {
    await this.write('DELETE FROM upload_slots WHERE user_id = ? AND holder = ?', [userId, holder]);
  }

  // ---- new ads posted once per key ----

  async claimPostKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<PostKeyRow | undefined> {
    // Behind a post of the same key not yet committed, the insert waits for it; once it is, the
    // key is there and the statement after it sees its ad.
    const r = await this.write(
      'INSERT INTO post_keys (user_id, key, body_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, key, bodyHash, now],
    );
    return r.rowCount === 1 ? undefined : this.postKey(userId, key);
  }

  async setPostKeyAd(userId: number, key: string, adId: number): Promise<void> {
    await this.write('UPDATE post_keys SET ad_id = ? WHERE user_id = ? AND key = ?', [
      adId,
      userId,
      key,
    ]);
  }

  async postKey(userId: number, key: string): Promise<PostKeyRow | undefined> {
    const row = await this.one<{ body_hash: string; ad_id: number | string | null }>(
      'SELECT body_hash, ad_id FROM post_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
    return (
      row && { body_hash: row.body_hash, ad_id: row.ad_id === null ? null : Number(row.ad_id) }
    );
  }

  async dropPostKeys(before: number): Promise<void> {
    await this.write('DELETE FROM post_keys WHERE created_at < ?', [before]);
  }

  // ---- chat messages sent once per key ----

  async claimChatKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<ChatKeyRow | undefined> {
    // Behind a send of the same key not yet committed, the insert waits for it.
    const r = await this.write(
      'INSERT INTO chat_keys (user_id, key, body_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, key, bodyHash, now],
    );
    return r.rowCount === 1 ? undefined : this.chatKey(userId, key);
  }

  async setChatKeyMessage(
    userId: number,
    key: string,
    headId: number,
    messageId: number,
  ): Promise<void> {
    await this.write(
      'UPDATE chat_keys SET head_id = ?, message_id = ? WHERE user_id = ? AND key = ?',
      [headId, messageId, userId, key],
    );
  }

  chatKey(userId: number, key: string): Promise<ChatKeyRow | undefined> {
    return this.one(
      'SELECT body_hash, head_id, message_id FROM chat_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
  }

  async dropChatKeys(before: number): Promise<void> {
    await this.write('DELETE FROM chat_keys WHERE created_at < ?', [before]);
  }

  // ---- contact service ----

  async insertContactMessage(input: ContactInput, now: number): Promise<number> {
    const r = await this.write(
      'INSERT INTO contact_messages (name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [input.name, input.email, input.subject, input.message, now],
    );
    return r.rows[0].id as number;
  }

  contactMessages(): Promise<(ContactInput & { id: number })[]> {
    return this.all('SELECT id, name, email, subject, message FROM contact_messages ORDER BY id');
  }

  /** Every table can be read through, and every photo and ad points at what it names. */
  // ---- reports of ads ----

  async insertReport(r: ReportInput, now: number): Promise<number | undefined> {
    const res = await this.write(
      `INSERT INTO ad_reports (ad_id, reporter_id, reporter_key, reason, email, message, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (ad_id, reporter_key) DO NOTHING RETURNING id`,
      [r.adId, r.reporterId, r.reporterKey, r.reason, r.email, r.message, r.address, now],
    );
    const id = res.rows[0]?.id as number | string | undefined;
    return id === undefined ? undefined : Number(id);
  }

  async reportsFromAddress(
    address: string,
    since: number,
  ): Promise<{ n: number; first: number | null }> {
    const row = await this.one<{ n: number | string; first: number | string | null }>(
      'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM ad_reports WHERE address = ? AND created_at >= ?',
      [address, since],
    );
    return { n: Number(row?.n ?? 0), first: row?.first == null ? null : Number(row.first) };
  }

  reports(limit: number): Promise<ReportRow[]> {
    return this.all<ReportRow>(
      `SELECT r.id, r.ad_id, a.title AS ad_title, r.reporter_id, r.reason, r.email, r.message, r.address, r.created_at
       FROM ad_reports r JOIN ads a ON a.id = r.ad_id ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      [limit],
    );
  }

  async integrityCheck(): Promise<string> {
    const broken = await this.count(
      `SELECT (SELECT COUNT(*) FROM photos p LEFT JOIN ads a ON a.id = p.ad_id WHERE p.ad_id IS NOT NULL AND a.id IS NULL)
            + (SELECT COUNT(*) FROM ads a LEFT JOIN users u ON u.id = a.user_id WHERE u.id IS NULL) AS n`,
    );
    return broken === 0 ? 'ok' : `${broken} rows point at nothing`;
  }

  async counts(): Promise<{ ads: number; users: number; photos: number; chats: number }> {
    return {
      ads: await this.count('SELECT COUNT(*) AS n FROM ads WHERE active = 1'),
      users: await this.count('SELECT COUNT(*) AS n FROM users'),
      photos: await this.count('SELECT COUNT(*) AS n FROM photos'),
      chats: await this.count('SELECT COUNT(*) AS n FROM chat_heads'),
    };
  }
}

/** Lower case for the letters A to Z only, as SQLite's NOCASE (and the nocase function) fold. */
function asciiLower(s: string): string {
  return s.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A name from the catalog, quoted as SQL writes a name. */
function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
