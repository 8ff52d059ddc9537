import type Database from 'better-sqlite3';
import type { Db } from './database';
import type {
  AdDetailRow,
  AdFields,
  AdFilter,
  AdInput,
  AdListRow,
  AdRow,
  CategoryRow,
  ChatHeadListRow,
  ChatHeadRow,
  ChatMessageRow,
  CityRow,
  ContactInput,
  MetaEntry,
  ModelRow,
  NamedRow,
  OtherEntry,
  PageWindow,
  PhotoRow,
  SortOrder,
  UserRow,
} from './records';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * How many prepared statements are kept. Searches put their SQL together from the filters sent, so
 * the number of distinct texts has no useful bound; the least recently used ones are let go.
 */
export const MAX_PREPARED_STATEMENTS = 200;

/**
 * Every read and write of the marketplace store. Routes call these and nothing else, so another
 * store (PostgreSQL, say) only has to offer the same methods. Values always travel as bound
 * parameters; the only SQL put together at run time is made of the fixed fragments below.
 */
export class Queries {
  private readonly db: Db;
  private readonly stmts = new Map<string, Statement>();

  constructor(db: Db) {
    this.db = db;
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

  /** How many prepared statements are held now. */
  preparedStatements(): number {
    return this.stmts.size;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- store bookkeeping ----

  getInfo(key: string): string | undefined {
    const row = this.st('SELECT value FROM store_info WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setInfo(key: string, value: string): void {
    this.st(
      'INSERT INTO store_info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  // ---- reference data ----

  insertRegion(id: number, name: string, position: number): void {
    this.st('INSERT INTO regions (id, name, position) VALUES (?, ?, ?)').run(id, name, position);
  }

  insertCity(regionId: number, name: string, position: number): number {
    return Number(
      this.st('INSERT INTO cities (region_id, name, position) VALUES (?, ?, ?)').run(
        regionId,
        name,
        position,
      ).lastInsertRowid,
    );
  }

  insertCategory(id: number, parentId: number | null, name: string, position: number): void {
    this.st('INSERT INTO categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)').run(
      id,
      parentId,
      name,
      position,
    );
  }

  insertBrand(id: number, name: string): void {
    this.st('INSERT INTO brands (id, name) VALUES (?, ?)').run(id, name);
  }

  insertModel(brandId: number, name: string): number {
    return Number(
      this.st('INSERT INTO models (brand_id, name) VALUES (?, ?)').run(brandId, name)
        .lastInsertRowid,
    );
  }

  insertBodyType(id: number, name: string): void {
    this.st('INSERT INTO body_types (id, name) VALUES (?, ?)').run(id, name);
  }

  insertMotorcycleBrand(id: number, name: string): void {
    this.st('INSERT INTO motorcycle_brands (id, name) VALUES (?, ?)').run(id, name);
  }

  topCategories(): CategoryRow[] {
    return this.st(
      'SELECT id, parent_id, name FROM categories WHERE parent_id IS NULL ORDER BY position, id',
    ).all() as CategoryRow[];
  }

  subCategories(parentId: number): CategoryRow[] {
    return this.st(
      'SELECT id, parent_id, name FROM categories WHERE parent_id = ? ORDER BY position, id',
    ).all(parentId) as CategoryRow[];
  }

  category(id: number): CategoryRow | undefined {
    return this.st('SELECT id, parent_id, name FROM categories WHERE id = ?').get(id) as
      CategoryRow | undefined;
  }

  regions(): NamedRow[] {
    return this.st('SELECT id, name FROM regions ORDER BY position, id').all() as NamedRow[];
  }

  region(id: number): NamedRow | undefined {
    return this.st('SELECT id, name FROM regions WHERE id = ?').get(id) as NamedRow | undefined;
  }

  cities(regionId: number): CityRow[] {
    return this.st(
      'SELECT id, region_id, name FROM cities WHERE region_id = ? ORDER BY position, id',
    ).all(regionId) as CityRow[];
  }

  city(id: number): CityRow | undefined {
    return this.st('SELECT id, region_id, name FROM cities WHERE id = ?').get(id) as
      CityRow | undefined;
  }

  brands(): NamedRow[] {
    return this.st('SELECT id, name FROM brands ORDER BY name, id').all() as NamedRow[];
  }

  brand(id: number): NamedRow | undefined {
    return this.st('SELECT id, name FROM brands WHERE id = ?').get(id) as NamedRow | undefined;
  }

  models(brandId: number): ModelRow[] {
    return this.st(
      'SELECT id, brand_id, name FROM models WHERE brand_id = ? ORDER BY name, id',
    ).all(brandId) as ModelRow[];
  }

  model(id: number): ModelRow | undefined {
    return this.st('SELECT id, brand_id, name FROM models WHERE id = ?').get(id) as
      ModelRow | undefined;
  }

  bodyTypes(): NamedRow[] {
    return this.st('SELECT id, name FROM body_types ORDER BY id').all() as NamedRow[];
  }

  bodyType(id: number): NamedRow | undefined {
    return this.st('SELECT id, name FROM body_types WHERE id = ?').get(id) as NamedRow | undefined;
  }

  bodyTypeByName(name: string): NamedRow | undefined {
    return this.st('SELECT id, name FROM body_types WHERE name = ? COLLATE NOCASE').get(name) as
      NamedRow | undefined;
  }

  motorcycleBrands(): NamedRow[] {
    return this.st('SELECT id, name FROM motorcycle_brands ORDER BY name, id').all() as NamedRow[];
  }

  // ---- users and sessions ----

  /** Gives the new user's id, or undefined when the e-mail address is taken. */
  insertUser(
    name: string,
    email: string,
    passwordHash: string,
    phone: string,
    now: number,
  ): number | undefined {
    const r = this.st(
      'INSERT INTO users (name, email, password_hash, phone, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
    ).run(name, email, passwordHash, phone, now);
    return r.changes === 1 ? Number(r.lastInsertRowid) : undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.st('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  user(id: number): UserRow | undefined {
    return this.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** Each sign-in also sweeps out the sessions that have run out, so the table stays small. */
  insertSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    idleBefore: number,
  ): void {
    this.st('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?').run(now, idleBefore);
    this.st(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tokenHash, userId, now, expiresAt, now);
  }

  /** The session's user and when it was last used, unless it has run out or lain unused too long. */
  session(
    tokenHash: string,
    now: number,
    idleBefore: number,
  ): { user_id: number; last_used_at: number } | undefined {
    return this.st(
      'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
    ).get(tokenHash, now, idleBefore) as { user_id: number; last_used_at: number } | undefined;
  }

  touchSession(tokenHash: string, now: number): void {
    this.st('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  /** Ends a session; true when there was one to end. */
  deleteSession(tokenHash: string): boolean {
    return this.st('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes === 1;
  }

  insertPasswordReset(email: string, userId: number | null, now: number): void {
    this.st('INSERT INTO password_resets (email, user_id, created_at) VALUES (?, ?, ?)').run(
      email,
      userId,
      now,
    );
  }

  passwordResetCount(email: string): number {
    return (
      this.st('SELECT COUNT(*) AS n FROM password_resets WHERE email = ? COLLATE NOCASE').get(
        email,
      ) as { n: number }
    ).n;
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

  private static readonly insertAdSql = `INSERT INTO ads (user_id, premium, active, created_at, updated_at, ${Queries.adColumns.join(', ')})
    VALUES (@user_id, @premium, 1, @created_at, @updated_at, ${Queries.adColumns.map((c) => '@' + c).join(', ')})`;

  private static readonly updateAdSql = `UPDATE ads SET updated_at = @updated_at, ${Queries.adColumns
    .map((c) => `${c} = @${c}`)
    .join(', ')} WHERE id = @id`;

  /** Stores a new ad with its meta values and links the given photos to it, all or nothing. */
  insertAd(userId: number, input: AdInput, photoIds: number[], now: number): number {
    return this.transaction(() => {
      const id = Number(
        this.st(Queries.insertAdSql).run({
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
  }

  /** Replaces an ad's content; photos not in the kept list leave the ad. Returns the dropped photos. */
  updateAd(id: number, input: AdInput, photoIds: number[], now: number): PhotoRow[] {
    return this.transaction(() => {
      this.st(Queries.updateAdSql).run({ ...input.fields, id, updated_at: now });
      this.st('DELETE FROM ad_meta WHERE ad_id = ?').run(id);
      this.st('DELETE FROM ad_other WHERE ad_id = ?').run(id);
      this.writeExtras(id, input.meta, input.other);
      const dropped = this.adPhotos(id).filter((p) => !photoIds.includes(p.id));
      for (const p of dropped) this.st('DELETE FROM photos WHERE id = ?').run(p.id);
      this.setAdPhotos(id, photoIds);
      return dropped;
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

  private setAdPhotos(adId: number, photoIds: number[]): void {
    const link = this.st('UPDATE photos SET ad_id = ?, position = ? WHERE id = ?');
    photoIds.forEach((pid, i) => link.run(adId, i, pid));
  }

  ad(id: number): AdRow | undefined {
    return this.st('SELECT * FROM ads WHERE id = ? AND active = 1').get(id) as AdRow | undefined;
  }

  /** The "+" keeps the planner on the primary key: with the active index in play it runs several times slower. */
  adDetail(id: number): AdDetailRow | undefined {
    return this.st(
      `SELECT a.*, r.name AS region_name, c.name AS city_name, cat.name AS cat_name, sub.name AS sub_cat_name,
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
        WHERE a.id = ? AND +a.active = 1`,
    ).get(id) as AdDetailRow | undefined;
  }

  adMeta(adId: number): MetaEntry[] {
    return this.st('SELECT name, value FROM ad_meta WHERE ad_id = ? ORDER BY position').all(
      adId,
    ) as MetaEntry[];
  }

  /** Takes an ad off every list; its conversations stay readable. */
  deactivateAd(id: number, now: number): void {
    this.transaction(() => {
      this.st('UPDATE ads SET active = 0, updated_at = ? WHERE id = ?').run(now, id);
      this.st('DELETE FROM watch_list WHERE ad_id = ?').run(id);
    });
  }

  private static readonly listColumns = `a.id, a.cat_id, a.sub_cat_id, a.region_id, a.city_id, c.name AS city_name,
      r.name AS region_name, a.title, a.description, a.price_text, a.premium, a.mileage, a.created_at,
      (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
      EXISTS (SELECT 1 FROM watch_list w WHERE w.user_id = ? AND w.ad_id = a.id) AS fav`;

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
   * The conditions of a filter. For the newest-first order the price bounds are kept off their
   * index (the unary "+"), so that the planner walks an index in id order and stops at the page's
   * end instead of sorting every ad in the price range.
   */
  private static where(
    filter: AdFilter,
    newest: boolean,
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
    const price = newest ? '+a.price' : 'a.price';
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
    if (filter.match !== undefined && !newest) {
      where.push('a.id IN (SELECT rowid FROM ads_fts WHERE ads_fts MATCH ?)');
      args.push(filter.match);
    }
    return { where, args };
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
    // a deep page does not pay for every row it skips.
    const sql = `SELECT ${Queries.listColumns}
      FROM ads a JOIN cities c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
      WHERE a.id IN (SELECT a.id FROM ads a WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?)
      ORDER BY ${order}`;
    return this.st(sql).all(viewerId, ...args, limit, offset) as AdListRow[];
  }

  /** Newest ads with the keyword: walks the keyword index from its newest match down. */
  private keywordPage(
    match: string,
    where: string[],
    args: (string | number)[],
    page: PageWindow,
    viewerId: number,
  ): AdListRow[] {
    const sql = `SELECT ${Queries.listColumns}
      FROM ads a JOIN cities c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
      WHERE a.id IN (SELECT f.rowid FROM ads_fts f JOIN ads a ON a.id = f.rowid
                      WHERE ads_fts MATCH ? AND ${where.join(' AND ')}
                      ORDER BY f.rowid DESC LIMIT ? OFFSET ?)
      ORDER BY a.id DESC`;
    return this.st(sql).all(viewerId, match, ...args, page.limit, page.offset) as AdListRow[];
  }

  /** One page of the active ads that pass the filter; `fav` is the viewer's own mark (0 for a guest). */
  listAds(filter: AdFilter, sort: SortOrder, page: PageWindow, viewerId: number): AdListRow[] {
    const by = Queries.sortColumn[sort];
    const { where, args } = Queries.where(filter, !by);
    if (!by) {
      if (filter.match !== undefined)
        return this.keywordPage(filter.match, where, args, page, viewerId);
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
  }

  /** Which of the given ads the user has marked. */
  watchedAmong(userId: number, adIds: number[]): Set<number> {
    if (!userId || adIds.length === 0) return new Set();
    const rows = this.st(
      `SELECT ad_id FROM watch_list WHERE user_id = ? AND ad_id IN (${adIds.map(() => '?').join(', ')})`,
    ).all(userId, ...adIds) as { ad_id: number }[];
    return new Set(rows.map((r) => r.ad_id));
  }

  /**
   * Grows with every row this connection writes, whatever the table: whatever was read before
   * a change may be out of date after it.
   */
  changeCount(): number {
    return (this.st('SELECT total_changes() AS n').get() as { n: number }).n;
  }

  /**
   * After a bulk load: brings the planner's statistics up to date, and moves the write-ahead log
   * into the database file, since every read has to look through a large log.
   */
  afterBulkLoad(): void {
    this.db.exec('ANALYZE');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** The user's watch list, the ad marked last first. */
  watchList(userId: number, page: PageWindow): AdListRow[] {
    return this.st(
      `SELECT ${Queries.listColumns}
         FROM watch_list wl JOIN ads a ON a.id = wl.ad_id
         JOIN cities c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
        WHERE wl.user_id = ? AND a.active = 1
        ORDER BY wl.created_at DESC, a.id DESC
        LIMIT ? OFFSET ?`,
    ).all(userId, userId, page.limit, page.offset) as AdListRow[];
  }

  isWatched(userId: number, adId: number): boolean {
    return (
      this.st('SELECT 1 FROM watch_list WHERE user_id = ? AND ad_id = ?').get(userId, adId) !==
      undefined
    );
  }

  setWatched(userId: number, adId: number, on: boolean, now: number): void {
    if (on) {
      this.st(
        'INSERT INTO watch_list (user_id, ad_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, adId, now);
    } else {
      this.st('DELETE FROM watch_list WHERE user_id = ? AND ad_id = ?').run(userId, adId);
    }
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
  ): number {
    return Number(
      this.st(
        'INSERT INTO photos (user_id, ad_id, position, file_name, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(userId, adId, position, fileName, width, height, now).lastInsertRowid,
    );
  }

  photo(id: number): PhotoRow | undefined {
    return this.st('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
  }

  adPhotos(adId: number): PhotoRow[] {
    return this.st('SELECT * FROM photos WHERE ad_id = ? ORDER BY position, id').all(
      adId,
    ) as PhotoRow[];
  }

  deletePhoto(id: number): void {
    this.st('DELETE FROM photos WHERE id = ?').run(id);
  }

  /** Uploads never put on an ad (a post that failed or was given up), made before the given time. */
  strayPhotos(before: number): PhotoRow[] {
    return this.st('SELECT * FROM photos WHERE ad_id IS NULL AND created_at < ?').all(
      before,
    ) as PhotoRow[];
  }

  /** The user's uploads not on any ad, newest first. */
  strayPhotosOf(userId: number): PhotoRow[] {
    return this.st(
      'SELECT * FROM photos WHERE user_id = ? AND ad_id IS NULL ORDER BY created_at DESC, id DESC',
    ).all(userId) as PhotoRow[];
  }

  /** How many photo rows point at a file: demo ads share a few files. */
  photoFileUses(fileName: string): number {
    return (
      this.st('SELECT COUNT(*) AS n FROM photos WHERE file_name = ?').get(fileName) as { n: number }
    ).n;
  }

  // ---- chat ----

  chatHead(id: number): ChatHeadRow | undefined {
    return this.st('SELECT * FROM chat_heads WHERE id = ?').get(id) as ChatHeadRow | undefined;
  }

  chatHeadFor(adId: number, otherId: number): ChatHeadRow | undefined {
    return this.st('SELECT * FROM chat_heads WHERE ad_id = ? AND other_id = ?').get(
      adId,
      otherId,
    ) as ChatHeadRow | undefined;
  }

  insertChatHead(adId: number, publisherId: number, otherId: number, now: number): number {
    return Number(
      this.st(
        'INSERT INTO chat_heads (ad_id, publisher_id, other_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(adId, publisherId, otherId, now).lastInsertRowid,
    );
  }

  insertChatMessage(headId: number, senderId: number, message: string, now: number): number {
    return this.transaction(() => {
      const id = Number(
        this.st(
          'INSERT INTO chat_messages (head_id, sender_id, message, created_at) VALUES (?, ?, ?, ?)',
        ).run(headId, senderId, message, now).lastInsertRowid,
      );
      this.st('UPDATE chat_heads SET last_message_id = ? WHERE id = ?').run(id, headId);
      return id;
    });
  }

  /** The conversations a user takes part in that hold a message the user has not cleared, newest first. */
  chatHeadsOf(userId: number): ChatHeadListRow[] {
    return this.st(
      `SELECT h.*, a.title AS ad_title,
              (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
              m.message AS message, m.created_at AS message_at
         FROM chat_heads h
         JOIN ads a ON a.id = h.ad_id
         JOIN chat_messages m ON m.id = (
           SELECT MAX(x.id) FROM chat_messages x
            WHERE x.head_id = h.id
              AND x.id > CASE WHEN h.publisher_id = ? THEN h.publisher_cleared ELSE h.other_cleared END)
        WHERE h.publisher_id = ? OR h.other_id = ?
        ORDER BY m.created_at DESC, m.id DESC`,
    ).all(userId, userId, userId) as ChatHeadListRow[];
  }

  /** Messages of a conversation after the given id, oldest first. */
  chatMessages(headId: number, afterId: number): ChatMessageRow[] {
    return this.st(
      'SELECT * FROM chat_messages WHERE head_id = ? AND id > ? ORDER BY created_at, id',
    ).all(headId, afterId) as ChatMessageRow[];
  }

  chatMessage(id: number): ChatMessageRow | undefined {
    return this.st('SELECT * FROM chat_messages WHERE id = ?').get(id) as
      ChatMessageRow | undefined;
  }

  deleteChatMessage(id: number): void {
    this.transaction(() => {
      const m = this.chatMessage(id);
      if (!m) return;
      this.st('DELETE FROM chat_messages WHERE id = ?').run(id);
      this.st(
        'UPDATE chat_heads SET last_message_id = (SELECT MAX(id) FROM chat_messages WHERE head_id = ?) WHERE id = ?',
      ).run(m.head_id, m.head_id);
    });
  }

  /** Hides a conversation's messages so far from one side only; the other side keeps them. */
  clearChatHead(headId: number, side: 'publisher' | 'other'): void {
    const column = side === 'publisher' ? 'publisher_cleared' : 'other_cleared';
    this.st(
      `UPDATE chat_heads SET ${column} = COALESCE((SELECT MAX(id) FROM chat_messages WHERE head_id = ?), 0) WHERE id = ?`,
    ).run(headId, headId);
  }

  blockChatHead(headId: number, userId: number): void {
    this.st('UPDATE chat_heads SET status = 5, blocked_by = ? WHERE id = ?').run(userId, headId);
  }

  // ---- contact service ----

  insertContactMessage(input: ContactInput, now: number): number {
    return Number(
      this.st(
        'INSERT INTO contact_messages (name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(input.name, input.email, input.subject, input.message, now).lastInsertRowid,
    );
  }

  contactMessages(): (ContactInput & { id: number })[] {
    return this.st(
      'SELECT id, name, email, subject, message FROM contact_messages ORDER BY id',
    ).all() as (ContactInput & { id: number })[];
  }

  /** SQLite's own check of the store file: "ok" when it is whole. */
  integrityCheck(): string {
    return (this.st('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check;
  }

  counts(): { ads: number; users: number; photos: number; chats: number } {
    const n = (sql: string): number => (this.st(sql).get() as { n: number }).n;
    return {
      ads: n('SELECT COUNT(*) AS n FROM ads WHERE active = 1'),
      users: n('SELECT COUNT(*) AS n FROM users'),
      photos: n('SELECT COUNT(*) AS n FROM photos'),
      chats: n('SELECT COUNT(*) AS n FROM chat_heads'),
    };
  }
}
