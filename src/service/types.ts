/**
 * The records that travel between the app and the marketplace server.
 *
 * Replies are handed on exactly as parsed; nothing here is checked at run time. The types say what
 * the screens read and what the server is expected to send. Ids may come as texts or numbers.
 */

/** An id or a count as the server sends it: a text or a number. */
export type Id = string | number;

/** An argument of an operation: a text or a number; an absent one is left out of the request. */
export type Arg = string | number | undefined;

/** Any value that JSON can carry. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

// ---------------------------------------------------------------- listings and ads

/** One ad in a list: every list reply's `data` holds these. */
export interface AdSummary {
  ItemId: Id;
  /** Top-level category id. */
  catId: Id;
  subCatId: Id;
  /** District id. */
  locationId: Id;
  /** City id. */
  subLocationId: Id;
  subLocationName: string;
  title: string;
  /** The description text. */
  adstitle: string;
  /** Rupees times 1,000,000 as a text; "0" is free; empty or absent: ask the publisher. */
  price?: string | null;
  /** Address of the main photo. */
  images: string;
  /** 1 for a premium ad. */
  b_premium: Id;
  /** 1 when the ad is on the signed-in user's watch list. */
  favStatus: Id;
  /** Kilometres, vehicles only. */
  mileage?: Id | null;
  /** 1 when the price was lowered in the last 14 days; absent from older servers. */
  priceDropped?: Id;
}

/** A row of My ads: a card row with the publisher's own figures. */
export interface MyAdSummary extends AdSummary {
  /** 1 once the publisher has marked it sold. */
  sold?: Id;
  /** Views by others, one per viewer per day. */
  views?: number;
  /** When the ad may next be renewed (ms since 1970). */
  renewableAt?: number;
}

/** One category-specific attribute of an ad, such as "Fuel" or "Condition". */
export interface MetaValue {
  name: string;
  value: string;
}

/** One ad in full, the `data` of the item-by-id replies. Absent fields may also come as null. */
export interface AdDetail {
  adId: Id;
  /** Top-level category id. */
  catId?: Id;
  title: string;
  description: string;
  price?: string | null;
  /** Publication date as display text. */
  pubDate: string;
  /** District name. */
  region: string;
  country: string;
  telephone: string;
  /** The publisher's user id; the seller page's id. */
  customer_id: Id;
  /** 1 when the price was lowered in the last 14 days; absent from older servers. */
  priceDropped?: Id;
  /** The first element's `status` is the signed-in user's favourite mark. */
  favStatus: { status: Id }[];
  metaValues: MetaValue[];
  address?: string | null;
  city_area?: string | null;

  // vehicles
  carType?: string | null;
  carModal?: string | null;
  bodyType?: string | null;
  mileage?: Id | null;
  engineSize?: Id | null;
  fuel?: string | null;
  year?: Id | null;
  transmission?: string | null;
  seller?: string | null;
  /** 0 means no warranty; the update form takes 1 as yes. */
  warrenty?: Id | null;
  make_id?: Id | null;
  model_id?: Id | null;
  car_body_id?: Id | null;
  doors?: Id | null;
  seats?: Id | null;
  airBags?: Id | null;
  gears?: Id | null;

  // jobs
  company_name?: string | null;
  position_type?: string | null;
  salary_text?: string | null;
  desired_exp?: string | null;
  studies?: string | null;
  minimum_requirements?: string | null;
  desired_requirements?: string | null;
  contract?: string | null;
  company_description?: string | null;
  /** Whether a job ad hires ("Hire some one") or looks for work ("Looking for a job"). */
  job_type?: string | null;
}

/** One stored photo of an ad. */
export interface PhotoRow {
  /** The photo's address. */
  url: string;
  /** The photo's own id, the one `deleteAdImage` takes. */
  item_id: Id;
}

// ---------------------------------------------------------------- reference data

/** A choice: `label` is shown, `value` is stored and sent on. */
export interface PickerOption {
  label: string;
  value: string;
}

/** A row of a reference list: districts, cities, brands, models, body types, sub-categories. */
export type ReferenceRow = PickerOption;

/** A top-level category, with the name and id that the category tiles read. */
export interface CategoryRow extends PickerOption {
  English: string;
  catId: Id;
}

// ---------------------------------------------------------------- accounts

/** One row of the sign-in reply's user list; stored whole, only these three are read. */
export interface UserRecord {
  s_name: string;
  s_email: string;
  /** The user id that every user-scoped call sends. */
  s_username: Id;
  [field: string]: unknown;
}

/** One saved search of the signed-in user. Absent filters are null; `sort` '' is the default. */
export interface SavedSearchRow {
  id: number;
  name: string;
  catId: number | null;
  subCatId: number | null;
  regionId: number | null;
  cityId: number | null;
  /** Rupees. */
  min: number | null;
  max: number | null;
  sort: string;
  /** The keyword; '' for none. */
  search_text: string;
  /** Ads listed since the search was last opened, not the user's own; at most 99. */
  newCount: number;
  /** ms since 1970. */
  createdAt: number;
  openedAt: number;
}

/** Who a seller is, as their page shows it. */
export interface SellerProfile {
  id: number;
  name: string;
  /** "YYYY-MM-DD". */
  memberSince: string;
  liveAds: number;
}

/** The seller page's reply: the seller and one page of their live ads, newest first. */
export interface SellerProfileReply {
  data: SellerProfile;
  ads: AdSummary[];
}

/** What became of an ad, for a link whose details are gone. */
export interface AdStateRow {
  state: 'live' | 'sold' | 'removed';
  title: string;
  category_id: Id;
  sub_category_id: Id;
}

/** The renew reply: when the ad may next be renewed (ms since 1970). */
export interface RenewReply {
  data: { renewableAt: number }[];
}

/** A renewal refused as too early: the error to show and when it will be allowed. */
export interface RenewRefusal {
  data: 0;
  error: string;
  renewableAt: number;
}

// ---------------------------------------------------------------- chat

/** One conversation of the signed-in user about one ad. */
export interface ChatHead {
  chatHeadId: Id;
  /** The other person's name as this user sees them; absent from older servers. */
  other_name?: string;
  /** This user's unread messages there. */
  unread?: number;
  /** The id of the conversation's last message; 0 when none. */
  last_message_id?: Id;
  ad_id: Id;
  /** The ad's title. */
  adName: string;
  /** Address of the ad's photo. */
  image: string;
  /** The last message. */
  message: string;
  chatDate: string;
  chatTime: string;
  /** 5 means blocked. */
  status: Id;
}

/** One message of a conversation. */
export interface ChatMessage {
  chatting_message_id: Id;
  /** The conversation the message belongs to. */
  chatting_head_id?: Id;
  /** The sender's user id. */
  customer_id: Id;
  message: string;
  time: string;
}

/** The category names an ad's public address is built from. */
export interface ShareLinkRow {
  category: string;
  sub_category: string;
}

// ---------------------------------------------------------------- posting

/** One photo of a new ad as uploaded: the data address of its JPEG. */
export interface UploadItem {
  uri: string;
}

/** One photo of the update form: a stored photo (`item_id` its id) or a new one (`item_id` "0"). */
export interface EditPhotoEntry {
  uri: string;
  item_id: Id;
  path: string;
}

/** One of the seven extra-field entries: a named key holding the value, then `id` and `val`. */
export interface OtherArrayEntry {
  [named: string]: string | number;
  id: string;
  val: string | number;
}

/**
 * The ad as the posting and update forms send it, inside `dataArray`. The key order of the JSON
 * text is the order below; the forms build the object in that order.
 */
export interface PostAdRecord {
  /** The changed ad's id; only the update form sends it, as the first key. */
  item_id?: Id;
  catId: Id;
  subCatId: Id;
  /** "NULL", "0", the empty text (update only), or millionths of a rupee; null when unreadable. */
  price: string | number | null;
  currency: string;
  title: string;
  description: string;
  /** The user's name and e-mail address; left out when no user is stored. */
  name?: string;
  email?: string;
  ip: string;
  address: string;
  regionId: Id;
  region: string;
  cityId: Id;
  city: string;
  area: string;
  phone: string;
  images_path: string[];
  idArray: Id[];
  /** Update only, after `idArray`: one `{ Id }` per stored photo kept. */
  idArrayOld?: { Id: Id }[];
  fuel: string;
  /** The number 0 until a condition is chosen, then "1" or "2". */
  condtion: string | number;
  brand: Id;
  model: Id;
  bodytype: Id;
  model_year: Id;
  doors: Id;
  seats: Id;
  mileage: Id;
  engine_capacity: Id;
  airbag: Id;
  transmission: string;
  seller: string;
  /** Left out until the box is tapped; "0" when clear, true when set; "NULL" in an update. */
  warranty?: string | boolean;
  gears: Id;
  three_wheeler_brand_val: string;
  motercycle_brand_val: Id;
  motercycle_model: string;
  /** Left out while the field was never edited. */
  religion?: string;
  ojob: string;
  company_name: string;
  opsitionval: string;
  salary: string;
  desired_exp: string;
  studies: string;
  minimum_req: string;
  desired_req: string;
  contract: string;
  company_des: string;
  otherArray: OtherArrayEntry[];
}

// ---------------------------------------------------------------- replies

/** A page or list reply. */
export interface ListReply<T> {
  data: T[];
}

/** The reply of the item-by-id operations. */
export interface AdDetailReply {
  data: AdDetail;
}

/** A write's reply: `data` is the success mark (1 or "1"; each operation says which). */
export interface WriteReply {
  data: Id;
}

/** Unread messages of the signed-in user: per conversation (only those with any) and in all. */
export interface UnreadReply {
  data: { chatHeadId: Id; unread: number }[];
  total: number;
}

/** The photo upload's reply: the stored photos' addresses and ids. */
export interface UploadReply {
  imageArray: string[];
  IdArray?: Id[];
}

/** The sign-in reply: `msg` 1 or 2 means accepted; then `data` holds the user's rows. */
export interface LoginReply {
  msg: Id;
  data?: UserRecord[];
  /** The session token of an accepted sign-in, sent back as a Bearer header. */
  token?: string;
  /** Why a sign-in was refused, in words to show: a wrong password, or a wait after too many. */
  error?: string;
}

/** The sign-out reply: `data` "1"; `ended` false when the token had ended already. */
export interface LogoutReply {
  data: Id;
  ended?: boolean;
}

/** A refusal of the server: `data` 0 and the reason, fit to show. */
export interface RefusalReply {
  data: 0;
  error: string;
}

/** The profile update's reply: the user record as the sign-in gives it. */
export interface ProfileReply {
  data: UserRecord[];
}

/** The registration reply: `data.status` 1 means the account was created. */
export interface RegistrationReply {
  /** `message`: why a registration was refused, in words to show. */
  data: { status: Id; message?: string };
}
