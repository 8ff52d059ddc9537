import type { Logger } from '../platform/types';
import { callOperation } from './caller';
import { operation } from './operations';
import type {
  AdDetailReply,
  AdSummary,
  Arg,
  CategoryRow,
  ChatHead,
  ChatMessage,
  ListReply,
  AdStateRow,
  LoginReply,
  LogoutReply,
  MyAdSummary,
  ProfileReply,
  RenewReply,
  SavedSearchRow,
  SellerProfileReply,
  PhotoRow,
  PostAdRecord,
  ReferenceRow,
  RegistrationReply,
  ShareLinkRow,
  UnreadReply,
  UploadReply,
  WriteReply,
} from './types';

export { OPERATIONS, type OperationEntry, type Transport } from './operations';
export { outcomeOf, type CallKind, type CallOutcome } from './caller';

export interface ServiceClientOptions {
  /** Scheme and host of the marketplace server, no trailing slash. */
  serverBase: string;
  /** Scheme and host of the contact service, no trailing slash. */
  contactBase: string;
  logger?: Logger;
  /** The signed-in user's session token, sent to the marketplace server as a Bearer header. */
  sessionToken?: () => Promise<string | undefined>;
  /** How long a request may go unanswered before it fails; 30 s unless given. */
  timeoutMs?: number;
  /** Told when the server refused the session token a call carried (HTTP 401). */
  onUnauthorized?: (operation: string) => void;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The app's only road to its servers: one method per server operation, each resolving to the
 * reply parsed as JSON or rejecting with the error after logging the operation's failure line.
 * What each operation sends is in the operations table; the methods only type and order the
 * arguments.
 */
export class ServiceClient {
  /** The trace switch: on for the app's life. */
  responseActive = true;

  private readonly options: ServiceClientOptions;

  constructor(
    options: ServiceClientOptions,
    private readonly headers?: Record<string, string>,
  ) {
    this.options = options;
  }

  /**
   * The same client, its calls carrying this key: a repeat of a write under one key (a retry
   * after a lost answer) is answered with the first reply, and nothing is stored twice.
   */
  withIdempotencyKey(key: string): ServiceClient {
    const client = new ServiceClient(this.options, { 'Idempotency-Key': key });
    client.responseActive = this.responseActive;
    return client;
  }

  /** `token` stands in for the signed-in user's token, for a call about another one. */
  private call<R>(
    name: string,
    args: readonly unknown[],
    token?: () => Promise<string | undefined>,
  ): Promise<R> {
    const { serverBase, contactBase, logger, sessionToken, timeoutMs, onUnauthorized } =
      this.options;
    return callOperation(operation(name), args, {
      serverBase,
      contactBase,
      logger,
      sessionToken: token ?? sessionToken,
      // A refusal of a token the device has already let go of ends nothing more.
      onUnauthorized: token ? undefined : onUnauthorized,
      timeoutMs: timeoutMs ?? DEFAULT_TIMEOUT_MS,
      tracing: () => this.responseActive,
      ...(this.headers ? { headers: this.headers } : {}),
    }) as Promise<R>;
  }

  // ---------------------------------------------------------------- listings, search, ad details

  getAllAds(
    category: Arg,
    location: Arg,
    sub_location: Arg,
    keyword: Arg,
    from: Arg,
    to: Arg,
    customerId: Arg,
  ): Promise<unknown> {
    return this.call('getAllAds', [
      category,
      location,
      sub_location,
      keyword,
      from,
      to,
      customerId,
    ]);
  }

  getAllAds2(): Promise<unknown> {
    return this.call('getAllAds2', []);
  }

  getSearchAds(values: Arg): Promise<unknown> {
    return this.call('getSearchAds', [values]);
  }

  getkAllItemsMobile(
    from: Arg,
    to: Arg,
    category_id: Arg,
    search_text: Arg,
    userId: Arg,
  ): Promise<ListReply<AdSummary>> {
    return this.call('getkAllItemsMobile', [from, to, category_id, search_text, userId]);
  }

  /** The fifth and sixth arguments go nowhere. */
  getkAllItemsMobile2(
    from: Arg,
    to: Arg,
    category_id: Arg,
    search_text: Arg,
    _unused1: Arg,
    _unused2: Arg,
    min: Arg,
    max: Arg,
    fuel: Arg,
    condition: Arg,
    userId: Arg,
  ): Promise<unknown> {
    return this.call('getkAllItemsMobile2', [
      from,
      to,
      category_id,
      search_text,
      _unused1,
      _unused2,
      min,
      max,
      fuel,
      condition,
      userId,
    ]);
  }

  getAllItemsMobileSort(
    from: Arg,
    to: Arg,
    category_id: Arg,
    search_text: Arg,
    userId: Arg,
    sort: Arg,
  ): Promise<ListReply<AdSummary>> {
    return this.call('getAllItemsMobileSort', [from, to, category_id, search_text, userId, sort]);
  }

  getAdvancedSearchMobileResult(
    catId: Arg,
    subCatId: Arg,
    regionId: Arg,
    cityId: Arg,
    search_text: Arg,
    min: Arg,
    max: Arg,
    fual: Arg,
    condition: Arg,
    userId: Arg,
  ): Promise<ListReply<AdSummary>> {
    return this.call('getAdvancedSearchMobileResult', [
      catId,
      subCatId,
      regionId,
      cityId,
      search_text,
      min,
      max,
      fual,
      condition,
      userId,
    ]);
  }

  getAdvancedSearchMobileResult2(
    sort: Arg,
    catId: Arg,
    subCatId: Arg,
    regionId: Arg,
    cityId: Arg,
    search_text: Arg,
    min: Arg,
    max: Arg,
    fuel: Arg,
    condition: Arg,
    from: Arg,
    to: Arg,
    makeId: Arg,
    modalId: Arg,
    transmission: Arg,
    bodyTypeId: Arg,
    year: Arg,
    userId: Arg,
  ): Promise<ListReply<AdSummary>> {
    return this.call('getAdvancedSearchMobileResult2', [
      sort,
      catId,
      subCatId,
      regionId,
      cityId,
      search_text,
      min,
      max,
      fuel,
      condition,
      from,
      to,
      makeId,
      modalId,
      transmission,
      bodyTypeId,
      year,
      userId,
    ]);
  }

  getAdsDetails(adsId: Arg, customerId: Arg): Promise<unknown> {
    return this.call('getAdsDetails', [adsId, customerId]);
  }

  getItemByIdMobile(itemId: Arg, userId: Arg): Promise<AdDetailReply> {
    return this.call('getItemByIdMobile', [itemId, userId]);
  }

  getItemByIdMobile2(itemId: Arg, userId: Arg): Promise<AdDetailReply> {
    return this.call('getItemByIdMobile2', [itemId, userId]);
  }

  getImagesByIdMobile(itemId: Arg): Promise<ListReply<PhotoRow>> {
    return this.call('getImagesByIdMobile', [itemId]);
  }

  getImagesByIdMobile2(itemId: Arg): Promise<ListReply<PhotoRow>> {
    return this.call('getImagesByIdMobile2', [itemId]);
  }

  // ---------------------------------------------------------------- reference data

  getkCategoryMobile(): Promise<ListReply<CategoryRow>> {
    return this.call('getkCategoryMobile', []);
  }

  /** Without a category the request is an empty object. */
  getkSubCategoryMobile(category_id?: Arg): Promise<ListReply<ReferenceRow>> {
    return this.call('getkSubCategoryMobile', [category_id]);
  }

  /** Takes no argument; one handed over by a caller goes nowhere. */
  getRegionMobile(_unused?: unknown): Promise<ListReply<ReferenceRow>> {
    return this.call('getRegionMobile', [_unused]);
  }

  getCityFromRegionMobile(region_id: Arg): Promise<ListReply<ReferenceRow>> {
    return this.call('getCityFromRegionMobile', [region_id]);
  }

  /** Takes no argument; one handed over by a caller goes nowhere. */
  getBrandMobile(_unused?: unknown): Promise<ListReply<ReferenceRow>> {
    return this.call('getBrandMobile', [_unused]);
  }

  getModelMobile(brand_id: Arg): Promise<ListReply<ReferenceRow>> {
    return this.call('getModelMobile', [brand_id]);
  }

  getVehicleTypeMobile(): Promise<ListReply<ReferenceRow>> {
    return this.call('getVehicleTypeMobile', []);
  }

  getMoterCycleBrand(): Promise<ListReply<ReferenceRow>> {
    return this.call('getMoterCycleBrand', []);
  }

  getCategorys(adsId: Arg): Promise<unknown> {
    return this.call('getCategorys', [adsId]);
  }

  getSubCategorys(category_id: Arg): Promise<unknown> {
    return this.call('getSubCategorys', [category_id]);
  }

  getLocationsMobile(): Promise<unknown> {
    return this.call('getLocationsMobile', []);
  }

  getLocations2Mobile(): Promise<unknown> {
    return this.call('getLocations2Mobile', []);
  }

  getSubLocationsMobile(locationId: Arg): Promise<unknown> {
    return this.call('getSubLocationsMobile', [locationId]);
  }

  getBrands(subCategoryId: Arg): Promise<unknown> {
    return this.call('getBrands', [subCategoryId]);
  }

  getModals(brandId: Arg): Promise<unknown> {
    return this.call('getModals', [brandId]);
  }

  getCurrancyMobile(): Promise<unknown> {
    return this.call('getCurrancyMobile', []);
  }

  // ---------------------------------------------------------------- ad management

  /** Success when the reply's `data` is 1 or "1". */
  setPostAds(userId: Arg, dataArray: PostAdRecord): Promise<WriteReply> {
    return this.call('setPostAds', [userId, dataArray]);
  }

  /** Saves a changed ad; success as `setPostAds`. */
  setPostAds2(userId: Arg, dataArray: PostAdRecord): Promise<WriteReply> {
    return this.call('setPostAds2', [userId, dataArray]);
  }

  setAdsUpdateMobile(userId: Arg, adsId: Arg, dataArray: PostAdRecord): Promise<unknown> {
    return this.call('setAdsUpdateMobile', [userId, adsId, dataArray]);
  }

  /** Success when the reply's `data` is the text "1". The third argument goes nowhere. */
  setAdsDeleteMobile(adsId: Arg, customerId: Arg, _favStatus?: Arg): Promise<WriteReply> {
    return this.call('setAdsDeleteMobile', [adsId, customerId, _favStatus]);
  }

  /** `images` is the JSON text of the photo list, sent unchanged as a form field. */
  uploadImagesMobile(images: string): Promise<UploadReply> {
    return this.call('uploadImagesMobile', [images]);
  }

  deleteAdImage(image_id: Arg): Promise<unknown> {
    return this.call('deleteAdImage', [image_id]);
  }

  getMyAdsMobile(userId: Arg, from: Arg, to: Arg): Promise<ListReply<MyAdSummary>> {
    return this.call('getMyAdsMobile', [userId, from, to]);
  }

  getMyAds(customerId: Arg): Promise<unknown> {
    return this.call('getMyAds', [customerId]);
  }

  // ---------------------------------------------------------------- accounts and watch list

  getkLogin(email: Arg, password: Arg): Promise<LoginReply> {
    return this.call('getkLogin', [email, password]);
  }

  savekregistrationCustomer(
    sname: Arg,
    spassword: Arg,
    secret: Arg,
    email: Arg,
  ): Promise<RegistrationReply> {
    return this.call('savekregistrationCustomer', [sname, spassword, secret, email]);
  }

  /**
   * Ends the session of `token` on the server. The device forgets user and token first and then
   * calls this with the token it had, so the token is an argument, sent as the Bearer header.
   */
  logoutMobile(token: string): Promise<LogoutReply> {
    return this.call('logoutMobile', [token], async () => token);
  }

  getUserWatchList(userId: Arg, from: Arg, to: Arg): Promise<ListReply<AdSummary>> {
    return this.call('getUserWatchList', [userId, from, to]);
  }

  /** `status` "1" puts the ad on the watch list, "0" takes it off; `data` "1" means done. */
  addWatchList(itemId: Arg, userId: Arg, status: Arg): Promise<WriteReply> {
    return this.call('addWatchList', [itemId, userId, status]);
  }

  getLogin(username: Arg, password: Arg): Promise<unknown> {
    return this.call('getLogin', [username, password]);
  }

  registrationCustomer(
    name: Arg,
    email: Arg,
    mobile: Arg,
    address: Arg,
    password: Arg,
    image: Arg,
  ): Promise<unknown> {
    return this.call('registrationCustomer', [name, email, mobile, address, password, image]);
  }

  getUserDetails(userId: Arg): Promise<unknown> {
    return this.call('getUserDetails', [userId]);
  }

  updateCustomer(cusId: Arg, name: Arg, address: Arg, mobile: Arg, image: Arg): Promise<unknown> {
    return this.call('updateCustomer', [cusId, name, address, mobile, image]);
  }

  getAllFavourite(cusId: Arg): Promise<unknown> {
    return this.call('getAllFavourite', [cusId]);
  }

  setFavouriteMobile(adsId: Arg, customerId: Arg): Promise<unknown> {
    return this.call('setFavouriteMobile', [adsId, customerId]);
  }

  deleteFavouriteMobile(adsId: Arg, customerId: Arg): Promise<unknown> {
    return this.call('deleteFavouriteMobile', [adsId, customerId]);
  }

  // ---------------------------------------------------------------- chat, share link, contact

  sendChat(ad_id: Arg, user_id: Arg, text: Arg): Promise<unknown> {
    return this.call('sendChat', [ad_id, user_id, text]);
  }

  sendChat1(ad_id: Arg, user_id: Arg, chat_head_id: Arg, text: Arg): Promise<unknown> {
    return this.call('sendChat1', [ad_id, user_id, chat_head_id, text]);
  }

  getChatDataForAd(ad_id: Arg, user_id: Arg): Promise<ListReply<ChatMessage>> {
    return this.call('getChatDataForAd', [ad_id, user_id]);
  }

  getChatHeadData(customer_id: Arg): Promise<ListReply<ChatHead>> {
    return this.call('getChatHeadData', [customer_id]);
  }

  getDataByChatHeadId(chatting_head_id: Arg, user_id: Arg): Promise<ListReply<ChatMessage>> {
    return this.call('getDataByChatHeadId', [chatting_head_id, user_id]);
  }

  deleteChatMessage(message_id: Arg): Promise<unknown> {
    return this.call('deleteChatMessage', [message_id]);
  }

  deleteChatHead(chat_id: Arg): Promise<unknown> {
    return this.call('deleteChatHead', [chat_id]);
  }

  blockChatHead(chat_id: Arg): Promise<unknown> {
    return this.call('blockChatHead', [chat_id]);
  }

  /** Marks the conversation read by the signed-in user up to this message; `data` "1" when done. */
  markChatRead(chat_head_id: Arg, message_id: Arg): Promise<WriteReply> {
    return this.call('markChatRead', [chat_head_id, message_id]);
  }

  /** The signed-in user's unread messages: per conversation (those with any) and in all. */
  getChatUnread(customer_id: Arg): Promise<UnreadReply> {
    return this.call('getChatUnread', [customer_id]);
  }

  getShareLink(item_id: Arg): Promise<ListReply<ShareLinkRow>> {
    return this.call('getShareLink', [item_id]);
  }

  /** Reports an ad to the operator; `data` "1" means the server has it (once per reporter). */
  reportAdMobile(itemId: Arg, reason: Arg, email: Arg, message: Arg): Promise<WriteReply> {
    return this.call('reportAdMobile', [itemId, reason, email, message]);
  }

  /** Goes to the contact service, never with the session token; `data` 1 or "1" means taken. */
  sendContactUsEmail(name: Arg, email: Arg, subject: Arg, message: Arg): Promise<WriteReply> {
    return this.call('sendContactUsEmail', [name, email, subject, message]);
  }

  // ---------------------------------------------------------------- saved searches

  /**
   * Keeps the filters under a name; filters left undefined are not part of the search. The
   * reply's one row is the new search.
   */
  saveSearch(
    name: Arg,
    catId: Arg,
    subCatId: Arg,
    regionId: Arg,
    cityId: Arg,
    min: Arg,
    max: Arg,
    sort: Arg,
    search_text: Arg,
  ): Promise<ListReply<SavedSearchRow>> {
    return this.call('saveSearch', [
      name,
      catId,
      subCatId,
      regionId,
      cityId,
      min,
      max,
      sort,
      search_text,
    ]);
  }

  /** The signed-in user's saved searches, newest first, each with its count of new ads. */
  getSavedSearches(): Promise<ListReply<SavedSearchRow>> {
    return this.call('getSavedSearches', []);
  }

  /** Marks the search opened now: its count starts again from 0. */
  openSavedSearch(id: Arg): Promise<ListReply<SavedSearchRow>> {
    return this.call('openSavedSearch', [id]);
  }

  renameSavedSearch(id: Arg, name: Arg): Promise<ListReply<SavedSearchRow>> {
    return this.call('renameSavedSearch', [id, name]);
  }

  /** `data` "1" when deleted. */
  deleteSavedSearch(id: Arg): Promise<WriteReply> {
    return this.call('deleteSavedSearch', [id]);
  }

  // ---------------------------------------------------------------- sellers and their ads

  /** A seller's page: who they are and one page of their live ads, paged like the feeds. */
  getSellerProfile(sellerId: Arg, from: Arg, to: Arg): Promise<SellerProfileReply> {
    return this.call('getSellerProfile', [sellerId, from, to]);
  }

  /** What became of an ad; `data` is empty when there never was one. */
  getAdState(itemId: Arg): Promise<ListReply<AdStateRow>> {
    return this.call('getAdState', [itemId]);
  }

  /** The publisher marks the ad sold; `data` "1" when done. */
  markAdSold(itemId: Arg): Promise<WriteReply> {
    return this.call('markAdSold', [itemId]);
  }

  /** Moves the ad back to the top of the feeds; a refusal says when it may be renewed. */
  renewAd(itemId: Arg): Promise<RenewReply> {
    return this.call('renewAd', [itemId]);
  }

  // ---------------------------------------------------------------- one's own account

  /** Changes the signed-in user's name and phone number; the reply holds the new record. */
  updateProfile(name: Arg, phone: Arg): Promise<ProfileReply> {
    return this.call('updateProfile', [name, phone]);
  }

  /** `data` "1" when changed; every other session of the user has ended then. */
  changePassword(oldPassword: Arg, newPassword: Arg): Promise<WriteReply> {
    return this.call('changePassword', [oldPassword, newPassword]);
  }

  /** Deletes the signed-in user and all that is theirs; the session ends too. */
  deleteAccount(password: Arg): Promise<WriteReply> {
    return this.call('deleteAccount', [password]);
  }
}
