/*
 * Describes to Kysely the rows that queries read and write, so a wrong table name, column or value
 * type fails at compile time. Nothing here runs, and editing a type changes no database. A column
 * marked `Generated` may be left out of an insert and reads back as its plain type; one that
 * allows null may be left out too. `Tables` joins these shapes with the feature tables for the
 * queries both engines share, and the two engine maps add what one engine alone has.
 */
import type { Generated } from 'kysely';
import type { AdListingColumns, FeatureTables } from './featureTables';

// The store's tables as both engines hold them. Ids, times and counts are whole numbers on both
// (INTEGER in SQLite, BIGINT read back as a number in PostgreSQL); flags are 0 or 1.

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface StoreInfoTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Unique in any case of the letters A to Z. */
  email: string;
  password_hash: string;
  phone: Generated<string>;
  created_at: number;
}

/**
 * A session is live while `expires_at` is later than now and `last_used_at` is later than the idle
 * limit. Either one running out ends it.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  last_used_at: Generated<number>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  email: string;
  /**
   * May be null, so a request can be kept with no account tied to it. Requests are counted by
   * `email`, not by this column.
   */
  user_id: number | null;
  created_at: number;
}

export interface RegionsTable {
  /**
   * Given by the caller of `insertRegion`, so not `Generated`; a city's id is made by the store
   * and returned instead.
   */
  id: number;
  name: string;
  position: number;
}

export interface CitiesTable {
  id: Generated<number>;
  region_id: number;
  name: string;
  position: number;
}

export interface CategoriesTable {
  id: number;
  parent_id: number | null;
  name: string;
  position: number;
}

export interface BrandsTable {
  id: number;
  name: string;
}

export interface ModelsTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
}

export interface BodyTypesTable {
  id: number;
  name: string;
}

export interface MotorcycleBrandsTable {
  id: number;
  name: string;
}

/**
 * One wide row serves ads of all categories, so the attributes that suit only some of them allow
 * null. `price` counts millionths: 2,500 rupees is 2500000000, too large for a 32-bit column. As a
 * JavaScript number it stays exact up to about 9 billion rupees.
 */
export interface AdsTable {
  id: Generated<number>;
  user_id: number;
  cat_id: number;
  sub_cat_id: number;
  region_id: number;
  city_id: number;
  title: string;
  description: string;
  price_text: string | null;
  /** Millionths of a rupee; null when the publisher is to be asked. */
  price: number | null;
  currency: Generated<string>;
  contact_name: Generated<string>;
  contact_email: Generated<string>;
  ip: Generated<string>;
  address: Generated<string>;
  area: Generated<string>;
  phone: Generated<string>;
  fuel: string | null;
  condition: string | null;
  brand_id: number | null;
  model_id: number | null;
  body_type_id: number | null;
  body_type_text: string | null;
  model_year: number | null;
  doors: string | null;
  seats: string | null;
  mileage: number | null;
  engine_capacity: string | null;
  airbags: string | null;
  transmission: string | null;
  seller: string | null;
  warranty: number | null;
  gears: string | null;
  three_wheeler_brand: string | null;
  motorcycle_brand: string | null;
  motorcycle_model: string | null;
  religion: string | null;
  ojob: string | null;
  company_name: string | null;
  position_type: string | null;
  salary: string | null;
  desired_exp: string | null;
  studies: string | null;
  minimum_req: string | null;
  desired_req: string | null;
  contract: string | null;
  company_des: string | null;
  premium: Generated<number>;
  active: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface AdMetaTable {
  ad_id: number;
  position: number;
  name: string;
  value: string;
}

export interface AdOtherTable {
  ad_id: number;
  position: number;
  field_key: string;
  field_id: string;
  value: string;
}

export interface PhotosTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Null while the upload is on no ad. Such rows are what the store's stray photo reads look for.
   */
  ad_id: number | null;
  position: Generated<number>;
  /**
   * Not unique: several rows may name one file, so a file may go only when no other row uses it.
   */
  file_name: string;
  width: number;
  height: number;
  created_at: number;
}

export interface WatchListTable {
  user_id: number;
  ad_id: number;
  created_at: number;
}

export interface ChatHeadsTable {
  id: Generated<number>;
  ad_id: number;
  publisher_id: number;
  other_id: number;
  /** 1 open, 5 blocked. */
  status: Generated<number>;
  blocked_by: number | null;
  /**
   * Each side has its own cleared mark, so one person can hide the messages so far while the other
   * still sees them.
   */
  publisher_cleared: Generated<number>;
  other_cleared: Generated<number>;
  /**
   * The read marks hold message ids and only move forward: with the mark at 25, a request for 10
   * leaves it at 25.
   */
  publisher_read: Generated<number>;
  other_read: Generated<number>;
  /**
   * Null until the first message is stored; the store sets it together with each new message.
   */
  last_message_id: number | null;
  created_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  head_id: number;
  sender_id: number;
  message: string;
  created_at: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  subject: string;
  message: string;
  created_at: number;
}

/**
 * A counter is dropped only when it is both long untouched and past `until`. With `touched` 100
 * and `until` 500, a drop of those touched before 200 keeps it at time 400 and removes it at 600.
 */
export interface CountersTable {
  key: string;
  count: number;
  since: number;
  until: number;
  touched: number;
}

/**
 * A slot past `until` counts as free even if its row is still there, so an upload that never
 * released it does not block the account for good.
 */
export interface UploadSlotsTable {
  user_id: number;
  holder: string;
  until: number;
}

export interface AdReportsTable {
  id: Generated<number>;
  ad_id: number;
  /**
   * Null for a reporter who is not signed in; `reporter_key` is what tells such reporters apart,
   * so a repeated report can still be recognised.
   */
  reporter_id: number | null;
  /** "user:<id>" when signed in, else "email:<address in lower case>". */
  reporter_key: string;
  reason: string;
  email: string;
  message: string;
  address: string;
  created_at: number;
}

export interface PostKeysTable {
  user_id: number;
  key: string;
  body_hash: string;
  /**
   * Null from the moment the key is claimed until the ad's id is recorded under it.
   */
  ad_id: number | null;
  created_at: number;
}

export interface ChatKeysTable {
  user_id: number;
  key: string;
  body_hash: string;
  /**
   * Set in one call with `message_id`, after the key was claimed and the message stored.
   */
  head_id: number | null;
  message_id: number | null;
  created_at: number;
}

/** Every table both engines hold, by name. */
export interface Tables extends FeatureTables {
  schema_migrations: SchemaMigrationsTable;
  store_info: StoreInfoTable;
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  regions: RegionsTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  brands: BrandsTable;
  models: ModelsTable;
  body_types: BodyTypesTable;
  motorcycle_brands: MotorcycleBrandsTable;
  /**
   * The listing columns are declared with the features but belong to this same table.
   */
  ads: AdsTable & AdListingColumns;
  ad_meta: AdMetaTable;
  ad_other: AdOtherTable;
  photos: PhotosTable;
  watch_list: WatchListTable;
  chat_heads: ChatHeadsTable;
  chat_messages: ChatMessagesTable;
  contact_messages: ContactMessagesTable;
  counters: CountersTable;
  upload_slots: UploadSlotsTable;
  ad_reports: AdReportsTable;
  post_keys: PostKeysTable;
  chat_keys: ChatKeysTable;
}

/** SQLite's own: the keyword index over the ads, and the count of changes the lists show. */
export interface SqliteTables extends Tables {
  /**
   * The column named like the table takes commands to the index, not text: `afterBulkLoad` inserts
   * 'optimize' there to merge it.
   */
  ads_fts: { rowid: number; title: string; description: string; ads_fts: string };
  /**
   * Triggers move `n`, and `changeStamp` returns it as text for callers to compare.
   */
  list_changes: { id: number; n: number };
}

/** PostgreSQL's own: the ads' keyword column, written by the store. */
export interface PostgresTables extends Omit<Tables, 'ads'> {
  /**
   * `keywords` is known only to this map, so queries typed by the shared `Tables` cannot name it.
   */
  ads: AdsTable & AdListingColumns & { keywords: Generated<string> };
}

export type Engine = 'sqlite' | 'postgres';
