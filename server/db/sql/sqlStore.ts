/*
 * Gathers the query modules behind one object, so that callers use a single store whatever the
 * engine. A method passes either the store itself, as the SqlContext, or just its Kysely handle,
 * depending on what the module's function takes, and returns that function's promise. Work that
 * must commit as one goes through transaction, whose callback receives a store bound to it; the
 * queries inside must use that store's handle and not this one's. The class keeps no data of its
 * own: engine, connection and transactions come from the subclass.
 */
import type { Kysely } from 'kysely';
import type {
  AdDetailRow,
  AdFilter,
  AdListRow,
  AdInput,
  AdRow,
  AdView,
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
  NamedRow,
  PageWindow,
  PhotoRow,
  PostKeyRow,
  ReportInput,
  ReportRow,
  SortOrder,
  UserRow,
  NewAd,
  AdStateRow,
  AdViewInput,
  MyAdRow,
  SavedSearchInput,
  SavedSearchRow,
} from '../records';
import type { CounterChange, Store, TransactionOptions } from '../store';
import type { SqlContext, Statement } from './context';
import type { Fixed } from './fixed';
import { engineRules, type EngineRules } from './dialect';
import * as ads from './ads';
import * as bulk from './bulk';
import * as states from './adStates';
import * as account from './ownAccount';
import * as saved from './savedSearches';
import type { AdForSearches } from './savedSearches';
import * as chat from './chat';
import * as keys from './keys';
import * as listing from './listing';
import * as limits from './limits';
import * as photos from './photos';
import * as reference from './reference';
import * as reports from './reports';
import * as users from './users';
import * as watch from './watch';
import type { Engine, Tables } from './tables';

/**
 * The store's queries, written once for both engines. An engine's store gives its connection, its
 * transactions and the running of fixed statements; the statements are the same for both.
 */
export abstract class SqlStore implements SqlContext {
  /**
   * The rules getter derives the dialect's rules from this value, so it must name the engine that
   * sql really talks to.
   */
  abstract readonly engine: Engine;
  /**
   * The modules for accounts, saved searches and ad states get this handle alone and never see the
   * store. Whoever passes it decides whether their queries run inside a transaction.
   */
  abstract readonly sql: Kysely<Tables>;
  /**
   * The result of fn becomes the result of the call. Anything fn does through another store than
   * tx is outside the transaction.
   */
  abstract transaction<T>(fn: (tx: Store) => Promise<T>, options?: TransactionOptions): Promise<T>;
  abstract lock(name: string): Promise<void>;
  abstract oneRow(
    statement: Fixed<unknown>,
    args: readonly unknown[],
    trailing: number,
  ): Promise<{ row: Record<string, unknown>; trailing: unknown[] } | undefined>;
  abstract listRows(statement: Fixed<unknown>, args: readonly unknown[]): Promise<AdListRow[]>;
  /**
   * Rows and the number of changes come back together, so one member serves both reading
   * statements and writing ones such as the delete of a photo.
   */
  abstract runFixed<Row>(
    statement: Statement<Row>,
    args: readonly unknown[],
    first?: boolean,
  ): Promise<{ rows: Row[]; changes: number }>;

  /**
   * Worked out from engine at each read, so a subclass has nothing more to set up.
   */
  get rules(): EngineRules {
    return engineRules(this.engine);
  }

  /**
   * Gives query modules a transaction in terms of SqlContext, the type they work with, where
   * transaction speaks of Store. The double cast is unchecked: it holds only while a subclass's
   * transaction passes its callback an SqlStore. The callback must query through c, since the
   * outer store is not part of the transaction.
   */
  atomic<T>(fn: (c: SqlContext) => Promise<T>): Promise<T> {
    return this.transaction((tx) => fn(tx as unknown as SqlStore));
  }

  // ---- store bookkeeping ----
  getInfo(key: string): Promise<string | undefined> {
    return reference.getInfo(this, key);
  }
  setInfo(key: string, value: string): Promise<void> {
    return reference.setInfo(this, key, value);
  }

  // ---- reference data ----
  insertRegion(id: number, name: string, position: number): Promise<void> {
    return reference.insertRegion(this, id, name, position);
  }
  insertCity(regionId: number, name: string, position: number): Promise<number> {
    return reference.insertCity(this, regionId, name, position);
  }
  insertCategory(id: number, parentId: number | null, name: string, position: number) {
    return reference.insertCategory(this, id, parentId, name, position);
  }
  insertBrand(id: number, name: string): Promise<void> {
    return reference.insertBrand(this, id, name);
  }
  insertModel(brandId: number, name: string): Promise<number> {
    return reference.insertModel(this, brandId, name);
  }
  insertBodyType(id: number, name: string): Promise<void> {
    return reference.insertBodyType(this, id, name);
  }
  insertMotorcycleBrand(id: number, name: string): Promise<void> {
    return reference.insertMotorcycleBrand(this, id, name);
  }
  topCategories(): Promise<CategoryRow[]> {
    return reference.topCategories(this);
  }
  subCategories(parentId: number): Promise<CategoryRow[]> {
    return reference.subCategories(this, parentId);
  }
  category(id: number): Promise<CategoryRow | undefined> {
    return reference.category(this, id);
  }
  regions(): Promise<NamedRow[]> {
    return reference.regions(this);
  }
  region(id: number): Promise<NamedRow | undefined> {
    return reference.region(this, id);
  }
  cities(regionId: number): Promise<CityRow[]> {
    return reference.cities(this, regionId);
  }
  city(id: number): Promise<CityRow | undefined> {
    return reference.city(this, id);
  }
  brands(): Promise<NamedRow[]> {
    return reference.brands(this);
  }
  brand(id: number): Promise<NamedRow | undefined> {
    return reference.brand(this, id);
  }
  models(brandId: number): Promise<ModelRow[]> {
    return reference.models(this, brandId);
  }
  model(id: number): Promise<ModelRow | undefined> {
    return reference.model(this, id);
  }
  bodyTypes(): Promise<NamedRow[]> {
    return reference.bodyTypes(this);
  }
  bodyType(id: number): Promise<NamedRow | undefined> {
    return reference.bodyType(this, id);
  }
  bodyTypeByName(name: string): Promise<NamedRow | undefined> {
    return reference.bodyTypeByName(this, name);
  }
  motorcycleBrands(): Promise<NamedRow[]> {
    return reference.motorcycleBrands(this);
  }

  // ---- users and sessions ----
  insertUser(name: string, email: string, passwordHash: string, phone: string, now: number) {
    return users.insertUser(this, name, email, passwordHash, phone, now);
  }
  userByEmail(email: string): Promise<UserRow | undefined> {
    return users.userByEmail(this, email);
  }
  user(id: number): Promise<UserRow | undefined> {
    return users.user(this, id);
  }
  /**
   * The parameters are taken from the Store interface, so a change to its insertSession carries
   * over here and shows up as a type error at the call below if the users module does not follow.
   */
  insertSession(...session: Parameters<Store['insertSession']>): Promise<void> {
    return users.insertSession(this, ...session);
  }
  session(tokenHash: string, now: number, idleBefore: number) {
    return users.session(this, tokenHash, now, idleBefore);
  }
  touchSession(tokenHash: string, now: number): Promise<void> {
    return users.touchSession(this, tokenHash, now);
  }
  deleteSession(tokenHash: string): Promise<boolean> {
    return users.deleteSession(this, tokenHash);
  }
  liveSessions(tokenHashes: string[], now: number, idleBefore: number): Promise<Set<string>> {
    return users.liveSessions(this, tokenHashes, now, idleBefore);
  }
  /**
   * The userId may be null, so a request can be recorded for an email that belongs to no user.
   * passwordResetCount takes the email alone and therefore needs no user either.
   */
  insertPasswordReset(email: string, userId: number | null, now: number): Promise<void> {
    return users.insertPasswordReset(this, email, userId, now);
  }
  passwordResetCount(email: string): Promise<number> {
    return users.passwordResetCount(this, email);
  }

  // ---- watch list ----
  isWatched(userId: number, adId: number): Promise<boolean> {
    return watch.isWatched(this, userId, adId);
  }
  setWatched(userId: number, adId: number, on: boolean, now: number): Promise<void> {
    return watch.setWatched(this, userId, adId, on, now);
  }
  watchedAmong(userId: number, adIds: number[]): Promise<Set<number>> {
    return watch.watchedAmong(this, userId, adIds);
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
    // Left out, adId is null and position is 0, which makes the photo a stray: insertPhoto(7,
    // 'a.jpg', 800, 600, now) is then found by strayPhotosOf(7) and not by adPhotos. Note that the
    // two optional values come last here but not in the statement's own argument order.
    return photos.insertPhoto(this, userId, fileName, width, height, now, adId, position);
  }
  photo(id: number): Promise<PhotoRow | undefined> {
    return photos.photo(this, id);
  }
  adPhotos(adId: number): Promise<PhotoRow[]> {
    return photos.adPhotos(this, adId);
  }
  /**
   * Removes the row and leaves the file in place. A caller that also wants the file gone can ask
   * photoFileUses afterwards, as another row may name the same file.
   */
  deletePhoto(id: number): Promise<void> {
    return photos.deletePhoto(this, id);
  }
  /**
   * The bound is exclusive and covers all users: with before 1000, a stray created at 999 is
   * listed and one created at 1000 is not. No order is promised.
   */
  strayPhotos(before: number): Promise<PhotoRow[]> {
    return photos.strayPhotos(this, before);
  }
  /**
   * One user's strays of whatever age, newest first, with the higher id first among those created
   * at the same time.
   */
  strayPhotosOf(userId: number): Promise<PhotoRow[]> {
    return photos.strayPhotosOf(this, userId);
  }
  photoFileUses(fileName: string): Promise<number> {
    return photos.photoFileUses(this, fileName);
  }

  // ---- chat ----
  chatHead(id: number): Promise<ChatHeadRow | undefined> {
    return chat.chatHead(this, id);
  }
  chatHeadFor(adId: number, otherId: number): Promise<ChatHeadRow | undefined> {
    return chat.chatHeadFor(this, adId, otherId);
  }
  /**
   * All four arguments are plain numbers, so the compiler will not notice two ids given in the
   * wrong order.
   */
  insertChatHead(adId: number, publisherId: number, otherId: number, now: number) {
    return chat.insertChatHead(this, adId, publisherId, otherId, now);
  }
  insertChatMessage(headId: number, senderId: number, message: string, now: number) {
    return chat.insertChatMessage(this, headId, senderId, message, now);
  }
  chatHeadsOf(userId: number): Promise<ChatHeadListRow[]> {
    return chat.chatHeadsOf(this, userId);
  }
  /**
   * Gives the same row type as chatHeadsOf, for a single conversation, and not the plain
   * ChatHeadRow that chatHead gives.
   */
  chatHeadOf(headId: number, userId: number): Promise<ChatHeadListRow | undefined> {
    return chat.chatHeadOf(this, headId, userId);
  }
  chatHeadSides(headId: number) {
    return chat.chatHeadSides(this, headId);
  }
  /**
   * The side is a role in the conversation and not a user id; a caller holding only a user id must
   * first find out which side that user is on.
   */
  markChatRead(headId: number, side: 'publisher' | 'other', upTo: number) {
    return chat.markChatRead(this, headId, side, upTo);
  }
  chatUnread(userId: number): Promise<ChatUnreadRow[]> {
    return chat.chatUnread(this, userId);
  }
  chatMessages(headId: number, afterId: number): Promise<ChatMessageRow[]> {
    return chat.chatMessages(this, headId, afterId);
  }
  chatMessage(id: number): Promise<ChatMessageRow | undefined> {
    return chat.chatMessage(this, id);
  }
  deleteChatMessage(id: number): Promise<void> {
    return chat.deleteChatMessage(this, id);
  }
  clearChatHead(headId: number, side: 'publisher' | 'other'): Promise<void> {
    return chat.clearChatHead(this, headId, side);
  }
  blockChatHead(headId: number, userId: number): Promise<void> {
    return chat.blockChatHead(this, headId, userId);
  }
  chatBlockedWith(userId: number): Promise<number[]> {
    return chat.chatBlockedWith(this, userId);
  }

  // ---- keys of posts and chat messages sent more than once ----
  claimPostKey(userId: number, key: string, bodyHash: string, now: number) {
    return keys.claimPostKey(this, userId, key, bodyHash, now);
  }
  /**
   * The claim carries no ad id, so the ad is attached by this separate call, which must repeat the
   * userId and key of the claim.
   */
  setPostKeyAd(userId: number, key: string, adId: number): Promise<void> {
    return keys.setPostKeyAd(this, userId, key, adId);
  }
  postKey(userId: number, key: string): Promise<PostKeyRow | undefined> {
    return keys.postKey(this, userId, key);
  }
  dropPostKeys(before: number): Promise<void> {
    return keys.dropPostKeys(this, before);
  }
  claimChatKey(userId: number, key: string, bodyHash: string, now: number) {
    return keys.claimChatKey(this, userId, key, bodyHash, now);
  }
  /**
   * The counterpart of setPostKeyAd for chat: a claimed key is tied to both the conversation and
   * the message, under the same userId and key as the claim.
   */
  setChatKeyMessage(userId: number, key: string, headId: number, messageId: number) {
    return keys.setChatKeyMessage(this, userId, key, headId, messageId);
  }
  chatKey(userId: number, key: string): Promise<ChatKeyRow | undefined> {
    return keys.chatKey(this, userId, key);
  }
  dropChatKeys(before: number): Promise<void> {
    return keys.dropChatKeys(this, before);
  }

  // ---- limits ----
  updateCounters<T>(keyList: string[], change: CounterChange<T>): Promise<T> {
    // Whatever type the change is declared with is the type the caller gets back, so a decision
    // made from the counters can be returned directly.
    return limits.updateCounters(this, keyList, change);
  }
  dropCounters(touchedBefore: number, now: number): Promise<void> {
    return limits.dropCounters(this, touchedBefore, now);
  }
  takeUploadSlot(userId: number, holder: string, now: number, until: number, max: number) {
    return limits.takeUploadSlot(this, userId, holder, now, until, max);
  }
  /**
   * Takes the same userId and holder that takeUploadSlot was given, since the pair is all that
   * identifies the slot here.
   */
  releaseUploadSlot(userId: number, holder: string): Promise<void> {
    return limits.releaseUploadSlot(this, userId, holder);
  }

  // ---- contact service and reports ----
  insertContactMessage(input: ContactInput, now: number): Promise<number> {
    return reports.insertContactMessage(this, input, now);
  }
  contactMessages(): Promise<(ContactInput & { id: number })[]> {
    return reports.contactMessages(this);
  }
  /**
   * Callers must handle undefined, which means a repeat by the same reporter key and not a
   * failure; a real failure rejects the promise.
   */
  insertReport(r: ReportInput, now: number): Promise<number | undefined> {
    return reports.insertReport(this, r, now);
  }
  reportsFromAddress(address: string, since: number) {
    return reports.reportsFromAddress(this, address, since);
  }
  reports(limit: number): Promise<ReportRow[]> {
    return reports.reports(this, limit);
  }
  counts(): Promise<{ ads: number; users: number; photos: number; chats: number }> {
    return reports.counts(this);
  }

  // ---- ads ----
  insertAd(userId: number, input: AdInput, photoIds: number[], now: number): Promise<number> {
    return ads.insertAd(this, userId, input, photoIds, now);
  }
  updateAd(id: number, input: AdInput, photoIds: number[], now: number): Promise<PhotoRow[]> {
    return ads.updateAd(this, id, input, photoIds, now);
  }
  ad(id: number): Promise<AdRow | undefined> {
    return ads.ad(this, id);
  }
  /**
   * Accepts an iterable, so a generator will do as well as an array; a generator can be run
   * through only once, and the caller must not reuse it.
   */
  insertAds(list: Iterable<NewAd>, now: number): Promise<number[]> {
    return bulk.insertAds(this, list, now);
  }
  adView(id: number): Promise<AdView | undefined> {
    return ads.adView(this, id);
  }
  adDetail(id: number): Promise<AdDetailRow | undefined> {
    return ads.adDetail(this, id);
  }
  adMeta(adId: number): Promise<MetaEntry[]> {
    return ads.adMeta(this, adId);
  }
  deactivateAd(id: number, now: number): Promise<void> {
    return ads.deactivateAd(this, id, now);
  }

  listAds(filter: AdFilter, sort: SortOrder, page: PageWindow, viewerId: number) {
    return listing.listAds(this, filter, sort, page, viewerId);
  }
  /**
   * The rows are ads in list form, which is why this goes to the listing module while the other
   * watch list methods go to watch.
   */
  watchList(userId: number, page: PageWindow): Promise<AdListRow[]> {
    return listing.watchList(this, userId, page);
  }
  countAds(filter: AdFilter, cap: number): Promise<number> {
    return listing.countAds(this, filter, cap);
  }

  // ---- saved searches ----
  insertSavedSearch(
    userId: number,
    s: SavedSearchInput,
    now: number,
    max: number,
  ): Promise<number | undefined> {
    // Counting the user's searches and adding the new one are two statements, so both run on the
    // transaction's handle. With max 10, a user who has 9 gets a tenth; one who has 10 gets
    // undefined and nothing is written.
    return this.transaction((tx) => saved.insertSavedSearch(tx.sql, userId, s, now, max));
  }
  savedSearches(userId: number): Promise<SavedSearchRow[]> {
    return saved.savedSearches(this.sql, userId);
  }
  /**
   * The owner is part of the condition, so an id that belongs to someone else gives undefined,
   * just like an id that does not exist.
   */
  savedSearch(id: number, userId: number): Promise<SavedSearchRow | undefined> {
    return saved.savedSearch(this.sql, id, userId);
  }
  updateSavedSearch(
    id: number,
    userId: number,
    change: { name?: string; opened_at?: number },
  ): Promise<boolean> {
    // Only the fields present in change are written, and at least one is needed, because an UPDATE
    // with nothing to set is not valid SQL. False means no row matched both id and userId.
    return saved.updateSavedSearch(this.sql, id, userId, change);
  }
  /**
   * True only when a row was removed, so repeating the call gives false.
   */
  deleteSavedSearch(id: number, userId: number): Promise<boolean> {
    return saved.deleteSavedSearch(this.sql, id, userId);
  }
  /**
   * The ad's price is divided by 1,000,000 before it meets the bounds: 2,500,000,000 becomes 2500,
   * which a search from 2000 to 2500 lets through, as both bounds are inclusive. A null column in
   * a search accepts any value, but an ad without a price passes only searches with neither bound.
   */
  searchesThatMayMatch(ad: AdForSearches): Promise<SavedSearchRow[]> {
    return saved.searchesThatMayMatch(this.sql, ad);
  }
  /**
   * The check and the mark are one UPDATE, so no separate read can go stale. With now 5000 and
   * since 2000, a search last alerted at 1500 is marked and gives true; the same call again finds
   * 5000, which is above 2000, and gives false. A NULL alerted_at would never pass the comparison.
   */
  claimSearchAlert(id: number, now: number, since: number): Promise<boolean> {
    return saved.claimSearchAlert(this.sql, id, now, since);
  }

  // ---- an ad's state, its publisher's changes, its views ----
  adState(id: number): Promise<AdStateRow | undefined> {
    return states.adState(this.sql, id);
  }
  markAdSold(id: number, now: number): Promise<boolean> {
    return states.markAdSold(this.sql, id, now);
  }
  /**
   * The rules are handed over separately because the function gets only the Kysely handle, from
   * which it cannot read the store's engine rules; insertViews does the same.
   */
  renewAd(id: number, now: number): Promise<boolean> {
    return states.renewAd(this.sql, this.rules, id, now);
  }
  markPriceDropped(id: number, now: number): Promise<void> {
    return states.markPriceDropped(this.sql, id, now);
  }
  watchersOf(adId: number): Promise<number[]> {
    return states.watchersOf(this.sql, adId);
  }
  claimPriceAlert(userId: number, adId: number, now: number, since: number): Promise<boolean> {
    return states.claimPriceAlert(this.sql, userId, adId, now, since);
  }
  /**
   * The viewer text matters beyond this insert: deleteUser finds a user's views by it, looking for
   * u42 when user 42 is deleted.
   */
  insertViews(views: AdViewInput[]): Promise<void> {
    return states.insertViews(this.sql, this.rules, views);
  }
  myAds(userId: number, page: PageWindow): Promise<MyAdRow[]> {
    return states.myAds(this.sql, userId, page);
  }

  // ---- one's own account ----
  updateUser(id: number, name: string, phone: string): Promise<void> {
    // Name and phone are both overwritten, so a caller changing one must pass the present value of
    // the other. An unknown id changes nothing and still resolves.
    return account.updateUser(this.sql, id, name, phone);
  }
  /**
   * The new hash and the end of the other sessions commit together, so the password cannot change
   * while the old sessions stay. If keepTokenHash matches none of the user's sessions, all of them
   * end.
   */
  setPassword(id: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    return this.transaction((tx) => account.setPassword(tx.sql, id, passwordHash, keepTokenHash));
  }
  /**
   * The file names are read before the rows that hold them are deleted, and ads go near the end
   * because earlier deletes find their rows through them. Each name comes once: photos a.jpg,
   * a.jpg and b.jpg give two names. The files themselves are left to the caller, who gets the list
   * when the transaction resolves.
   */
  deleteUser(id: number): Promise<string[]> {
    return this.transaction((tx) => account.deleteUser(tx.sql, id));
  }
}
