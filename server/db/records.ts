import type { Selectable } from 'kysely';
import type { SavedSearchesTable } from './sql/featureTables';
import type { AdsTable } from './sql/tables';

/** Shapes that the store hands out and takes in; routes speak only these, never SQL. */

export interface NamedRow {
  id: number;
  name: string;
}

export interface CategoryRow extends NamedRow {
  parent_id: number | null;
}

export interface CityRow extends NamedRow {
  region_id: number;
}

export interface ModelRow extends NamedRow {
  brand_id: number;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  phone: string;
  created_at: number;
}

/** Everything an ad holds besides its id, owner, photos, meta values and bookkeeping. */
export type AdFields = Omit<
  Selectable<AdsTable>,
  'id' | 'user_id' | 'premium' | 'active' | 'created_at' | 'updated_at'
>;

export interface MetaEntry {
  name: string;
  value: string;
}

export interface OtherEntry {
  key: string;
  id: string;
  value: string;
}

/** A new or changed ad as a route has checked it. */
export interface AdInput {
  fields: AdFields;
  meta: MetaEntry[];
  other: OtherEntry[];
  premium?: number;
  createdAt?: number;
}

/** A new ad of a bulk load, with the photo files it shows (stored already), in order. */
export interface NewAd {
  userId: number;
  input: AdInput;
  photos: { fileName: string; width: number; height: number }[];
}

export interface AdRow extends AdFields {
  id: number;
  user_id: number;
  premium: number;
  /** 1 live, 2 sold, 0 taken off. */
  active: number;
  created_at: number;
  updated_at: number;
  renewed_at: number | null;
  sold_at: number | null;
  price_dropped_at: number | null;
}

/** An ad joined with the names the details view shows. */
/** An ad as the ad view shows it: its row with the names, its attributes, its photos in order. */
export interface AdView {
  row: AdDetailRow;
  meta: MetaEntry[];
  photos: PhotoRow[];
}

export interface AdDetailRow extends AdRow {
  region_name: string;
  city_name: string;
  cat_name: string;
  sub_cat_name: string;
  brand_name: string | null;
  model_name: string | null;
  body_type_name: string | null;
  user_phone: string;
}

/** One row of a list of ads. */
export interface AdListRow {
  id: number;
  cat_id: number;
  sub_cat_id: number;
  region_id: number;
  city_id: number;
  city_name: string;
  region_name: string;
  title: string;
  description: string;
  price_text: string | null;
  premium: number;
  mileage: number | null;
  photo_id: number | null;
  fav: number;
  created_at: number;
  price_dropped_at: number | null;
}

export interface PhotoRow {
  id: number;
  user_id: number;
  ad_id: number | null;
  position: number;
  file_name: string;
  width: number;
  height: number;
  created_at: number;
}

export type SortOrder = 'newest' | 'price_asc' | 'price_desc' | 'mileage_asc';

/** Filters of the ad lists; an absent member filters nothing. */
export interface AdFilter {
  catId?: number;
  subCatId?: number;
  regionId?: number;
  cityId?: number;
  userId?: number;
  /** Words that must each appear in the title or the description, as a word or its start. */
  keywords?: string[];
  /** Bounds in millionths of a rupee, as prices are stored. */
  minPrice?: number;
  maxPrice?: number;
  fuels?: string[];
  condition?: string;
  brandId?: number;
  modelId?: number;
  transmissions?: string[];
  bodyTypeId?: number;
  bodyTypeText?: string;
  year?: number;
  /** One ad alone: whether it passes the rest of the filter. */
  adId?: number;
  /** Ads of everyone but this user. */
  notUserId?: number;
  /** Ads listed (posted, or renewed) after this time. */
  listedAfter?: number;
}

export interface PageWindow {
  offset: number;
  limit: number;
}

export interface ChatHeadRow {
  id: number;
  ad_id: number;
  publisher_id: number;
  other_id: number;
  status: number;
  blocked_by: number | null;
  publisher_cleared: number;
  other_cleared: number;
  last_message_id: number | null;
  created_at: number;
  /** The highest message id each side has read. */
  publisher_read: number;
  other_read: number;
}

/** A conversation as one of its two people sees it in their list. */
export interface ChatHeadListRow extends ChatHeadRow {
  ad_title: string;
  photo_id: number | null;
  /** The last message this person has not cleared; null when there is none. */
  message: string | null;
  message_at: number | null;
  /** The other person's name. */
  other_name: string;
  /** Messages of the other person's that this person has not read nor cleared. */
  unread: number;
}

export interface ChatUnreadRow {
  head_id: number;
  unread: number;
}

export interface ChatMessageRow {
  id: number;
  head_id: number;
  sender_id: number;
  message: string;
  created_at: number;
}

export interface ContactInput {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface ReportInput {
  adId: number;
  reporterId: number | null;
  reporterKey: string;
  reason: string;
  email: string;
  message: string;
  address: string;
}

export interface ReportRow {
  id: number;
  ad_id: number;
  ad_title: string;
  reporter_id: number | null;
  reason: string;
  email: string;
  message: string;
  address: string;
  created_at: number;
}

/** A key a chat message was sent under: the hash of the send's body and what it stored. */
export interface ChatKeyRow {
  body_hash: string;
  head_id: number | null;
  message_id: number | null;
}

/** A key a new ad was posted under: the hash of the post's body and the ad it made. */
export interface PostKeyRow {
  body_hash: string;
  ad_id: number | null;
}

/** A search a user keeps under a name. Prices in rupees; null filters nothing. */
export type SavedSearchRow = Selectable<SavedSearchesTable>;

export type SavedSearchInput = Omit<
  SavedSearchRow,
  'id' | 'user_id' | 'created_at' | 'opened_at' | 'alerted_at'
>;

/** What an ad is now, whatever became of it. */
export interface AdStateRow {
  id: number;
  user_id: number;
  /** 1 live, 2 sold, 0 taken off. */
  active: number;
  title: string;
  cat_id: number;
  sub_cat_id: number;
  price: number | null;
  created_at: number;
  renewed_at: number | null;
}

/** A row of the publisher's own list: sold ones too, with their views. */
export interface MyAdRow extends AdListRow {
  active: number;
  views: number;
  /** When it was posted or last renewed. */
  listed_at: number;
}

/** One view to count: the viewer as "u<id>" or "a<address hash>", on a day since 1970. */
export interface AdViewInput {
  adId: number;
  viewer: string;
  /** The viewer's user id, 0 for a guest: the publisher's own views are not counted. */
  viewerId: number;
  day: number;
}
