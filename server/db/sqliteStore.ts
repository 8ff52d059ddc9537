import type Database from 'better-sqlite3';
import { chatHeadListSql as sharedChatHeadListSql, seenUpTo } from './chatSql';
import type { Db } from './database';
import {
  PhotoTaken,
  type CounterChange,
  type CounterRow,
  type Store,
  type TransactionOptions,
} from './store';
import type {
  AdDetailRow,
  AdView,
  AdFields,
  AdFilter,
  AdInput,
  AdListRow,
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
  ModelRow,
  NewAd,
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

/** A photo row as the ad view's statement lists it. */
type PhotoTuple = [
  id: number,
  user_id: number,
  ad_id: number,
  position: number,
  file_name: string,
  width: number,
  height: number,
  created_at: number,
];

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
  photo_id: number | null,
  fav: number,
];

/**
 * How many prepared statements are kept. Searches put their SQL together from the filters sent, so
 * the number of distinct texts has no useful bound; the least recently used ones are let go.
 */
export const MAX_PREPARED_STATEMENTS = 200;

/**
 * The user's words as a full-text expression: every word must appear, each may be the start of a
 * longer word. Words are quoted, so nothing the user types is read as an operator.
 */
const ftsExpression = (words: string[]): string => words.map((w) => `"${w}"*`).join(' ');

interface PlaceNames {
  regions: Map<number, string>;
  cities: Map<number, string>;
}

interface Places {
  names?: PlaceNames;
}

/** Who waits for the transaction of `transaction()` that runs now, shared by a store and its views. */
interface Turn {
  open?: Promise<void>;
}

const SEEN_UP_TO = seenUpTo('MAX');
const chatHeadListSql = (one: boolean): string => sharedChatHeadListSql('MAX', one);

/**
 * The store in one SQLite file (better-sqlite3). Its calls are synchronous: each method does its
 * whole work, transaction included, before it gives its promise. The only SQL put together at
 * run time is made of the fixed fragments below.
 */
export class SqliteStore implements Store {
  private readonly db: Db;
  private readonly stmts: Map<string, Statement>;
  private readonly turn: Turn;
  /** True for the view that `transaction()` hands to its function. */
  private readonly inside: boolean;

  /** The names of districts and cities by id, shared by a store and its transaction views. */
  private readonly places: Places;

  constructor(db: Db, shared?: { stmts: Map<string, Statement>; turn: Turn; places: Places }) {
    this.db = db;
    this.stmts = shared?.stmts ?? new Map();
    this.turn = shared?.turn ?? {};
    this.places = shared?.places ?? {};
    this.inside = shared !== undefined;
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
    while (this.turn.open && !this.inside) await this.turn.open;
    return fn();
  }

  /** Writes of one method, all or nothing; inside an open transaction, a savepoint of it. */
  private atomic<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  preparedStatements(): number {
    return this.stmts.size;
  }

  // A write transaction of SQLite is exclusive already: the options change nothing here.
  async transaction<T>(fn: (tx: Store) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.inside) return fn(this);
    while (this.turn.open) await this.turn.open;
    let done = () => {};
    this.turn.open = new Promise<void>((resolve) => (done = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(
          new SqliteStore(this.db, { stmts: this.stmts, turn: this.turn, places: this.places }),
        );
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.places.names = undefined;
      this.turn.open = undefined;
      done();
    }
  }

  async close(): Promise<void> {
    while (this.turn.open) await this.turn.open;
    this.db.pragma('optimize');
    this.db.close();
  }

  // ---- store bookkeeping ----

  getInfo(key: string): Promise<string | undefined> {
    return this.run(() => {
      const row = this.st('SELECT value FROM store_info WHERE key = ?').get(key) as
        { value: string } | undefined;
      return row?.value;
    });
  }

  setInfo(key: string, value: string): Promise<void> {
    return this.run(() => {
      this.st(
        'INSERT INTO store_info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run(key, value);
    });
  }

  // ---- reference data ----

  insertRegion(id: number, name: string, position: number): Promise<void> {
    return this.run(() => {
      this.places.names = undefined;
      this.st('INSERT INTO regions (id, name, position) VALUES (?, ?, ?)').run(id, name, position);
    });
  }

  insertCity(regionId: number, name: string, position: number): Promise<number> {
    return this.run(() => {
      this.places.names = undefined;
      return Number(
        this.st('INSERT INTO cities (region_id, name, position) VALUES (?, ?, ?)').run(
          regionId,
          name,
          position,
        ).lastInsertRowid,
      );
    });
  }

  insertCategory(
    id: number,
    parentId: number | null,
    name: string,
    position: number,
  ): Promise<void> {
    return this.run(() => {
      this.st('INSERT INTO categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)').run(
        id,
        parentId,
        name,
        position,
      );
    });
  }

  insertBrand(id: number, name: string): Promise<void> {
    return this.run(() => {
      this.st('INSERT INTO brands (id, name) VALUES (?, ?)').run(id, name);
    });
  }

  insertModel(brandId: number, name: string): Promise<number> {
    return this.run(() => {
      return Number(
        this.st('INSERT INTO models (brand_id, name) VALUES (?, ?)').run(brandId, name)
          .lastInsertRowid,
      );
    });
  }

  insertBodyType(id: number, name: string): Promise<void> {
    return this.run(() => {
      this.st('INSERT INTO body_types (id, name) VALUES (?, ?)').run(id, name);
    });
  }

  insertMotorcycleBrand(id: number, name: string): Promise<void> {
    return this.run(() => {
      this.st('INSERT INTO motorcycle_brands (id, name) VALUES (?, ?)').run(id, name);
    });
  }

  topCategories(): Promise<CategoryRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, parent_id, name FROM categories WHERE parent_id IS NULL ORDER BY position, id',
      ).all() as CategoryRow[];
    });
  }

  subCategories(parentId: number): Promise<CategoryRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, parent_id, name FROM categories WHERE parent_id = ? ORDER BY position, id',
      ).all(parentId) as CategoryRow[];
    });
  }

  category(id: number): Promise<CategoryRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, parent_id, name FROM categories WHERE id = ?').get(id) as
        CategoryRow | undefined;
    });
  }

  regions(): Promise<NamedRow[]> {
    return this.run(() => {
      return this.st('SELECT id, name FROM regions ORDER BY position, id').all() as NamedRow[];
    });
  }

  region(id: number): Promise<NamedRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, name FROM regions WHERE id = ?').get(id) as NamedRow | undefined;
    });
  }

  cities(regionId: number): Promise<CityRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, region_id, name FROM cities WHERE region_id = ? ORDER BY position, id',
      ).all(regionId) as CityRow[];
    });
  }

  city(id: number): Promise<CityRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, region_id, name FROM cities WHERE id = ?').get(id) as
        CityRow | undefined;
    });
  }

  brands(): Promise<NamedRow[]> {
    return this.run(() => {
      return this.st('SELECT id, name FROM brands ORDER BY name, id').all() as NamedRow[];
    });
  }

  brand(id: number): Promise<NamedRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, name FROM brands WHERE id = ?').get(id) as NamedRow | undefined;
    });
  }

  models(brandId: number): Promise<ModelRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, brand_id, name FROM models WHERE brand_id = ? ORDER BY name, id',
      ).all(brandId) as ModelRow[];
    });
  }

  model(id: number): Promise<ModelRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, brand_id, name FROM models WHERE id = ?').get(id) as
        ModelRow | undefined;
    });
  }

  bodyTypes(): Promise<NamedRow[]> {
    return this.run(() => {
      return this.st('SELECT id, name FROM body_types ORDER BY id').all() as NamedRow[];
    });
  }

  bodyType(id: number): Promise<NamedRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, name FROM body_types WHERE id = ?').get(id) as
        NamedRow | undefined;
    });
  }

  bodyTypeByName(name: string): Promise<NamedRow | undefined> {
    return this.run(() => {
      return this.st('SELECT id, name FROM body_types WHERE name = ? COLLATE NOCASE').get(name) as
        NamedRow | undefined;
    });
  }

  motorcycleBrands(): Promise<NamedRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, name FROM motorcycle_brands ORDER BY name, id',
      ).all() as NamedRow[];
    });
  }

  // ---- users and sessions ----

  /** Gives the new user's id, or undefined when the e-mail address is taken. */
  insertUser(
    name: string,
    email: string,
    passwordHash: string,
    phone: string,
    now: number,
  ): Promise<number | undefined> {
    return this.run(() => {
      const r = this.st(
        'INSERT INTO users (name, email, password_hash, phone, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
      ).run(name, email, passwordHash, phone, now);
      return r.changes === 1 ? Number(r.lastInsertRowid) : undefined;
    });
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    });
  }

  user(id: number): Promise<UserRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    });
  }

  /** Each sign-in also sweeps out the sessions that have run out, so the table stays small. */
  insertSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    idleBefore: number,
    perUser: number,
  ): Promise<void> {
    return this.run(() =>
      this.atomic(() => {
        this.st('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?').run(
          now,
          idleBefore,
        );
        this.st(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
        ).run(tokenHash, userId, now, expiresAt, now);
        this.st(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN
            (SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
             ORDER BY created_at DESC, token_hash LIMIT ?)`,
        ).run(userId, tokenHash, userId, tokenHash, perUser - 1);
      }),
    );
  }

  /** The session's user and when it was last used, unless it has run out or lain unused too long. */
  session(
    tokenHash: string,
    now: number,
    idleBefore: number,
  ): Promise<{ user_id: number; last_used_at: number } | undefined> {
    return this.run(() => {
      return this.st(
        'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
      ).get(tokenHash, now, idleBefore) as { user_id: number; last_used_at: number } | undefined;
    });
  }

  touchSession(tokenHash: string, now: number): Promise<void> {
    return this.run(() => {
      this.st('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    });
  }

  /** Ends a session; true when there was one to end. */
  deleteSession(tokenHash: string): Promise<boolean> {
    return this.run(() => {
      return this.st('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes === 1;
    });
  }

  liveSessions(tokenHashes: string[], now: number, idleBefore: number): Promise<Set<string>> {
    return this.run(() => {
      const live = new Set<string>();
      const check = this.st(
        'SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
      );
      for (const hash of new Set(tokenHashes)) if (check.get(hash, now, idleBefore)) live.add(hash);
      return live;
    });
  }

  insertPasswordReset(email: string, userId: number | null, now: number): Promise<void> {
    return this.run(() => {
      this.st('INSERT INTO password_resets (email, user_id, created_at) VALUES (?, ?, ?)').run(
        email,
        userId,
        now,
      );
    });
  }

  passwordResetCount(email: string): Promise<number> {
    return this.run(() => {
      return (
        this.st('SELECT COUNT(*) AS n FROM password_resets WHERE email = ? COLLATE NOCASE').get(
          email,
        ) as { n: number }
      ).n;
    });
  }

  // ---- ads ----

  private static readonly adColumns: (keyof AdFields)[] = [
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

  private static readonly insertAdSql = `INSERT INTO ads (user_id, premium, active, created_at, updated_at, ${SqliteStore.adColumns.join(', ')})
    VALUES (@user_id, @premium, 1, @created_at, @updated_at, ${SqliteStore.adColumns.map((c) => '@' + c).join(', ')})`;

  private static readonly updateAdSql = `UPDATE ads SET updated_at = @updated_at, ${SqliteStore.adColumns
    .map((c) => `${c} = @${c}`)
    .join(', ')} WHERE id = @id`;

  /** Stores a new ad with its meta values and links the given photos to it, all or nothing. */
  insertAd(userId: number, input: AdInput, photoIds: number[], now: number): Promise<number> {
    return this.run(() => {
      return this.atomic(() => {
        const id = Number(
          this.st(SqliteStore.insertAdSql).run({
            ...input.fields,
            user_id: userId,
            premium: input.premium ?? 0,
            created_at: input.createdAt ?? now,
            updated_at: now,
          }).lastInsertRowid,
        );
        this.writeExtras(id, input.meta, input.other);
        this.setAdPhotos(id, photoIds);
        return id;
      });
    });
  }

  /** The tables a bulk load of ads writes to. */
  private static readonly adTables = ['ads', 'ad_meta', 'ad_other', 'photos'];

  /**
   * A bulk load with the ad tables' indexes and the keyword index's triggers set aside: each row
   * then costs one write instead of one per index (the keyword index alone, with its prefixes,
   * doubles the time), and each index is built once, in order, at the end. Other triggers run as
   * ever, so whatever they keep stays right. All in one transaction: a load that fails leaves the
   * schema as it was.
   */
  insertAds(ads: Iterable<NewAd>, now: number): Promise<number[]> {
    return this.run(() => {
      return this.atomic(() => {
        const tables = SqliteStore.adTables;
        const aside = this.db
          .prepare(
            `SELECT type, name, sql FROM sqlite_master
              WHERE (type = 'index' OR (type = 'trigger' AND substr(name, 1, 8) = 'ads_fts_'))
                AND sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
          )
          .all(...tables) as { type: 'index' | 'trigger'; name: string; sql: string }[];
        for (const a of aside) this.db.exec(`DROP ${a.type.toUpperCase()} ${quoteName(a.name)}`);
        const insertAd = this.db.prepare(SqliteStore.insertAdSql);
        const meta = this.db.prepare(
          'INSERT INTO ad_meta (ad_id, position, name, value) VALUES (?, ?, ?, ?)',
        );
        const other = this.db.prepare(
          'INSERT INTO ad_other (ad_id, position, field_key, field_id, value) VALUES (?, ?, ?, ?, ?)',
        );
        const photo = this.db.prepare(
          'INSERT INTO photos (user_id, ad_id, position, file_name, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        const ids: number[] = [];
        for (const ad of ads) {
          const id = Number(
            insertAd.run({
              ...ad.input.fields,
              user_id: ad.userId,
              premium: ad.input.premium ?? 0,
              created_at: ad.input.createdAt ?? now,
              updated_at: now,
            }).lastInsertRowid,
          );
          ad.input.meta.forEach((e, i) => meta.run(id, i, e.name, e.value));
          ad.input.other.forEach((e, i) => other.run(id, i, e.key, e.id, e.value));
          ad.photos.forEach((p, i) =>
            photo.run(ad.userId, id, i, p.fileName, p.width, p.height, now),
          );
          ids.push(id);
        }
        for (const a of aside) this.db.exec(a.sql);
        // The keyword index was left behind with its triggers: built afresh from the ads.
        this.db.exec("INSERT INTO ads_fts(ads_fts) VALUES ('rebuild')");
        return ids;
      });
    });
  }

  /** Replaces an ad's content; photos not in the kept list leave the ad. Returns the dropped photos. */
  updateAd(id: number, input: AdInput, photoIds: number[], now: number): Promise<PhotoRow[]> {
    return this.run(() => {
      return this.atomic(() => {
        this.st(SqliteStore.updateAdSql).run({ ...input.fields, id, updated_at: now });
        this.st('DELETE FROM ad_meta WHERE ad_id = ?').run(id);
        this.st('DELETE FROM ad_other WHERE ad_id = ?').run(id);
        this.writeExtras(id, input.meta, input.other);
        const dropped = this.photosOf(id).filter((p) => !photoIds.includes(p.id));
        for (const p of dropped) this.st('DELETE FROM photos WHERE id = ?').run(p.id);
        this.setAdPhotos(id, photoIds);
        return dropped;
      });
    });
  }

  private writeExtras(adId: number, meta: MetaEntry[], other: OtherEntry[]): void {
    const m = this.st('INSERT INTO ad_meta (ad_id, position, name, value) VALUES (?, ?, ?, ?)');
    meta.forEach((e, i) => m.run(adId, i, e.name, e.value));
    const o = this.st(
      'INSERT INTO ad_other (ad_id, position, field_key, field_id, value) VALUES (?, ?, ?, ?, ?)',
    );
    other.forEach((e, i) => o.run(adId, i, e.key, e.id, e.value));
  }

  /** Only the publisher's photos that are on no other ad: one taken meanwhile undoes the write. */
  private setAdPhotos(adId: number, photoIds: number[]): void {
    const link = this.st(
      `UPDATE photos SET ad_id = ?, position = ?
        WHERE id = ? AND user_id = (SELECT user_id FROM ads WHERE id = ?) AND (ad_id IS NULL OR ad_id = ?)`,
    );
    photoIds.forEach((pid, i) => {
      if (link.run(adId, i, pid, adId, adId).changes !== 1) throw new PhotoTaken(pid);
    });
  }

  ad(id: number): Promise<AdRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM ads WHERE id = ? AND active = 1').get(id) as AdRow | undefined;
    });
  }

  private static readonly detailSql = `SELECT a.*, r.name AS region_name, c.name AS city_name,
                cat.name AS cat_name, sub.name AS sub_cat_name, b.name AS brand_name,
                m.name AS model_name, bt.name AS body_type_name, u.phone AS user_phone
           FROM ads a
           JOIN regions r ON r.id = a.region_id
           JOIN cities c ON c.id = a.city_id
           JOIN categories cat ON cat.id = a.cat_id
           JOIN categories sub ON sub.id = a.sub_cat_id
           JOIN users u ON u.id = a.user_id
           LEFT JOIN brands b ON b.id = a.brand_id
           LEFT JOIN models m ON m.id = a.model_id
           LEFT JOIN body_types bt ON bt.id = a.body_type_id
          WHERE a.id = ? AND +a.active = 1`;

  /** The "+" keeps the planner on the primary key: with the active index in play it runs several times slower. */
  adDetail(id: number): Promise<AdDetailRow | undefined> {
    return this.run(() => {
      return this.st(SqliteStore.detailSql).get(id) as AdDetailRow | undefined;
    });
  }

  /**
   * The ad view's three reads in one statement: the attributes and photos come as JSON arrays
   * beside the row, which is read as an array and named here (the driver's own row objects
   * cost more than the reads themselves).
   */
  adView(id: number): Promise<AdView | undefined> {
    return this.run(() => {
      const sql = SqliteStore.detailSql.replace(
        'u.phone AS user_phone',
        `u.phone AS user_phone,
         (SELECT json_group_array(json_array(name, value))
            FROM (SELECT name, value FROM ad_meta WHERE ad_id = a.id ORDER BY position)) AS meta_json,
         (SELECT json_group_array(json_array(id, user_id, ad_id, position, file_name, width, height, created_at))
            FROM (SELECT * FROM photos WHERE ad_id = a.id ORDER BY position, id)) AS photos_json`,
      );
      const statement = this.st(sql).raw(true);
      const values = statement.get(id) as unknown[] | undefined;
      if (!values) return undefined;
      const names = columnNames(statement);
      const row: Record<string, unknown> = {};
      // The last two columns are the JSON arrays.
      for (let i = 0; i < names.length - 2; i++) row[names[i]] = values[i];
      const [meta_json, photos_json] = values.slice(-2);
      const meta = (JSON.parse(String(meta_json)) as [string, string][]).map(([name, value]) => ({
        name,
        value,
      }));
      const photos = (JSON.parse(String(photos_json)) as PhotoTuple[]).map(
        ([id, user_id, ad_id, position, file_name, width, height, created_at]) => ({
          id,
          user_id,
          ad_id,
          position,
          file_name,
          width,
          height,
          created_at,
        }),
      );
      return { row: row as unknown as AdDetailRow, meta, photos };
    });
  }

  adMeta(adId: number): Promise<MetaEntry[]> {
    return this.run(() => {
      return this.st('SELECT name, value FROM ad_meta WHERE ad_id = ? ORDER BY position').all(
        adId,
      ) as MetaEntry[];
    });
  }

  /** Takes an ad off every list; its conversations stay readable. */
  deactivateAd(id: number, now: number): Promise<void> {
    return this.run(() => {
      this.atomic(() => {
        this.st('UPDATE ads SET active = 0, updated_at = ? WHERE id = ?').run(now, id);
        this.st('DELETE FROM watch_list WHERE ad_id = ?').run(id);
      });
    });
  }

  // The place names are not joined in: see placeName.
  private static readonly listColumns = `a.id, a.cat_id, a.sub_cat_id, a.region_id, a.city_id,
      a.title, a.description, a.price_text, a.premium, a.mileage, a.created_at,
      (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
      EXISTS (SELECT 1 FROM watch_list w WHERE w.user_id = ? AND w.ad_id = a.id) AS fav`;

  /** The same columns for a guest, whose mark is always 0: no lookup per row. */
  private static readonly guestListColumns = SqliteStore.listColumns.replace(
    /EXISTS \(SELECT 1 FROM watch_list[^)]*\) AS fav$/,
    '0 AS fav',
  );

  /** The list columns and their leading argument (the viewer), as the viewer needs them. */
  private static columnsFor(viewerId: number): { columns: string; args: number[] } {
    return viewerId
      ? { columns: SqliteStore.listColumns, args: [viewerId] }
      : { columns: SqliteStore.guestListColumns, args: [] };
  }

  /**
   * A window's size written into the statement: SQLite picks a window of a known size several
   * times faster than one bound as a parameter. It is a whole number the server computed, in a
   * small range, so few statements come of it; the offset stays a parameter.
   */
  private static limitOf(limit: number): number {
    if (!Number.isSafeInteger(limit) || limit < 0 || limit > 1000)
      throw new Error(`a page of ${limit} rows`);
    return limit;
  }

  /** The column a sort orders by; ads without a value in it come last, newest first. */
  private static readonly sortColumn: Record<
    SortOrder,
    { column: string; dir: 'ASC' | 'DESC' } | null
  > = {
    newest: null,
    price_asc: { column: 'a.price', dir: 'ASC' },
    price_desc: { column: 'a.price', dir: 'DESC' },
    mileage_asc: { column: 'a.mileage', dir: 'ASC' },
  };

  /**
   * The conditions of a filter. With `priceOffIndex` (always for the newest-first order) the price
   * bounds are kept off their index (the unary "+"), so that the planner walks an index in the
   * page's order and stops at the page's end instead of sorting every ad in the price range.
   */
  private static where(
    filter: AdFilter,
    newest: boolean,
    priceOffIndex = newest,
  ): { where: string[]; args: (string | number)[] } {
    const where: string[] = ['a.active = 1'];
    const args: (string | number)[] = [];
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
    const price = priceOffIndex ? '+a.price' : 'a.price';
    if (filter.minPrice !== undefined) {
      where.push(`${price} >= ?`);
      args.push(filter.minPrice);
    }
    if (filter.maxPrice !== undefined) {
      where.push(`${price} <= ?`);
      args.push(filter.maxPrice);
    }
    const oneOf = (column: string, values: string[] | undefined): void => {
      if (!values) return;
      where.push(`${column} COLLATE NOCASE IN (${values.map(() => '?').join(', ')})`);
      args.push(...values);
    };
    oneOf('a.fuel', filter.fuels);
    oneOf('a.transmission', filter.transmissions);
    if (filter.bodyTypeId !== undefined || filter.bodyTypeText !== undefined) {
      where.push('(a.body_type_id = ? OR a.body_type_text = ? COLLATE NOCASE)');
      args.push(filter.bodyTypeId ?? -1, filter.bodyTypeText ?? '\u0000');
    }
    // Newest first, the keyword index itself gives the order (see keywordPage).
    if (filter.keywords !== undefined && !newest) {
      where.push('a.id IN (SELECT rowid FROM ads_fts WHERE ads_fts MATCH ?)');
      args.push(ftsExpression(filter.keywords));
    }
    return { where, args };
  }

  /**
   * List rows come as arrays (no object per row made by the driver, which costs more than the
   * query) and are shaped here, in the order of `listColumns`.
   */
  private listRows(sql: string, args: unknown[]): AdListRow[] {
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
      photo_id: r[11],
      fav: r[12],
    }));
  }

  private page(
    where: string[],
    args: (string | number)[],
    order: string,
    limit: number,
    offset: number,
    viewerId: number,
  ): AdListRow[] {
    // The window is picked from the index alone; only its rows are then joined and filled in, so
    // a deep page does not pay for every row it skips. The plain feed counts its window off the
    // index of live ads, the smallest there is.
    const plain = where.length === 1 && order === 'a.id DESC';
    const { columns, args: viewer } = SqliteStore.columnsFor(viewerId);
    const sql = `SELECT ${columns}
      FROM ads a
      WHERE a.id IN (SELECT a.id FROM ads a ${plain ? 'INDEXED BY ads_live ' : ''}WHERE ${where.join(' AND ')}
                      ORDER BY ${order} LIMIT ${SqliteStore.limitOf(limit)} OFFSET ?)
      ORDER BY ${order}`;
    return this.listRows(sql, [...viewer, ...args, offset]);
  }

  /** Newest ads with the keyword: walks the keyword index from its newest match down. */
  private keywordPage(
    match: string,
    where: string[],
    args: (string | number)[],
    page: PageWindow,
    viewerId: number,
  ): AdListRow[] {
    const { columns, args: viewer } = SqliteStore.columnsFor(viewerId);
    const sql = `SELECT ${columns}
      FROM ads a
      WHERE a.id IN (SELECT f.rowid FROM ads_fts f JOIN ads a ON a.id = f.rowid
                      WHERE ads_fts MATCH ? AND ${where.join(' AND ')}
                      ORDER BY f.rowid DESC LIMIT ${SqliteStore.limitOf(page.limit)} OFFSET ?)
      ORDER BY a.id DESC`;
    return this.listRows(sql, [...viewer, match, ...args, page.offset]);
  }

  /** Ads in a price range from which on a mileage sort walks the mileage index instead. */
  private static readonly wideRangeAds = 1000;

  /**
   * Whether the filter's price range holds many ads of its category, counted off the price index
   * up to a bound. A mileage sort of a wide range walks the mileage index, checks the price in
   * the index itself and stops at the page's end; a narrow one reads its few ads off the price
   * index and sorts them (walking the mileage order, it would pass nearly every ad of the
   * category to find them).
   */
  private wideRange(filter: AdFilter): boolean {
    if (filter.minPrice === undefined && filter.maxPrice === undefined) return true;
    const where = ['a.active = 1'];
    const args: number[] = [];
    const bound = (term: string, value: number | undefined): void => {
      if (value === undefined) return;
      where.push(term);
      args.push(value);
    };
    // The sub-category alone: its index holds no category, and it implies the category.
    if (filter.subCatId !== undefined) bound('a.sub_cat_id = ?', filter.subCatId);
    else bound('a.cat_id = ?', filter.catId);
    bound('a.price >= ?', filter.minPrice);
    bound('a.price <= ?', filter.maxPrice);
    const limit = SqliteStore.wideRangeAds;
    const found = this.st(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ads a WHERE ${where.join(' AND ')} LIMIT ${limit})`,
    ).get(...args) as { n: number };
    return found.n >= limit;
  }

  /** One page of the active ads that pass the filter; `fav` is the viewer's own mark (0 for a guest). */
  listAds(
    filter: AdFilter,
    sort: SortOrder,
    page: PageWindow,
    viewerId: number,
  ): Promise<AdListRow[]> {
    return this.run(() => {
      const by = SqliteStore.sortColumn[sort];
      const { where, args } = SqliteStore.where(
        filter,
        !by,
        !by || (sort === 'mileage_asc' && this.wideRange(filter)),
      );
      if (!by) {
        if (filter.keywords !== undefined)
          return this.keywordPage(ftsExpression(filter.keywords), where, args, page, viewerId);
        return this.page(where, args, 'a.id DESC', page.limit, page.offset, viewerId);
      }
      // Ordered ads first, then those without a value. Two plain queries let the indexes give the
      // order; one query ordering by "value IS NULL" would sort every match.
      const valued = this.page(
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
          : (
              this.st(
                `SELECT COUNT(*) AS n FROM ads a WHERE ${[...where, `${by.column} IS NOT NULL`].join(' AND ')}`,
              ).get(...args) as { n: number }
            ).n;
      const rest = this.page(
        [...where, `${by.column} IS NULL`],
        args,
        'a.id DESC',
        page.limit - valued.length,
        Math.max(0, page.offset - valuedTotal),
        viewerId,
      );
      return [...valued, ...rest];
    });
  }

  /** Which of the given ads the user has marked. */
  watchedAmong(userId: number, adIds: number[]): Promise<Set<number>> {
    return this.run(() => {
      if (!userId || adIds.length === 0) return new Set();
      const rows = this.st(
        `SELECT ad_id FROM watch_list WHERE user_id = ? AND ad_id IN (${adIds.map(() => '?').join(', ')})`,
      ).all(userId, ...adIds) as { ad_id: number }[];
      return new Set(rows.map((r) => r.ad_id));
    });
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

  /** The user's watch list, the ad marked last first. */
  watchList(userId: number, page: PageWindow): Promise<AdListRow[]> {
    return this.run(() => {
      return this.listRows(
        `SELECT ${SqliteStore.listColumns}
           FROM watch_list wl JOIN ads a ON a.id = wl.ad_id
          WHERE wl.user_id = ? AND a.active = 1
          ORDER BY wl.created_at DESC, a.id DESC
          LIMIT ? OFFSET ?`,
        [userId, userId, page.limit, page.offset],
      );
    });
  }

  isWatched(userId: number, adId: number): Promise<boolean> {
    return this.run(() => {
      return (
        this.st('SELECT 1 FROM watch_list WHERE user_id = ? AND ad_id = ?').get(userId, adId) !==
        undefined
      );
    });
  }

  setWatched(userId: number, adId: number, on: boolean, now: number): Promise<void> {
    return this.run(() => {
      if (on) {
        this.st(
          'INSERT INTO watch_list (user_id, ad_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        ).run(userId, adId, now);
      } else {
        this.st('DELETE FROM watch_list WHERE user_id = ? AND ad_id = ?').run(userId, adId);
      }
    });
  }

  // ---- photos ----

  insertPhoto(
    userId: number,
    fileName: string,
    width: number,
    height: number,
    now: number,
    adId: number | null = null,
    position = 0,
  ): Promise<number> {
    return this.run(() => {
      return Number(
        this.st(
          'INSERT INTO photos (user_id, ad_id, position, file_name, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(userId, adId, position, fileName, width, height, now).lastInsertRowid,
      );
    });
  }

  photo(id: number): Promise<PhotoRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
    });
  }

  adPhotos(adId: number): Promise<PhotoRow[]> {
    return this.run(() => this.photosOf(adId));
  }

  private photosOf(adId: number): PhotoRow[] {
    return this.st('SELECT * FROM photos WHERE ad_id = ? ORDER BY position, id').all(
      adId,
    ) as PhotoRow[];
  }

  deletePhoto(id: number): Promise<void> {
    return this.run(() => {
      this.st('DELETE FROM photos WHERE id = ?').run(id);
    });
  }

  /** Uploads never put on an ad (a post that failed or was given up), made before the given time. */
  strayPhotos(before: number): Promise<PhotoRow[]> {
    return this.run(() => {
      return this.st('SELECT * FROM photos WHERE ad_id IS NULL AND created_at < ?').all(
        before,
      ) as PhotoRow[];
    });
  }

  /** The user's uploads not on any ad, newest first. */
  strayPhotosOf(userId: number): Promise<PhotoRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT * FROM photos WHERE user_id = ? AND ad_id IS NULL ORDER BY created_at DESC, id DESC',
      ).all(userId) as PhotoRow[];
    });
  }

  /** How many photo rows point at a file: demo ads share a few files. */
  photoFileUses(fileName: string): Promise<number> {
    return this.run(() => {
      return (
        this.st('SELECT COUNT(*) AS n FROM photos WHERE file_name = ?').get(fileName) as {
          n: number;
        }
      ).n;
    });
  }

  // ---- chat ----

  chatHead(id: number): Promise<ChatHeadRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM chat_heads WHERE id = ?').get(id) as ChatHeadRow | undefined;
    });
  }

  chatHeadFor(adId: number, otherId: number): Promise<ChatHeadRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM chat_heads WHERE ad_id = ? AND other_id = ?').get(
        adId,
        otherId,
      ) as ChatHeadRow | undefined;
    });
  }

  insertChatHead(adId: number, publisherId: number, otherId: number, now: number): Promise<number> {
    return this.run(() => {
      return Number(
        this.st(
          'INSERT INTO chat_heads (ad_id, publisher_id, other_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(adId, publisherId, otherId, now).lastInsertRowid,
      );
    });
  }

  insertChatMessage(
    headId: number,
    senderId: number,
    message: string,
    now: number,
  ): Promise<number> {
    return this.run(() => {
      return this.atomic(() => {
        const id = Number(
          this.st(
            'INSERT INTO chat_messages (head_id, sender_id, message, created_at) VALUES (?, ?, ?, ?)',
          ).run(headId, senderId, message, now).lastInsertRowid,
        );
        this.st('UPDATE chat_heads SET last_message_id = ? WHERE id = ?').run(id, headId);
        return id;
      });
    });
  }

  /** The conversations a user takes part in that hold a message the user has not cleared, newest first. */
  chatHeadsOf(userId: number): Promise<ChatHeadListRow[]> {
    return this.run(() => {
      const u = userId;
      return this.st(chatHeadListSql(false)).all(u, u, u, u, u, u) as ChatHeadListRow[];
    });
  }

  chatHeadOf(headId: number, userId: number): Promise<ChatHeadListRow | undefined> {
    return this.run(() => {
      const u = userId;
      return this.st(chatHeadListSql(true)).get(u, u, u, u, headId, u, u) as
        ChatHeadListRow | undefined;
    });
  }

  markChatRead(
    headId: number,
    side: 'publisher' | 'other',
    upTo: number,
  ): Promise<number | undefined> {
    return this.run(() =>
      this.atomic(() => {
        const column = side === 'publisher' ? 'publisher_read' : 'other_read';
        const last = (
          this.st('SELECT MAX(id) AS n FROM chat_messages WHERE head_id = ?').get(headId) as {
            n: number | null;
          }
        ).n;
        const mark = Math.min(upTo, last ?? 0);
        const moved = this.st(
          `UPDATE chat_heads SET ${column} = ? WHERE id = ? AND ${column} < ?`,
        ).run(mark, headId, mark).changes;
        return moved === 1 ? mark : undefined;
      }),
    );
  }

  chatUnread(userId: number): Promise<ChatUnreadRow[]> {
    return this.run(() => {
      const u = userId;
      return this.st(
        `SELECT h.id AS head_id, COUNT(*) AS unread
           FROM chat_heads h JOIN chat_messages x ON x.head_id = h.id
          WHERE (h.publisher_id = ? OR h.other_id = ?) AND x.sender_id <> ? AND x.id > ${SEEN_UP_TO}
          GROUP BY h.id ORDER BY h.id`,
      ).all(u, u, u, u) as ChatUnreadRow[];
    });
  }

  /** Messages of a conversation after the given id, oldest first. */
  chatMessages(headId: number, afterId: number): Promise<ChatMessageRow[]> {
    return this.run(() => {
      return this.st(
        'SELECT * FROM chat_messages WHERE head_id = ? AND id > ? ORDER BY created_at, id',
      ).all(headId, afterId) as ChatMessageRow[];
    });
  }

  chatMessage(id: number): Promise<ChatMessageRow | undefined> {
    return this.run(() => {
      return this.st('SELECT * FROM chat_messages WHERE id = ?').get(id) as
        ChatMessageRow | undefined;
    });
  }

  deleteChatMessage(id: number): Promise<void> {
    return this.run(() => {
      this.atomic(() => {
        const m = this.st('SELECT * FROM chat_messages WHERE id = ?').get(id) as
          ChatMessageRow | undefined;
        if (!m) return;
        this.st('DELETE FROM chat_messages WHERE id = ?').run(id);
        this.st(
          'UPDATE chat_heads SET last_message_id = (SELECT MAX(id) FROM chat_messages WHERE head_id = ?) WHERE id = ?',
        ).run(m.head_id, m.head_id);
      });
    });
  }

  /** Hides a conversation's messages so far from one side only; the other side keeps them. */
  clearChatHead(headId: number, side: 'publisher' | 'other'): Promise<void> {
    return this.run(() => {
      const column = side === 'publisher' ? 'publisher_cleared' : 'other_cleared';
      this.st(
        `UPDATE chat_heads SET ${column} = COALESCE((SELECT MAX(id) FROM chat_messages WHERE head_id = ?), 0) WHERE id = ?`,
      ).run(headId, headId);
    });
  }

  blockChatHead(headId: number, userId: number): Promise<void> {
    return this.run(() => {
      this.st('UPDATE chat_heads SET status = 5, blocked_by = ? WHERE id = ?').run(userId, headId);
    });
  }

  chatBlockedWith(userId: number): Promise<number[]> {
    return this.run(() => {
      const rows = this.st(
        `SELECT DISTINCT CASE WHEN publisher_id = ? THEN other_id ELSE publisher_id END AS id
           FROM chat_heads WHERE status = 5 AND (publisher_id = ? OR other_id = ?)`,
      ).all(userId, userId, userId) as { id: number }[];
      return rows.map((r) => r.id);
    });
  }

  // ---- limits ----

  updateCounters<T>(keys: string[], change: CounterChange<T>): Promise<T> {
    return this.run(() =>
      this.atomic(() => {
        const read = this.st('SELECT count, since, until, touched FROM counters WHERE key = ?');
        const before = keys.map((k) => read.get(k) as CounterRow | undefined);
        const { rows, result } = change(before);
        rows.forEach((row, i) => {
          if (row === null) this.st('DELETE FROM counters WHERE key = ?').run(keys[i]);
          else if (row !== undefined)
            this.st(
              `INSERT INTO counters (key, count, since, until, touched) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(key) DO UPDATE SET count = excluded.count, since = excluded.since,
                 until = excluded.until, touched = excluded.touched`,
            ).run(keys[i], row.count, row.since, row.until, row.touched);
        });
        return result;
      }),
    );
  }

  dropCounters(touchedBefore: number, now: number): Promise<void> {
    return this.run(() => {
      this.st('DELETE FROM counters WHERE touched < ? AND until < ?').run(touchedBefore, now);
    });
  }

  takeUploadSlot(
    userId: number,
    holder: string,
    now: number,
    until: number,
    max: number,
  ): Promise<'taken' | 'yours' | 'full'> {
    return this.run(() =>
      this.atomic(() => {
        this.st('DELETE FROM upload_slots WHERE until <= ?').run(now);
        if (this.st('SELECT 1 FROM upload_slots WHERE user_id = ?').get(userId)) return 'yours';
        const held = (this.st('SELECT COUNT(*) AS n FROM upload_slots').get() as { n: number }).n;
        if (held >= max) return 'full';
        this.st('INSERT INTO upload_slots (user_id, holder, until) VALUES (?, ?, ?)').run(
          userId,
          holder,
          until,
        );
        return 'taken';
      }),
    );
  }

  releaseUploadSlot(userId: number, holder: string): Promise<void> {
    return this.run(() => {
      this.st('DELETE FROM upload_slots WHERE user_id = ? AND holder = ?').run(userId, holder);
    });
  }

  // ---- new ads posted once per key ----

  claimPostKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<PostKeyRow | undefined> {
    return this.run(() => {
      const taken = this.st(
        'INSERT INTO post_keys (user_id, key, body_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, key, bodyHash, now).changes;
      return taken === 1 ? undefined : this.postKeyRow(userId, key);
    });
  }

  setPostKeyAd(userId: number, key: string, adId: number): Promise<void> {
    return this.run(() => {
      this.st('UPDATE post_keys SET ad_id = ? WHERE user_id = ? AND key = ?').run(
        adId,
        userId,
        key,
      );
    });
  }

  postKey(userId: number, key: string): Promise<PostKeyRow | undefined> {
    return this.run(() => this.postKeyRow(userId, key));
  }

  private postKeyRow(userId: number, key: string): PostKeyRow | undefined {
    return this.st('SELECT body_hash, ad_id FROM post_keys WHERE user_id = ? AND key = ?').get(
      userId,
      key,
    ) as PostKeyRow | undefined;
  }

  dropPostKeys(before: number): Promise<void> {
    return this.run(() => {
      this.st('DELETE FROM post_keys WHERE created_at < ?').run(before);
    });
  }

  // ---- chat messages sent once per key ----

  claimChatKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<ChatKeyRow | undefined> {
    return this.run(() => {
      const taken = this.st(
        'INSERT INTO chat_keys (user_id, key, body_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, key, bodyHash, now).changes;
      return taken === 1 ? undefined : this.chatKeyRow(userId, key);
    });
  }

  setChatKeyMessage(userId: number, key: string, headId: number, messageId: number): Promise<void> {
    return this.run(() => {
      this.st('UPDATE chat_keys SET head_id = ?, message_id = ? WHERE user_id = ? AND key = ?').run(
        headId,
        messageId,
        userId,
        key,
      );
    });
  }

  chatKey(userId: number, key: string): Promise<ChatKeyRow | undefined> {
    return this.run(() => this.chatKeyRow(userId, key));
  }

  private chatKeyRow(userId: number, key: string): ChatKeyRow | undefined {
    return this.st(
      'SELECT body_hash, head_id, message_id FROM chat_keys WHERE user_id = ? AND key = ?',
    ).get(userId, key) as ChatKeyRow | undefined;
  }

  dropChatKeys(before: number): Promise<void> {
    return this.run(() => {
      this.st('DELETE FROM chat_keys WHERE created_at < ?').run(before);
    });
  }

  // ---- contact service ----

  insertContactMessage(input: ContactInput, now: number): Promise<number> {
    return this.run(() => {
      return Number(
        this.st(
          'INSERT INTO contact_messages (name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(input.name, input.email, input.subject, input.message, now).lastInsertRowid,
      );
    });
  }

  contactMessages(): Promise<(ContactInput & { id: number })[]> {
    return this.run(() => {
      return this.st(
        'SELECT id, name, email, subject, message FROM contact_messages ORDER BY id',
      ).all() as (ContactInput & { id: number })[];
    });
  }

  /** SQLite's own check of the store file: "ok" when it is whole. */
  // ---- reports of ads ----

  insertReport(r: ReportInput, now: number): Promise<number | undefined> {
    return this.run(() => {
      const run = this.st(
        `INSERT INTO ad_reports (ad_id, reporter_id, reporter_key, reason, email, message, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (ad_id, reporter_key) DO NOTHING`,
      ).run(r.adId, r.reporterId, r.reporterKey, r.reason, r.email, r.message, r.address, now);
      return run.changes === 1 ? Number(run.lastInsertRowid) : undefined;
    });
  }

  reportsFromAddress(address: string, since: number): Promise<{ n: number; first: number | null }> {
    return this.run(
      () =>
        this.st(
          'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM ad_reports WHERE address = ? AND created_at >= ?',
        ).get(address, since) as { n: number; first: number | null },
    );
  }

  reports(limit: number): Promise<ReportRow[]> {
    return this.run(
      () =>
        this.st(
          `SELECT r.id, r.ad_id, a.title AS ad_title, r.reporter_id, r.reason, r.email, r.message, r.address, r.created_at
           FROM ad_reports r JOIN ads a ON a.id = r.ad_id ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
        ).all(limit) as ReportRow[],
    );
  }

  integrityCheck(): Promise<string> {
    return this.run(() => {
      return (this.st('PRAGMA integrity_check').get() as { integrity_check: string })
        .integrity_check;
    });
  }

  counts(): Promise<{ ads: number; users: number; photos: number; chats: number }> {
    return this.run(() => {
      const n = (sql: string): number => (this.st(sql).get() as { n: number }).n;
      return {
        ads: n('SELECT COUNT(*) AS n FROM ads WHERE active = 1'),
        users: n('SELECT COUNT(*) AS n FROM users'),
        photos: n('SELECT COUNT(*) AS n FROM photos'),
        chats: n('SELECT COUNT(*) AS n FROM chat_heads'),
      };
    });
  }
}

/** A name from the schema, quoted as SQL writes a name. */
function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
