/*
 * Describes the client's server calls as data: nothing here sends a request. An entry pairs a
 * client method name with a path, an argument list, a key list and the rules for logging, mostly
 * through `api`, which fills in the mobile transport and the defaults. The entries sit in themed
 * arrays that are joined into `OPERATIONS` and indexed by name when the module loads. `operation`
 * then gives a caller the entry for a name, or throws. The order of `args` and the order of
 * `request` are separate facts, so changing one does not call for changing the other.
 */
import type { JsonValue } from './types';

/** Where an operation goes: the server's mobile API, its photo upload, or the contact service. */
export type Transport = 'mobile' | 'upload' | 'contact';

/**
 * One key of a request, in the order of the JSON text: an argument of the same name, an argument
 * under another key, or a value that never changes.
 */
export type RequestField =
  string | { key: string; arg: string } | { key: string; fixed: JsonValue };

/**
 * `args` gives names to positional values, and `request` then picks from those names. For
 * `setAdsDeleteMobile`, the arguments 7, 12, 1 become `adsId` 7, `customerId` 12 and `favStatus`
 * 1, and the request lists just the first two. A plain string in `request`, or the `arg` of an
 * object there, must match a name in `args`. Both are ordinary strings, so the compiler does not
 * notice a mismatch.
 */
export interface OperationEntry {
  /** The method's name on the client. */
  name: string;
  /**
   * `api` sets this to 'mobile'. The two entries with another transport, `uploadImagesMobile` and
   * `sendContactUsEmail`, are written out as object literals.
   */
  transport: Transport;
  /** The address path after the base, exactly as sent (double slash included). */
  path: string;
  /** The arguments, in the order the method takes them; some go nowhere. */
  args: readonly string[];
  /** The request's keys, in the order of the JSON text (of the form, for the upload). */
  request: readonly RequestField[];
  /** The failure line; the error's message follows it on the same line. */
  failure: string;
  /** Whether the request itself goes to the trace log. */
  traceRequest: boolean;
  /**
   * Extra reply-text lines on failure: a trace line just before the failure line, or a second
   * failure line just after it.
   */
  failureReply?: 'traceBefore' | 'errorAfter';
  /** The request carries a password: never traced, and a token in the reply is masked. */
  secret?: boolean;
}

/**
 * A prefix that ends in two slashes, to which `api` appends the server's name for the operation:
 * 'getMyAds' gives '/ferrow_wps_server/mobile_api//getMyAds'. Tidying the slashes here would
 * change the address of every entry built by `api`.
 */
export const MOBILE_API = '/ferrow_wps_server/mobile_api//';
/**
 * Unlike `MOBILE_API` this is a whole path, with nothing appended to it.
 */
export const UPLOAD_PATH = '/oc-content/uploadAdImages.php';
/**
 * Also a whole path, the operation's own name included; its double slash comes before that last
 * part.
 */
export const CONTACT_PATH = '/ferrow_back_end_service/00254_service//addContactComment';

/**
 * The start of a failure line. An entry adds its own label, so `getAllAds` yields 'Network call
 * error - getAllAds : ' with the error's message after it. The label is free text and may differ
 * from the entry's name: `setPostAds2` logs 'setPostAds : ', so a log line alone does not settle
 * which operation failed.
 */
const NE = 'Network call error - ';
/**
 * The same words behind a '### :' mark. Which of the two prefixes applies is chosen entry by entry
 * and does not follow from the group or the transport, so check the neighbouring text before
 * copying an entry.
 */
const NE3 = '### :Network call error - ';

/**
 * The parts of an entry that `api` can default. Being partial, it lets a call name just its
 * exceptions, and presets with different keys can be merged by spreading, as in `{ ...account,
 * ...before }`.
 */
type Options = Partial<Pick<OperationEntry, 'traceRequest' | 'failureReply' | 'secret'>>;

/** A mobile API operation; by default its request is traced. */
function api(
  name: string,
  pathName: string,
  args: readonly string[],
  request: readonly RequestField[],
  failure: string,
  options: Options = {},
): OperationEntry {
  // `??` falls back to true when `traceRequest` is absent and keeps an explicit false; with `||`
  // that false would become true and the account requests would be traced. The two conditional
  // spreads leave `failureReply` and `secret` off the entry entirely when they are unset, instead
  // of storing undefined.
  return {
    name,
    transport: 'mobile',
    path: MOBILE_API + pathName,
    args,
    request,
    failure,
    traceRequest: options.traceRequest ?? true,
    ...(options.failureReply ? { failureReply: options.failureReply } : {}),
    ...(options.secret ? { secret: true } : {}),
  };
}

/** Operations whose request is both argument list and key list. */
const same = (...names: string[]): [string[], string[]] => [names, names];

/**
 * `as const` keeps the value as the literal 'traceBefore'. Without it the type widens to string,
 * which `Options` does not accept.
 */
const before = { failureReply: 'traceBefore' } as const;
/**
 * Used by the two item-by-id operations, whose reply text goes to the failure log after the
 * failure line instead of to the trace log before it.
 */
const after = { failureReply: 'errorAfter' } as const;
/** Account operations: their requests are never traced. */
const account = { traceRequest: false } as const;
/**
 * Both flags are needed: `api` does not derive one from the other, so passing `secret` alone would
 * leave `traceRequest` at its default of true.
 */
const password = { traceRequest: false, secret: true } as const;

/**
 * Argument order and key order often differ here: `getkAllItemsMobile` takes `category_id` before
 * `search_text` but sends them the other way round. `unused1` and `unused2` hold positions in the
 * argument list and are not sent; removing them would shift `min` and the later arguments by two
 * places. Key spellings are part of the request, so 'fual' in one search and 'fuel' in the next
 * are different keys. Two names may share one path, as `getkAllItemsMobile` and
 * `getkAllItemsMobile2` do.
 */
const listings: OperationEntry[] = [
  api(
    'getAllAds',
    'getAllAdsMobile',
    ['category', 'location', 'sub_location', 'keyword', 'from', 'to', 'customerId'],
    ['location', 'sub_location', 'keyword', 'category', 'from', 'to', 'customerId'],
    NE + 'getAllAds : ',
  ),
  api('getAllAds2', 'getAllAdsMobile2', [], [{ key: 'name', fixed: 'user' }], NE + 'getAllAds2 : '),
  api('getSearchAds', 'getSearchAds', ...same('values'), NE + 'getSearchAds : '),
  api(
    'getkAllItemsMobile',
    'getAllItemsMobile',
    ['from', 'to', 'category_id', 'search_text', 'userId'],
    ['from', 'to', 'search_text', 'category_id', 'userId'],
    NE + 'getAllItemsMobile : ',
  ),
  api(
    'getkAllItemsMobile2',
    'getAllItemsMobile',
    [
      'from',
      'to',
      'category_id',
      'search_text',
      'unused1',
      'unused2',
      'min',
      'max',
      'fuel',
      'condition',
      'userId',
    ],
    ['from', 'to', 'search_text', 'category_id', 'min', 'max', 'fuel', 'condition', 'userId'],
    NE + 'getAllItemsMobile : ',
  ),
  api(
    'getAllItemsMobileSort',
    'getAllItemsMobileSort',
    ['from', 'to', 'category_id', 'search_text', 'userId', 'sort'],
    ['from', 'to', 'search_text', 'category_id', 'userId', 'sort'],
    NE + 'getAllItemsMobileSort : ',
  ),
  api(
    'getAdvancedSearchMobileResult',
    'getAdvancedSearchResult',
    ...same(
      'catId',
      'subCatId',
      'regionId',
      'cityId',
      'search_text',
      'min',
      'max',
      'fual',
      'condition',
      'userId',
    ),
    NE + 'getAdvancedSearchMobileResult : ',
    before,
  ),
  api(
    'getAdvancedSearchMobileResult2',
    'getAdvancedSearchResult2',
    [
      'sort',
      'catId',
      'subCatId',
      'regionId',
      'cityId',
      'search_text',
      'min',
      'max',
      'fuel',
      'condition',
      'from',
      'to',
      'makeId',
      'modalId',
      'transmission',
      'bodyTypeId',
      'year',
      'userId',
    ],
    [
      'sort',
      'catId',
      'subCatId',
      'regionId',
      'cityId',
      'search_text',
      'min',
      'max',
      'fuel',
      'condition',
      'makeId',
      'modalId',
      'transmission',
      'bodyTypeId',
      'year',
      'from',
      'to',
      'userId',
    ],
    NE + 'getAdvancedSearchMobileResult2 : ',
    before,
  ),
  api(
    'getAdsDetails',
    'getAdsDetailsMobile',
    ...same('adsId', 'customerId'),
    NE3 + 'getAdsDetails : ',
  ),
  api(
    'getItemByIdMobile',
    'getItemByIdMobile',
    ...same('itemId', 'userId'),
    NE + 'getItemByIdMobile: ',
    after,
  ),
  api(
    'getItemByIdMobile2',
    'getItemByIdMobile2',
    ...same('itemId', 'userId'),
    NE + 'getItemByIdMobile2: ',
    after,
  ),
  api(
    'getImagesByIdMobile',
    'getImagesByIdMobile',
    ...same('itemId'),
    NE + 'getImagesByIdMobile : ',
  ),
  api(
    'getImagesByIdMobile2',
    'getImagesByIdMobile2',
    ...same('itemId'),
    NE + 'getImagesByIdMobile2 : ',
  ),
];

/**
 * An empty key list means the operation has no request fields, even where the method takes an
 * argument: the one given to `getRegionMobile` is dropped. `getkCategoryMobile` is the reverse
 * case, taking nothing and sending the fixed pair `name`: 'user'. `getBrandMobile` and `getBrands`
 * share a path and differ in their keys, since the second sends `subCategoryId`.
 */
const reference: OperationEntry[] = [
  api(
    'getkCategoryMobile',
    'getAllCategoryMobile',
    [],
    [{ key: 'name', fixed: 'user' }],
    NE + 'getkCategoryMobile : ',
  ),
  api(
    'getkSubCategoryMobile',
    'getAllSubCategoryMobile',
    ...same('category_id'),
    NE + 'getAllSubCategoryMobile : ',
  ),
  api('getRegionMobile', 'getRegionMobile', ['unused'], [], NE + 'getRegionMobile : '),
  api(
    'getCityFromRegionMobile',
    'getCityFromRegionMobile',
    ...same('region_id'),
    NE + 'getCityFromRegionMobile : ',
  ),
  api('getBrandMobile', 'getBrandMobile', ['unused'], [], NE + 'getBrandMobile : '),
  api('getModelMobile', 'getModelMobile', ...same('brand_id'), NE + 'getModelMobile : '),
  api('getVehicleTypeMobile', 'getVehicleTypeMobile', [], [], NE + 'getVehicleTypeMobile : '),
  api('getMoterCycleBrand', 'getBikeModels', [], [], NE + 'getMoterCycleBrand : ', before),
  api('getCategorys', 'getCategoryMobile', ...same('adsId'), NE3 + 'getCategorys : '),
  api(
    'getSubCategorys',
    'getSubCategoryByCategoryIdMobile',
    ...same('category_id'),
    NE3 + 'getSubCategorys : ',
  ),
  api('getLocationsMobile', 'getLocationsMobile', [], [], NE3 + 'getLocationsMobile : '),
  api('getLocations2Mobile', 'getLocations2Mobile', [], [], NE3 + 'getLocations2Mobile : '),
  api(
    'getSubLocationsMobile',
    'getSubLocationMobile',
    ...same('locationId'),
    NE3 + 'getSubLocationsMobile : ',
  ),
  api('getBrands', 'getBrandMobile', ...same('subCategoryId'), NE3 + 'getBrands : '),
  api('getModals', 'getModalMobile', ...same('brandId'), NE3 + 'getModals : '),
  api('getCurrancyMobile', 'getCurrancyMobile', [], [], NE + 'getCurrancyMobile : '),
];

/**
 * The upload is spelled out because `api` would put `MOBILE_API` in front of its path and mark it
 * as mobile. Its `images` argument travels under the form key `my_field`, followed by the constant
 * `action`. `setAdsDeleteMobile` accepts `favStatus` for its callers but does not send it.
 */
const adManagement: OperationEntry[] = [
  api('setPostAds', 'insertAdsMobile', ...same('userId', 'dataArray'), NE + 'setPostAds : '),
  api('setPostAds2', 'insertAdsMobile2', ...same('userId', 'dataArray'), NE + 'setPostAds : '),
  api(
    'setAdsUpdateMobile',
    'updateAdsMobile',
    ...same('userId', 'adsId', 'dataArray'),
    NE + 'setAdsUpdateMobile : ',
  ),
  api(
    'setAdsDeleteMobile',
    'deleteAdsMobile',
    ['adsId', 'customerId', 'favStatus'],
    ['adsId', 'customerId'],
    NE3 + 'setAdsDeleteMobile : ',
  ),
  {
    name: 'uploadImagesMobile',
    transport: 'upload',
    path: UPLOAD_PATH,
    args: ['images'],
    request: [
      { key: 'my_field', arg: 'images' },
      { key: 'action', fixed: 'multiple' },
    ],
    failure: NE3 + 'uploadImagesMobile : ',
    traceRequest: true,
  },
  api('deleteAdImage', 'deleteAdImage', ...same('image_id'), NE + 'deleteAdImage : ', before),
  api(
    'getMyAdsMobile',
    'getMyAdsMobile',
    ...same('userId', 'from', 'to'),
    NE + 'getMyAdsMobile : ',
    before,
  ),
  api('getMyAds', 'getMyAds', ...same('customerId'), NE + 'getMyAds : '),
];

/**
 * Every entry in this group turns request tracing off, through `account` or `password`. A new one
 * must pass one of them too, because leaving out the options gives the traced default. `getkLogin`
 * and `getLogin` reach the same path with different keys, `email` in the first and `username` in
 * the second. `registrationCustomer` takes `password` before `image` and sends it after.
 */
const accounts: OperationEntry[] = [
  api('getkLogin', 'loginMobile', ...same('email', 'password'), NE3 + 'getkLogin : ', password),
  api(
    'savekregistrationCustomer',
    'insertUserMobile',
    ...same('sname', 'spassword', 'secret', 'email'),
    NE3 + 'insertUserMobile : ',
    password,
  ),
  // The token to end travels as the Bearer header, as every token does; the record is empty.
  api('logoutMobile', 'logoutMobile', ['token'], [], NE + 'logoutMobile : ', account),
  api(
    'getUserWatchList',
    'getUserWatchList',
    ...same('userId', 'from', 'to'),
    NE + 'getUserWatchList : ',
    { ...account, ...before },
  ),
  api(
    'addWatchList',
    'addWatchList',
    ['itemId', 'userId', 'status'],
    ['userId', 'itemId', 'status'],
    NE + 'addWatchList : ',
    { ...account, ...before },
  ),
  api('getLogin', 'loginMobile', ...same('username', 'password'), NE3 + 'getLogin : ', password),
  api(
    'registrationCustomer',
    'registerCustomerMobile',
    ['name', 'email', 'mobile', 'address', 'password', 'image'],
    ['name', 'email', 'mobile', 'address', 'image', 'password'],
    NE3 + 'registrationCustomer : ',
    password,
  ),
  api('getUserDetails', 'getUserDetails', ...same('userId'), NE + 'getUserDetails : ', account),
  api(
    'updateCustomer',
    'setProfileUpdateMobile',
    ['cusId', 'name', 'address', 'mobile', 'image'],
    ['cusId', 'name', 'mobile', 'address', 'image'],
    NE3 + 'updateCustomer : ',
    account,
  ),
  api('getAllFavourite', 'getAllFavourites', ...same('cusId'), NE + 'getAllFavourite : ', account),
  api(
    'setFavouriteMobile',
    'setFavouriteMobile',
    ...same('adsId', 'customerId'),
    NE3 + 'setFavouriteMobile : ',
    account,
  ),
  api(
    'deleteFavouriteMobile',
    'deleteFavouriteMobile',
    ...same('adsId', 'customerId'),
    NE3 + 'deleteFavouriteMobile : ',
    account,
  ),
];

/**
 * The key for a conversation varies by operation: `chat_head_id` in `sendChat1` and
 * `markChatRead`, `chatting_head_id` in `getDataByChatHeadId`, `chat_id` when deleting or
 * blocking. Copying a key from a neighbour would therefore send the wrong one. The contact entry
 * is a literal since it has its own transport and a full path.
 */
const chat: OperationEntry[] = [
  api('sendChat', 'saveChat', ...same('ad_id', 'user_id', 'text'), NE + 'sendChat : '),
  api(
    'sendChat1',
    'saveChat1',
    ...same('ad_id', 'user_id', 'chat_head_id', 'text'),
    NE + 'saveChat1 : ',
  ),
  api(
    'getChatDataForAd',
    'getChatDataForAd',
    ...same('ad_id', 'user_id'),
    NE + 'getChatDataForAd : ',
    before,
  ),
  api(
    'getChatHeadData',
    'getChatHeadData',
    ...same('customer_id'),
    NE + 'getChatHeadData : ',
    before,
  ),
  api(
    'getDataByChatHeadId',
    'getDataByChatHeadId',
    ...same('chatting_head_id', 'user_id'),
    NE + 'getDataByChatHeadId : ',
    before,
  ),
  api(
    'deleteChatMessage',
    'deleteChatMessage',
    ...same('message_id'),
    NE + 'deleteChatMessage : ',
    before,
  ),
  api('deleteChatHead', 'deleteChatHead', ...same('chat_id'), NE + 'deleteChatHead : ', before),
  api('blockChatHead', 'blockChatHead', ...same('chat_id'), NE + 'blockChatHead : ', before),
  // Read marks and unread counts: operations of our own beside the conversation's.
  api(
    'markChatRead',
    'markChatRead',
    ...same('chat_head_id', 'message_id'),
    NE + 'markChatRead : ',
    before,
  ),
  api('getChatUnread', 'getChatUnread', ...same('customer_id'), NE + 'getChatUnread : ', before),
  api('getShareLink', 'getShareLink', ...same('item_id'), NE + 'getShareLink : ', before),
  // The reporter's address and words are not traced.
  api(
    'reportAdMobile',
    'reportAdMobile',
    ...same('itemId', 'reason', 'email', 'message'),
    NE + 'reportAdMobile : ',
    account,
  ),
  {
    name: 'sendContactUsEmail',
    transport: 'contact',
    path: CONTACT_PATH,
    args: ['name', 'email', 'subject', 'message'],
    request: ['name', 'email', 'subject', 'message'],
    failure: NE + 'sendContactUsEmail : ',
    traceRequest: true,
  },
];

// Operations of our own: saved searches, seller pages, an ad's state and its publisher's
// changes, and the signed-in user's own account.
const own: OperationEntry[] = [
  api(
    'saveSearch',
    'saveSearch',
    ...same('name', 'catId', 'subCatId', 'regionId', 'cityId', 'min', 'max', 'sort', 'search_text'),
    NE + 'saveSearch : ',
    before,
  ),
  api('getSavedSearches', 'getSavedSearches', [], [], NE + 'getSavedSearches : ', before),
  api('openSavedSearch', 'openSavedSearch', ...same('id'), NE + 'openSavedSearch : ', before),
  api(
    'renameSavedSearch',
    'renameSavedSearch',
    ...same('id', 'name'),
    NE + 'renameSavedSearch : ',
    before,
  ),
  api('deleteSavedSearch', 'deleteSavedSearch', ...same('id'), NE + 'deleteSavedSearch : ', before),
  api(
    'getSellerProfile',
    'getSellerProfile',
    ...same('sellerId', 'from', 'to'),
    NE + 'getSellerProfile : ',
    before,
  ),
  api('getAdState', 'getAdState', ...same('itemId'), NE + 'getAdState : ', before),
  api('markAdSold', 'markAdSold', ...same('itemId'), NE + 'markAdSold : ', before),
  api('renewAd', 'renewAd', ...same('itemId'), NE + 'renewAd : ', before),
  // The name and phone number are not traced.
  api('updateProfile', 'updateProfile', ...same('name', 'phone'), NE + 'updateProfile : ', {
    ...account,
    ...before,
  }),
  api(
    'changePassword',
    'changePassword',
    ...same('oldPassword', 'newPassword'),
    NE + 'changePassword : ',
    password,
  ),
  api('deleteAccount', 'deleteAccount', ...same('password'), NE + 'deleteAccount : ', password),
];

/** Every operation of the client, in one table. */
export const OPERATIONS: readonly OperationEntry[] = [
  ...listings,
  ...reference,
  ...adManagement,
  ...accounts,
  ...chat,
  ...own,
];

/**
 * Built once, after `OPERATIONS` is filled. Names must stay unique across all the groups: a Map
 * keeps the last entry for a repeated key, so a duplicate would silently hide the earlier one.
 */
const byName = new Map(OPERATIONS.map((op) => [op.name, op]));

/**
 * Looks up the client's method name, not the server's: 'getkLogin' finds the entry whose path ends
 * in 'loginMobile', while 'loginMobile' itself throws.
 */
export function operation(name: string): OperationEntry {
  const op = byName.get(name);
  // Failing here names the bad key at once, and it lets the return type exclude undefined, so
  // callers need no check of their own.
  if (!op) throw new Error(`unknown operation ${name}`);
  // This is the shared table object and not a copy; a caller that changed a field would change it
  // for later lookups as well.
  return op;
}
