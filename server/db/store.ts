import type { Kysely } from 'kysely';
import type {
  AdDetailRow,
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
  PageWindow,
  PhotoRow,
  PostKeyRow,
  SortOrder,
  UserRow,
  ReportInput,
  ReportRow,
  AdStateRow,
  AdViewInput,
  MyAdRow,
  SavedSearchInput,
  SavedSearchRow,
} from './records';
import type { ChatHeadSides } from './sql/chat';
import type { AdForSearches } from './sql/savedSearches';
import type { Engine, Tables } from './sql/tables';

/**
 * A photo to be put on an ad is on another ad already, or is not the publisher's: another
 * request took it since it was checked. Nothing of the write that found it was kept.
 */
export class PhotoTaken extends Error {
  readonly photoId: number;

  constructor(photoId: number) {
    super(`Photo ${photoId} belongs to another ad`);
    this.photoId = photoId;
  }
}

/** One counter of the limits: how many, since when, until when, and when it last changed. */
export interface CounterRow {
  count: number;
  since: number;
  until: number;
  touched: number;
}

/**
 * What becomes of some counters, given them as they are (undefined: none yet): for each a new
 * row, null to drop it, or undefined to leave it; and what the caller is told.
 */
export type CounterChange<T> = (rows: (CounterRow | undefined)[]) => {
  rows: (CounterRow | null | undefined)[];
  result: T;
};

export interface TransactionOptions {
  /** One such transaction at a time over the whole store, whatever process runs it (set-up). */
  exclusive?: boolean;
}

/**
 * Every read and write of the marketplace store. Routes, seeds and tools speak only this, so the
 * store behind it (SQLite in one file, PostgreSQL) can change without them. Values always travel
 * as bound parameters. Each method is one unit: the writes that must happen together (an ad with
 * its photos and attributes, a message with its conversation's last message) are made in one
 * transaction inside it.
 */
export interface Store {
  /** Which engine holds the data. */
  readonly engine: Engine;
  /**
   * Queries built with Kysely, run on this store's connection: the store given by `transaction()`
   * runs them inside its transaction. Values travel as bound parameters.
   */
  readonly sql: Kysely<Tables>;

  /** Runs `fn` in one transaction; `fn` must use only the store it is given. */
  transaction<T>(fn: (tx: Store) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Inside a transaction, runs `fn` so that a failure undoes its writes alone and leaves the
   * transaction going (a savepoint); outside one, it is a transaction of its own.
   */
  savepoint<T>(fn: (tx: Store) => Promise<T>): Promise<T>;

  // ---- store bookkeeping ----
  getInfo(key: string): Promise<string | undefined>;
  setInfo(key: string, value: string): Promise<void>;

  // ---- reference data ----
  insertRegion(id: number, name: string, position: number): Promise<void>;
  insertCity(regionId: number, name: string, position: number): Promise<number>;
  insertCategory(
    id: number,
    parentId: number | null,
    name: string,
    position: number,
  ): Promise<void>;
  insertBrand(id: number, name: string): Promise<void>;
  insertModel(brandId: number, name: string): Promise<number>;
  insertBodyType(id: number, name: string): Promise<void>;
  insertMotorcycleBrand(id: number, name: string): Promise<void>;
  topCategories(): Promise<CategoryRow[]>;
  subCategories(parentId: number): Promise<CategoryRow[]>;
  category(id: number): Promise<CategoryRow | undefined>;
  regions(): Promise<NamedRow[]>;
  region(id: number): Promise<NamedRow | undefined>;
  cities(regionId: number): Promise<CityRow[]>;
  city(id: number): Promise<CityRow | undefined>;
  brands(): Promise<NamedRow[]>;
  brand(id: number): Promise<NamedRow | undefined>;
  models(brandId: number): Promise<ModelRow[]>;
  model(id: number): Promise<ModelRow | undefined>;
  bodyTypes(): Promise<NamedRow[]>;
  bodyType(id: number): Promise<NamedRow | undefined>;
  /** A body type by its name, in any case of the letters A to Z. */
  bodyTypeByName(name: string): Promise<NamedRow | undefined>;
  motorcycleBrands(): Promise<NamedRow[]>;

  // ---- users and sessions ----
  /** Gives the new user's id, or undefined when the e-mail address is taken. */
  insertUser(
    name: string,
    email: string,
    passwordHash: string,
    phone: string,
    now: number,
  ): Promise<number | undefined>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  user(id: number): Promise<UserRow | undefined>;
  /**
   * Each sign-in also sweeps out the sessions that have run out, so the table stays small, and
   * ends the user's oldest beyond `perUser` (never the new one).
   */
  insertSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    idleBefore: number,
    perUser: number,
  ): Promise<void>;
  /** The session's user and when it was last used, unless it has run out or lain unused too long. */
  session(
    tokenHash: string,
    now: number,
    idleBefore: number,
  ): Promise<{ user_id: number; last_used_at: number } | undefined>;
  touchSession(tokenHash: string, now: number): Promise<void>;
  /** Ends a session; true when there was one to end. */
  deleteSession(tokenHash: string): Promise<boolean>;
  /** Those of the given sessions that have neither run out nor lain unused too long. */
  liveSessions(tokenHashes: string[], now: number, idleBefore: number): Promise<Set<string>>;
  insertPasswordReset(email: string, userId: number | null, now: number): Promise<void>;
  passwordResetCount(email: string): Promise<number>;

  // ---- ads ----
  /** Stores a new ad with its meta values and links the given photos to it, all or nothing. */
  insertAd(userId: number, input: AdInput, photoIds: number[], now: number): Promise<number>;
  /** Replaces an ad's content; photos not in the kept list leave the ad. Returns the dropped photos. */
  updateAd(id: number, input: AdInput, photoIds: number[], now: number): Promise<PhotoRow[]>;
  /** An active ad. */
  ad(id: number): Promise<AdRow | undefined>;
  /** An active ad with the names the details view shows. */
  adDetail(id: number): Promise<AdDetailRow | undefined>;
  /** What `adDetail`, `adMeta` and `adPhotos` give for one active ad, read together. */
  adView(id: number): Promise<AdView | undefined>;
  adMeta(adId: number): Promise<MetaEntry[]>;
  /** Takes an ad off every list; its conversations stay readable. */
  deactivateAd(id: number, now: number): Promise<void>;
  /** One page of the active ads that pass the filter; `fav` is the viewer's own mark (0 for a guest). */
  listAds(
    filter: AdFilter,
    sort: SortOrder,
    page: PageWindow,
    viewerId: number,
  ): Promise<AdListRow[]>;
  /** Which of the given ads the user has marked. */
  watchedAmong(userId: number, adIds: number[]): Promise<Set<number>>;
  /** The user's watch list, the ad marked last first. */
  watchList(userId: number, page: PageWindow): Promise<AdListRow[]>;
  isWatched(userId: number, adId: number): Promise<boolean>;
  setWatched(userId: number, adId: number, on: boolean, now: number): Promise<void>;
  /**
   * Changes whenever anything in the store may have changed since it was last asked: what was
   * read before may be out of date once it differs.
   */
  changeStamp(): Promise<string>;

  // ---- photos ----
  insertPhoto(
    userId: number,
    fileName: string,
    width: number,
    height: number,
    now: number,
    adId?: number | null,
    position?: number,
  ): Promise<number>;
  photo(id: number): Promise<PhotoRow | undefined>;
  adPhotos(adId: number): Promise<PhotoRow[]>;
  deletePhoto(id: number): Promise<void>;
  /** Uploads never put on an ad (a post that failed or was given up), made before the given time. */
  strayPhotos(before: number): Promise<PhotoRow[]>;
  /** The user's uploads not on any ad, newest first. */
  strayPhotosOf(userId: number): Promise<PhotoRow[]>;
  /** How many photo rows point at a file: demo ads share a few files. */
  photoFileUses(fileName: string): Promise<number>;

  // ---- chat ----
  chatHead(id: number): Promise<ChatHeadRow | undefined>;
  chatHeadFor(adId: number, otherId: number): Promise<ChatHeadRow | undefined>;
  insertChatHead(adId: number, publisherId: number, otherId: number, now: number): Promise<number>;
  /** Stores a message and makes it its conversation's last one. */
  insertChatMessage(
    headId: number,
    senderId: number,
    message: string,
    now: number,
  ): Promise<number>;
  /** The conversations a user takes part in that hold a message the user has not cleared, newest first. */
  chatHeadsOf(userId: number): Promise<ChatHeadListRow[]>;
  /** One conversation as `chatHeadsOf` gives it, cleared to the end or not; undefined when not the user's. */
  chatHeadOf(headId: number, userId: number): Promise<ChatHeadListRow | undefined>;
  /** One conversation as each of its people sees it in their list, in one read. */
  chatHeadSides(headId: number): Promise<ChatHeadSides | undefined>;
  /**
   * Moves one side's read mark forward to the given message, never past the conversation's last
   * message nor back. Gives the new mark, or undefined when it did not move.
   */
  markChatRead(
    headId: number,
    side: 'publisher' | 'other',
    upTo: number,
  ): Promise<number | undefined>;
  /** The user's conversations with messages of the other person's not read nor cleared, by id. */
  chatUnread(userId: number): Promise<ChatUnreadRow[]>;
  /** Messages of a conversation after the given id, oldest first. */
  chatMessages(headId: number, afterId: number): Promise<ChatMessageRow[]>;
  chatMessage(id: number): Promise<ChatMessageRow | undefined>;
  deleteChatMessage(id: number): Promise<void>;
  /** Hides a conversation's messages so far from one side only; the other side keeps them. */
  clearChatHead(headId: number, side: 'publisher' | 'other'): Promise<void>;
  blockChatHead(headId: number, userId: number): Promise<void>;
  /** The people with whom the user shares a blocked conversation, whoever blocked it. */
  chatBlockedWith(userId: number): Promise<number[]>;

  // ---- new ads posted once per key ----
  /**
   * Takes a key for a new ad of the user's, unless it was taken before: then the row of the
   * earlier post. Within a transaction, a post of the same key under way in another one is waited
   * for, so that only one of them writes its ad.
   */
  claimPostKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<PostKeyRow | undefined>;
  setPostKeyAd(userId: number, key: string, adId: number): Promise<void>;
  postKey(userId: number, key: string): Promise<PostKeyRow | undefined>;
  /** Forgets the keys taken before the given time. */
  dropPostKeys(before: number): Promise<void>;

  // ---- chat messages sent once per key ----
  /**
   * Takes a key for a chat message of the user's, unless it was taken before: then the row of
   * the earlier send. Within a transaction, a send of the same key under way in another one is
   * waited for.
   */
  claimChatKey(
    userId: number,
    key: string,
    bodyHash: string,
    now: number,
  ): Promise<ChatKeyRow | undefined>;
  setChatKeyMessage(userId: number, key: string, headId: number, messageId: number): Promise<void>;
  chatKey(userId: number, key: string): Promise<ChatKeyRow | undefined>;
  /** Forgets the keys taken before the given time. */
  dropChatKeys(before: number): Promise<void>;

  // ---- contact service ----
  insertContactMessage(input: ContactInput, now: number): Promise<number>;
  contactMessages(): Promise<(ContactInput & { id: number })[]>;

  // ---- limits, shared by every server process ----
  /** Reads the counters under the keys and writes what `change` makes of them, all at once. */
  updateCounters<T>(keys: string[], change: CounterChange<T>): Promise<T>;
  /** Forgets the counters last changed before the given time, unless they last beyond `now`. */
  dropCounters(touchedBefore: number, now: number): Promise<void>;
  /**
   * Takes the account's upload slot until the given time: "yours" when it holds one already,
   * "full" when `max` slots are held in all. Slots past their time are free again.
   */
  takeUploadSlot(
    userId: number,
    holder: string,
    now: number,
    until: number,
    max: number,
  ): Promise<'taken' | 'yours' | 'full'>;
  releaseUploadSlot(userId: number, holder: string): Promise<void>;

  // ---- saved searches ----
  /** The new search's id; undefined when the user keeps `max` already. */
  insertSavedSearch(
    userId: number,
    s: SavedSearchInput,
    now: number,
    max: number,
  ): Promise<number | undefined>;
  /** The user's searches, newest first. */
  savedSearches(userId: number): Promise<SavedSearchRow[]>;
  /** The user's own search; someone else's is none. */
  savedSearch(id: number, userId: number): Promise<SavedSearchRow | undefined>;
  updateSavedSearch(
    id: number,
    userId: number,
    change: { name?: string; opened_at?: number },
  ): Promise<boolean>;
  deleteSavedSearch(id: number, userId: number): Promise<boolean>;
  /** Other users' searches the ad may match by category, place and price; keywords unchecked. */
  searchesThatMayMatch(ad: AdForSearches): Promise<SavedSearchRow[]>;
  /** Takes the search's alert unless one went out after `since`. */
  claimSearchAlert(id: number, now: number, since: number): Promise<boolean>;
  /** How many live ads pass the filter, counted up to `cap` at most. */
  countAds(filter: AdFilter, cap: number): Promise<number>;

  // ---- an ad's state, its publisher's changes, its views ----
  /** An ad whatever became of it; undefined when there never was one. */
  adState(id: number): Promise<AdStateRow | undefined>;
  /** A live ad becomes sold; false when it was not live. */
  markAdSold(id: number, now: number): Promise<boolean>;
  /** Puts a live ad at the top of the newest-first lists; false when it was not live. */
  renewAd(id: number, now: number): Promise<boolean>;
  markPriceDropped(id: number, now: number): Promise<void>;
  watchersOf(adId: number): Promise<number[]>;
  /** Takes a price-drop alert for the watcher unless one went out after `since`. */
  claimPriceAlert(userId: number, adId: number, now: number, since: number): Promise<boolean>;
  /** Counts the views, each viewer once per ad and day, never the publisher's own. */
  insertViews(views: AdViewInput[]): Promise<void>;
  /** The publisher's live and sold ads, newest first, with their views. */
  myAds(userId: number, page: PageWindow): Promise<MyAdRow[]>;

  // ---- one's own account ----
  updateUser(id: number, name: string, phone: string): Promise<void>;
  /** A new password hash; every other session of the user ends. */
  setPassword(id: number, passwordHash: string, keepTokenHash: string): Promise<void>;
  /** Deletes the user and all that is theirs, at once; gives their photo files to remove. */
  deleteUser(id: number): Promise<string[]>;

  // ---- tools ----
  /** The store's own check of its data: "ok" when it is whole. */
  // ---- reports of ads ----
  /** Stores a report unless this reporter already reported the ad; the new row's id, or undefined. */
  insertReport(r: ReportInput, now: number): Promise<number | undefined>;
  /** How many reports one address left since a time, and when the first of them came. */
  reportsFromAddress(address: string, since: number): Promise<{ n: number; first: number | null }>;
  /** The newest reports first, with the title of the ad each is about. */
  reports(limit: number): Promise<ReportRow[]>;

  integrityCheck(): Promise<string>;
  counts(): Promise<{ ads: number; users: number; photos: number; chats: number }>;
  /**
   * Many new ads with their photos at once, for seeds, in one transaction: their ids in the
   * order given. The store may set the indexes of the ad tables aside while it loads and build
   * them again at the end.
   */
  insertAds(ads: Iterable<NewAd>, now: number): Promise<number[]>;
  /** After a bulk load: lets the store bring its statistics and files up to date. */
  afterBulkLoad(): Promise<void>;
  /** How many prepared statements the store holds now. */
  preparedStatements(): number;
  close(): Promise<void>;
}
