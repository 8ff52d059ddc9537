/**
 * Schema changes, applied in order; each runs once, inside a transaction. Never edit a shipped one.
 * `sql` is SQLite's; `postgres` is PostgreSQL's where the two differ.
 */
export interface Migration {
  /**
   * Both the identity of a change and its place in the order. migrate sorts by this number and
   * skips those recorded in schema_migrations: a store that holds 1 to 6 runs 7 and then 8. The
   * number must be unique. Two pending entries with the same one fail on the primary key and undo
   * the whole run, while a new entry that reuses a recorded number is skipped without a word. A
   * lower number added late still runs, but on a store that already has the later changes, so a
   * new entry should take the next higher number.
   */
  version: number;
  /**
   * Stored beside the version in schema_migrations for people to read. migrate decides by the
   * version alone, so a changed name neither runs the entry again nor alters the row already
   * written.
   */
  name: string;
  sql: string;
  /**
   * Needed as soon as the types or features differ. PostgreSQL's INTEGER has 32 bits where
   * SQLite's holds 64, so a clock reading in milliseconds needs BIGINT, as in the column of
   * version 4. A referenced table must also exist before the one that refers to it: regions comes
   * before cities, and users before ads. Leaving the field out means "run sql as it is", not "do
   * nothing", so version 8, which concerns SQLite's index alone, gives a harmless SELECT here;
   * otherwise PostgreSQL would be handed the fts5 statements and fail on them.
   */
  postgres?: string;
}

/** The SQL of a migration in the given dialect. */
export function migrationSql(m: Migration, dialect: 'sqlite' | 'postgres'): string {
  // The fallback goes one way: PostgreSQL takes sql when it has no text of its own, but SQLite
  // never takes the postgres text. For "postgres", version 4 gives the BIGINT column, version 3
  // has no such text and gives the shared CREATE INDEX, and version 8 gives "SELECT 1;". For
  // "sqlite" each of them gives its sql.
  return dialect === 'postgres' ? (m.postgres ?? m.sql) : m.sql;
}

/**
 * Later entries build on earlier ones. Version 4 adds a NOT NULL column, which needs a default for
 * the rows already there, and then copies created_at so that existing sessions do not look unused
 * since time 0. Version 8 replaces the index of version 1: ads_fts keeps no copy of the texts, so
 * the new table starts empty and "rebuild" reads them from ads. Its triggers must hand the old
 * title and description to "delete" exactly as they were indexed, or the old words stay behind. A
 * new column in the index means changing table and triggers together.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE store_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX cities_region ON cities(region_id, position);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE models (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL
);
CREATE INDEX models_brand ON models(brand_id);

CREATE TABLE body_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE motorcycle_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  sub_cat_id INTEGER NOT NULL REFERENCES categories(id),
  region_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price_text TEXT,
  price REAL,
  currency TEXT NOT NULL DEFAULT 'LKR',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  fuel TEXT,
  condition TEXT,
  brand_id INTEGER,
  model_id INTEGER,
  body_type_id INTEGER,
  body_type_text TEXT,
  model_year INTEGER,
  doors TEXT,
  seats TEXT,
  mileage INTEGER,
  engine_capacity TEXT,
  airbags TEXT,
  transmission TEXT,
  seller TEXT,
  warranty INTEGER,
  gears TEXT,
  three_wheeler_brand TEXT,
  motorcycle_brand TEXT,
  motorcycle_model TEXT,
  religion TEXT,
  ojob TEXT,
  company_name TEXT,
  position_type TEXT,
  salary TEXT,
  desired_exp TEXT,
  studies TEXT,
  minimum_req TEXT,
  desired_req TEXT,
  contract TEXT,
  company_des TEXT,
  premium INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ads_active ON ads(active, id);
CREATE INDEX ads_cat ON ads(cat_id, active, id);
CREATE INDEX ads_sub_cat ON ads(sub_cat_id, active, id);
CREATE INDEX ads_user ON ads(user_id, active, id);
CREATE INDEX ads_cat_price ON ads(cat_id, active, price);
CREATE INDEX ads_cat_mileage ON ads(cat_id, active, mileage);

CREATE TABLE ad_meta (
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ad_id, position)
);

CREATE TABLE ad_other (
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  field_key TEXT NOT NULL,
  field_id TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ad_id, position)
);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ad_id INTEGER REFERENCES ads(id),
  position INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX photos_ad ON photos(ad_id, position, id);
CREATE INDEX photos_user ON photos(user_id);

CREATE TABLE watch_list (
  user_id INTEGER NOT NULL REFERENCES users(id),
  ad_id INTEGER NOT NULL REFERENCES ads(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);
CREATE INDEX watch_list_user ON watch_list(user_id, created_at);

CREATE TABLE chat_heads (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id),
  publisher_id INTEGER NOT NULL REFERENCES users(id),
  other_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  blocked_by INTEGER REFERENCES users(id),
  publisher_cleared INTEGER NOT NULL DEFAULT 0,
  other_cleared INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (ad_id, other_id)
);
CREATE INDEX chat_heads_publisher ON chat_heads(publisher_id);
CREATE INDEX chat_heads_other ON chat_heads(other_id);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  head_id INTEGER NOT NULL REFERENCES chat_heads(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_head ON chat_messages(head_id, id);

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE VIRTUAL TABLE ads_fts USING fts5(
  title, description, content='ads', content_rowid='id', tokenize='unicode61 remove_diacritics 2'
);
CREATE TRIGGER ads_fts_insert AFTER INSERT ON ads BEGIN
  INSERT INTO ads_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
END;
CREATE TRIGGER ads_fts_delete AFTER DELETE ON ads BEGIN
  INSERT INTO ads_fts(ads_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
END;
CREATE TRIGGER ads_fts_update AFTER UPDATE OF title, description ON ads BEGIN
  INSERT INTO ads_fts(ads_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
  INSERT INTO ads_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
END;
`,
    // Ids and times are BIGINT, since any whole number a client sends may be compared with them.
    // Letters A to Z in either case are one ("nocase"), as SQLite's NOCASE has it. The keyword
    // column is written by the store, which splits texts into words as SQLite's index does.
    postgres: `
CREATE FUNCTION nocase(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower($1 COLLATE "C") $$;

CREATE TABLE store_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users (nocase(email));

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE password_resets (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL,
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE regions (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE cities (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  region_id BIGINT NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX cities_region ON cities(region_id, position);

CREATE TABLE categories (
  id BIGINT PRIMARY KEY,
  parent_id BIGINT REFERENCES categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE brands (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE models (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  brand_id BIGINT NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL
);
CREATE INDEX models_brand ON models(brand_id);

CREATE TABLE body_types (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE motorcycle_brands (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE ads (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  cat_id BIGINT NOT NULL REFERENCES categories(id),
  sub_cat_id BIGINT NOT NULL REFERENCES categories(id),
  region_id BIGINT NOT NULL REFERENCES regions(id),
  city_id BIGINT NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price_text TEXT,
  price DOUBLE PRECISION,
  currency TEXT NOT NULL DEFAULT 'LKR',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  fuel TEXT,
  condition TEXT,
  brand_id BIGINT,
  model_id BIGINT,
  body_type_id BIGINT,
  body_type_text TEXT,
  model_year BIGINT,
  doors TEXT,
  seats TEXT,
  mileage BIGINT,
  engine_capacity TEXT,
  airbags TEXT,
  transmission TEXT,
  seller TEXT,
  warranty INTEGER,
  gears TEXT,
  three_wheeler_brand TEXT,
  motorcycle_brand TEXT,
  motorcycle_model TEXT,
  religion TEXT,
  ojob TEXT,
  company_name TEXT,
  position_type TEXT,
  salary TEXT,
  desired_exp TEXT,
  studies TEXT,
  minimum_req TEXT,
  desired_req TEXT,
  contract TEXT,
  company_des TEXT,
  premium INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  keywords TSVECTOR NOT NULL DEFAULT ''
);
CREATE INDEX ads_active ON ads(active, id);
CREATE INDEX ads_cat ON ads(cat_id, active, id);
CREATE INDEX ads_sub_cat ON ads(sub_cat_id, active, id);
CREATE INDEX ads_user ON ads(user_id, active, id);
CREATE INDEX ads_cat_price ON ads(cat_id, active, price);
CREATE INDEX ads_cat_mileage ON ads(cat_id, active, mileage);
CREATE INDEX ads_keywords ON ads USING GIN (keywords);

CREATE TABLE ad_meta (
  ad_id BIGINT NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ad_id, position)
);

CREATE TABLE ad_other (
  ad_id BIGINT NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  field_key TEXT NOT NULL,
  field_id TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ad_id, position)
);

CREATE TABLE photos (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  ad_id BIGINT REFERENCES ads(id),
  position INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX photos_ad ON photos(ad_id, position, id);
CREATE INDEX photos_user ON photos(user_id);

CREATE TABLE watch_list (
  user_id BIGINT NOT NULL REFERENCES users(id),
  ad_id BIGINT NOT NULL REFERENCES ads(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);
CREATE INDEX watch_list_user ON watch_list(user_id, created_at);

CREATE TABLE chat_heads (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  ad_id BIGINT NOT NULL REFERENCES ads(id),
  publisher_id BIGINT NOT NULL REFERENCES users(id),
  other_id BIGINT NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  blocked_by BIGINT REFERENCES users(id),
  publisher_cleared BIGINT NOT NULL DEFAULT 0,
  other_cleared BIGINT NOT NULL DEFAULT 0,
  last_message_id BIGINT,
  created_at BIGINT NOT NULL,
  UNIQUE (ad_id, other_id)
);
CREATE INDEX chat_heads_publisher ON chat_heads(publisher_id);
CREATE INDEX chat_heads_other ON chat_heads(other_id);

CREATE TABLE chat_messages (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  head_id BIGINT NOT NULL REFERENCES chat_heads(id) ON DELETE CASCADE,
  sender_id BIGINT NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX chat_messages_head ON chat_messages(head_id, id);

CREATE TABLE contact_messages (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- What the ad lists show changed: every server process of this schema drops its list pages.
CREATE FUNCTION lists_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('lumbra_lists', TG_TABLE_SCHEMA);
  RETURN NULL;
END $$;
CREATE TRIGGER ads_lists_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ads
  FOR EACH STATEMENT EXECUTE FUNCTION lists_changed();
CREATE TRIGGER photos_lists_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON photos
  FOR EACH STATEMENT EXECUTE FUNCTION lists_changed();
CREATE TRIGGER cities_lists_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON cities
  FOR EACH STATEMENT EXECUTE FUNCTION lists_changed();
CREATE TRIGGER regions_lists_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON regions
  FOR EACH STATEMENT EXECUTE FUNCTION lists_changed();
`,
  },
  {
    version: 2,
    name: 'price and mileage order within a sub-category',
    sql: `
CREATE INDEX ads_sub_price ON ads(sub_cat_id, active, price);
CREATE INDEX ads_sub_mileage ON ads(sub_cat_id, active, mileage);
`,
  },
  {
    version: 3,
    name: 'photo files shared by several photos',
    sql: `CREATE INDEX photos_file ON photos(file_name);`,
  },
  {
    version: 4,
    name: 'sessions end when left unused',
    sql: `
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
`,
    postgres: `
ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
`,
  },
  {
    version: 5,
    name: 'limits counted in the store, shared by every server process',
    sql: `
CREATE TABLE counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  until INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX counters_touched ON counters(touched);

CREATE TABLE upload_slots (
  user_id INTEGER PRIMARY KEY,
  holder TEXT NOT NULL,
  until INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE counters (
  key TEXT PRIMARY KEY,
  count BIGINT NOT NULL,
  since BIGINT NOT NULL,
  until BIGINT NOT NULL,
  touched BIGINT NOT NULL
);
CREATE INDEX counters_touched ON counters(touched);

CREATE TABLE upload_slots (
  user_id BIGINT PRIMARY KEY,
  holder TEXT NOT NULL,
  until BIGINT NOT NULL
);
`,
  },
  {
    version: 6,
    name: 'reports of ads',
    sql: `
CREATE TABLE ad_reports (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id),
  reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- "user:<id>" when signed in, else "email:<address in lower case>": one report per ad each.
  reporter_key TEXT NOT NULL,
  reason TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (ad_id, reporter_key)
);
CREATE INDEX ad_reports_address ON ad_reports(address, created_at);
CREATE INDEX ad_reports_created ON ad_reports(created_at);
`,
    postgres: `
CREATE TABLE ad_reports (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  ad_id BIGINT NOT NULL REFERENCES ads(id),
  reporter_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  reporter_key TEXT NOT NULL,
  reason TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (ad_id, reporter_key)
);
CREATE INDEX ad_reports_address ON ad_reports(address, created_at);
CREATE INDEX ad_reports_created ON ad_reports(created_at);
`,
  },
  {
    version: 7,
    name: 'the live ads alone, newest first',
    // Only live ads, keyed by id alone: a deep window of the plain feed is counted off in a third
    // of the time the (active, id) index takes. The same statement serves both dialects.
    sql: `CREATE INDEX ads_live ON ads(id) WHERE active = 1;`,
  },
  {
    version: 8,
    name: 'keyword prefixes of up to eight letters indexed',
    // A keyword is the start of a word: without a prefix index, every word it starts is merged
    // in full before the newest twenty are taken. With one, the prefix reads like a single word.
    // Longer keywords are rare and match few words; they take the slower way. The PostgreSQL
    // store keeps its keywords in a column of its own: nothing changes there.
    sql: `
DROP TRIGGER ads_fts_insert;
DROP TRIGGER ads_fts_delete;
DROP TRIGGER ads_fts_update;
DROP TABLE ads_fts;
CREATE VIRTUAL TABLE ads_fts USING fts5(
  title, description, content='ads', content_rowid='id', tokenize='unicode61 remove_diacritics 2',
  prefix='1 2 3 4 5 6 7 8'
);
INSERT INTO ads_fts(ads_fts) VALUES ('rebuild');
CREATE TRIGGER ads_fts_insert AFTER INSERT ON ads BEGIN
  INSERT INTO ads_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
END;
CREATE TRIGGER ads_fts_delete AFTER DELETE ON ads BEGIN
  INSERT INTO ads_fts(ads_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
END;
CREATE TRIGGER ads_fts_update AFTER UPDATE OF title, description ON ads BEGIN
  INSERT INTO ads_fts(ads_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
  INSERT INTO ads_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
END;
`,
    postgres: 'SELECT 1;',
  },
  {
    version: 9,
    name: 'new ads posted once per key',
    // A post repeated with the same Idempotency-Key finds the ad the first one made. The key goes
    // in with its ad, in one transaction, so a post that failed leaves no key behind.
    sql: `
CREATE TABLE post_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  ad_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX post_keys_created ON post_keys(created_at);
`,
    postgres: `
CREATE TABLE post_keys (
  user_id BIGINT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  ad_id BIGINT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX post_keys_created ON post_keys(created_at);
`,
  },
  {
    version: 10,
    name: 'read marks of conversations and chat messages sent once per key',
    // What each side has read, as the highest message id. Conversations held before count as read
    // to the end, so that nobody finds old talk suddenly waiting. A chat key goes in with its
    // message, in one transaction, as a post's key does with its ad.
    sql: `
ALTER TABLE chat_heads ADD COLUMN publisher_read INTEGER NOT NULL DEFAULT 0;
ALTER TABLE chat_heads ADD COLUMN other_read INTEGER NOT NULL DEFAULT 0;
UPDATE chat_heads SET publisher_read = COALESCE(last_message_id, 0), other_read = COALESCE(last_message_id, 0);

CREATE TABLE chat_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  head_id INTEGER,
  message_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX chat_keys_created ON chat_keys(created_at);
`,
    postgres: `
ALTER TABLE chat_heads ADD COLUMN publisher_read BIGINT NOT NULL DEFAULT 0;
ALTER TABLE chat_heads ADD COLUMN other_read BIGINT NOT NULL DEFAULT 0;
UPDATE chat_heads SET publisher_read = COALESCE(last_message_id, 0), other_read = COALESCE(last_message_id, 0);

CREATE TABLE chat_keys (
  user_id BIGINT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  head_id BIGINT,
  message_id BIGINT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX chat_keys_created ON chat_keys(created_at);
`,
  },
  {
    version: 11,
    name: 'a count of the changes to what the ad lists show',
    // The list pages are kept until this count moves. It moves with the tables the lists read,
    // and with no other: chat, sessions and counters are written far more often than ads, and
    // would drop the kept pages each time. PostgreSQL's triggers tell of these tables already.
    sql: `
CREATE TABLE list_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO list_changes (id, n) VALUES (1, 0);
CREATE TRIGGER ads_insert_lists AFTER INSERT ON ads BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER ads_update_lists AFTER UPDATE ON ads BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER ads_delete_lists AFTER DELETE ON ads BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER photos_insert_lists AFTER INSERT ON photos BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER photos_update_lists AFTER UPDATE ON photos BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER photos_delete_lists AFTER DELETE ON photos BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER cities_insert_lists AFTER INSERT ON cities BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER cities_update_lists AFTER UPDATE ON cities BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER cities_delete_lists AFTER DELETE ON cities BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER regions_insert_lists AFTER INSERT ON regions BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER regions_update_lists AFTER UPDATE ON regions BEGIN
  UPDATE list_changes SET n = n + 1;
END;
CREATE TRIGGER regions_delete_lists AFTER DELETE ON regions BEGIN
  UPDATE list_changes SET n = n + 1;
END;
`,
    postgres: 'SELECT 1;',
  },
  {
    version: 12,
    name: 'mileage order with the price beside it',
    // A mileage sort with a price range walked the price index and sorted every ad in the range
    // (tens of milliseconds at 100,000 ads). Ordered by mileage with the price in the index, the
    // walk checks the range in the index itself and stops at the page's end. They replace the
    // mileage indexes, which they begin with; the last serves searches in no category. A search
    // names the category beside its sub-category: held in the index too, it is checked there
    // rather than in each ad's row (half the time at a million ads).
    sql: `
DROP INDEX ads_cat_mileage;
DROP INDEX ads_sub_mileage;
CREATE INDEX ads_cat_mileage_price ON ads(cat_id, active, mileage, price);
CREATE INDEX ads_sub_mileage_price ON ads(sub_cat_id, active, mileage, price, cat_id);
CREATE INDEX ads_live_mileage_price ON ads(mileage, price) WHERE active = 1;
`,
  },
  {
    version: 13,
    name: 'saved searches, sold and renewed ads, views, price drops',
    // Ads are listed newest first by list_seq: the id order at first, moved to the top when the
    // publisher renews the ad. A sold ad has active = 2: off every list but the publisher's own.
    // Views are one row per viewer per ad per day: the count is their number. The next listing
    // number is read off the live ads' index (the highest of all would scan the table).
    sql: `
ALTER TABLE ads ADD COLUMN list_seq INTEGER;
ALTER TABLE ads ADD COLUMN renewed_at INTEGER;
ALTER TABLE ads ADD COLUMN sold_at INTEGER;
ALTER TABLE ads ADD COLUMN price_dropped_at INTEGER;
UPDATE ads SET list_seq = id;
CREATE INDEX ads_live_seq ON ads(list_seq) WHERE active = 1;
CREATE INDEX ads_active_seq ON ads(active, list_seq);
CREATE INDEX ads_cat_seq ON ads(cat_id, active, list_seq);
CREATE INDEX ads_sub_cat_seq ON ads(sub_cat_id, active, list_seq);
CREATE INDEX ads_user_seq ON ads(user_id, active, list_seq);
CREATE TRIGGER ads_list_seq AFTER INSERT ON ads WHEN new.list_seq IS NULL BEGIN
  UPDATE ads SET list_seq = (SELECT COALESCE(MAX(list_seq), 0) + 1 FROM ads WHERE active = 1)
   WHERE id = new.id;
END;

CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cat_id INTEGER,
  sub_cat_id INTEGER,
  region_id INTEGER,
  city_id INTEGER,
  min_price REAL,
  max_price REAL,
  sort TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  opened_at INTEGER NOT NULL,
  alerted_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX saved_searches_user ON saved_searches(user_id, id);

CREATE TABLE ad_views (
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (ad_id, viewer, day)
);

CREATE TABLE price_alerts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);
`,
    postgres: `
CREATE SEQUENCE ads_list_seq;
ALTER TABLE ads ADD COLUMN list_seq BIGINT;
ALTER TABLE ads ADD COLUMN renewed_at BIGINT;
ALTER TABLE ads ADD COLUMN sold_at BIGINT;
ALTER TABLE ads ADD COLUMN price_dropped_at BIGINT;
UPDATE ads SET list_seq = id;
SELECT setval('ads_list_seq', COALESCE((SELECT MAX(id) FROM ads), 0) + 1, false);
ALTER TABLE ads ALTER COLUMN list_seq SET DEFAULT nextval('ads_list_seq');
ALTER TABLE ads ALTER COLUMN list_seq SET NOT NULL;
CREATE INDEX ads_live_seq ON ads(list_seq) WHERE active = 1;
CREATE INDEX ads_active_seq ON ads(active, list_seq);
CREATE INDEX ads_cat_seq ON ads(cat_id, active, list_seq);
CREATE INDEX ads_sub_cat_seq ON ads(sub_cat_id, active, list_seq);
CREATE INDEX ads_user_seq ON ads(user_id, active, list_seq);

CREATE TABLE saved_searches (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cat_id BIGINT,
  sub_cat_id BIGINT,
  region_id BIGINT,
  city_id BIGINT,
  min_price DOUBLE PRECISION,
  max_price DOUBLE PRECISION,
  sort TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  opened_at BIGINT NOT NULL,
  alerted_at BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX saved_searches_user ON saved_searches(user_id, id);

CREATE TABLE ad_views (
  ad_id BIGINT NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  day BIGINT NOT NULL,
  PRIMARY KEY (ad_id, viewer, day)
);

CREATE TABLE price_alerts (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ad_id BIGINT NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);
`,
  },
  {
    version: 14,
    name: 'unread messages counted from an index',
    // A conversation's unread messages are the other side's after the reader's mark: counted in
    // this index alone, without reading the messages. With the conversation and the sender both
    // given, the planner takes it whatever its statistics say (stale ones sent it down the whole
    // table of messages, from the mark on).
    sql: `
CREATE INDEX chat_messages_sender ON chat_messages(head_id, sender_id, id);
`,
  },
];
