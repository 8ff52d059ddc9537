/*
 * Checks `ServiceClient` over real HTTP against two recording servers, one for the main service
 * and one for the contact service. A hand-written table gives, for each operation, the arguments,
 * the path, the exact body and the failure line; it drives both the request tests and the
 * refused-connection tests. Other groups cover the session token, signing out, odd replies, how a
 * call's outcome is classed, and what may appear in the log. The servers are shared by all tests,
 * so requests and replies are reset after each one, while every test builds its own client and
 * logger.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CapturingLogger } from '../app/Logger';
import { RecordingServer, refusedBase } from '../../test/recordingServer';
import { OPERATIONS } from './operations';
import { outcomeOf, ServiceClient, type ServiceClientOptions } from './ServiceClient';

/**
 * The double slash at the end is part of the address: paths are compared exactly, so a client that
 * tidied it up would fail.
 */
const API = '/ferrow_wps_server/mobile_api//';
/**
 * Also serves to pick the upload out of the table, since its body is a form and not JSON.
 */
const UPLOAD = '/oc-content/uploadAdImages.php';
/**
 * The one path that belongs to the second server; tests compare a case's path with it to decide
 * which server should have been called.
 */
const CONTACT = '/ferrow_back_end_service/00254_service//addContactComment';
/**
 * Failure lines start in one of two ways, depending on the operation. The whole line is compared,
 * so `NE` and `NE3` cannot be swapped, and neither can the spacing before a colon.
 */
const NE = 'Network call error - ';
const NE3 = '### :Network call error - ';

/**
 * Mixes text, numbers, a boolean, a list and a nested object, to show that an ad reaches the
 * server with its keys and value types unchanged.
 */
const ad = {
  catId: '2',
  price: 25000000,
  condtion: 0,
  warranty: true,
  images_path: ['http://img/1.jpg'],
  otherArray: [{ 'extra-phone1': '0771234567', id: '6', val: '0771234567' }],
};
/**
 * Placed inside the expected bodies as it is, so the ad must arrive in the same key order and not
 * as a quoted string.
 */
const adText = JSON.stringify(ad);

/**
 * One operation as seen from outside: what goes in, what must arrive, and what is logged when it
 * fails.
 */
interface WireCase {
  /**
   * The method's name on the client, which need not match the path: `getkAllItemsMobile` posts to
   * `getAllItemsMobile`.
   */
  name: string;
  /**
   * Given by position, in an order that can differ from the body's. For `getkAllItemsMobile` the
   * fourth argument, 'phone', becomes `search_text`, which comes before `category_id`. Some
   * arguments are not sent at all, such as the 'x' and 'y' of `getkAllItemsMobile2`.
   */
  args: unknown[];
  /** Address path after the base. */
  path: string;
  /** The exact JSON text that must arrive. */
  body: string;
  /**
   * The failure line up to the error's message. It can name another operation: `setPostAds2` logs
   * 'setPostAds : '.
   */
  failure: string;
}

/**
 * Keeps a table row short. Path, body and failure are all plain strings, so the compiler will not
 * notice if two of them change places.
 */
const c = (name: string, args: unknown[], path: string, body: string, failure: string) =>
  ({ name, args, path, body, failure }) satisfies WireCase;

// Written out from the wire format, independently of the client's own table.
const wire: WireCase[] = [
  // listings, search, ad details
  c(
    'getAllAds',
    ['c1', 'l1', 's1', 'kw', '0', '20', 'u7'],
    API + 'getAllAdsMobile',
    '{"location":"l1","sub_location":"s1","keyword":"kw","category":"c1","from":"0","to":"20","customerId":"u7"}',
    NE + 'getAllAds : ',
  ),
  c('getAllAds2', [], API + 'getAllAdsMobile2', '{"name":"user"}', NE + 'getAllAds2 : '),
  c('getSearchAds', ['v'], API + 'getSearchAds', '{"values":"v"}', NE + 'getSearchAds : '),
  c(
    'getkAllItemsMobile',
    ['0', '20', '', 'phone', ''],
    API + 'getAllItemsMobile',
    '{"from":"0","to":"20","search_text":"phone","category_id":"","userId":""}',
    NE + 'getAllItemsMobile : ',
  ),
  c(
    'getkAllItemsMobile2',
    [21, 40, '3', 'car', 'x', 'y', '1', '9', 'Diesel', '1', 'u7'],
    API + 'getAllItemsMobile',
    '{"from":21,"to":40,"search_text":"car","category_id":"3","min":"1","max":"9","fuel":"Diesel","condition":"1","userId":"u7"}',
    NE + 'getAllItemsMobile : ',
  ),
  c(
    'getAllItemsMobileSort',
    [21, 40, '2', '', 'u7', '1'],
    API + 'getAllItemsMobileSort',
    '{"from":21,"to":40,"search_text":"","category_id":"2","userId":"u7","sort":"1"}',
    NE + 'getAllItemsMobileSort : ',
  ),
  c(
    'getAdvancedSearchMobileResult',
    ['2', '21', '5', '51', 'car', '', '', '', '', 'u7'],
    API + 'getAdvancedSearchResult',
    '{"catId":"2","subCatId":"21","regionId":"5","cityId":"51","search_text":"car","min":"","max":"","fual":"","condition":"","userId":"u7"}',
    NE + 'getAdvancedSearchMobileResult : ',
  ),
  c(
    'getAdvancedSearchMobileResult2',
    [
      '0',
      '2',
      '21',
      '5',
      '51',
      'car',
      '1',
      '9',
      'Petrol',
      '2',
      21,
      40,
      'm1',
      'd1',
      'AUTO',
      'b1',
      '2015',
      'u7',
    ],
    API + 'getAdvancedSearchResult2',
    '{"sort":"0","catId":"2","subCatId":"21","regionId":"5","cityId":"51","search_text":"car","min":"1","max":"9","fuel":"Petrol","condition":"2","makeId":"m1","modalId":"d1","transmission":"AUTO","bodyTypeId":"b1","year":"2015","from":21,"to":40,"userId":"u7"}',
    NE + 'getAdvancedSearchMobileResult2 : ',
  ),
  c(
    'getAdsDetails',
    ['a1', 'u7'],
    API + 'getAdsDetailsMobile',
    '{"adsId":"a1","customerId":"u7"}',
    NE3 + 'getAdsDetails : ',
  ),
  c(
    'getItemByIdMobile',
    ['a1', 'u7'],
    API + 'getItemByIdMobile',
    '{"itemId":"a1","userId":"u7"}',
    NE + 'getItemByIdMobile: ',
  ),
  c(
    'getItemByIdMobile2',
    [17, 'u7'],
    API + 'getItemByIdMobile2',
    '{"itemId":17,"userId":"u7"}',
    NE + 'getItemByIdMobile2: ',
  ),
  c(
    'getImagesByIdMobile',
    ['a1'],
    API + 'getImagesByIdMobile',
    '{"itemId":"a1"}',
    NE + 'getImagesByIdMobile : ',
  ),
  c(
    'getImagesByIdMobile2',
    ['a1'],
    API + 'getImagesByIdMobile2',
    '{"itemId":"a1"}',
    NE + 'getImagesByIdMobile2 : ',
  ),

  // reference data
  c(
    'getkCategoryMobile',
    [],
    API + 'getAllCategoryMobile',
    '{"name":"user"}',
    NE + 'getkCategoryMobile : ',
  ),
  c(
    'getkSubCategoryMobile',
    ['2'],
    API + 'getAllSubCategoryMobile',
    '{"category_id":"2"}',
    NE + 'getAllSubCategoryMobile : ',
  ),
  c('getRegionMobile', [], API + 'getRegionMobile', '{}', NE + 'getRegionMobile : '),
  c(
    'getCityFromRegionMobile',
    ['5'],
    API + 'getCityFromRegionMobile',
    '{"region_id":"5"}',
    NE + 'getCityFromRegionMobile : ',
  ),
  c('getBrandMobile', [], API + 'getBrandMobile', '{}', NE + 'getBrandMobile : '),
  c(
    'getModelMobile',
    ['m1'],
    API + 'getModelMobile',
    '{"brand_id":"m1"}',
    NE + 'getModelMobile : ',
  ),
  c('getVehicleTypeMobile', [], API + 'getVehicleTypeMobile', '{}', NE + 'getVehicleTypeMobile : '),
  c('getMoterCycleBrand', [], API + 'getBikeModels', '{}', NE + 'getMoterCycleBrand : '),
  c('getCategorys', ['a1'], API + 'getCategoryMobile', '{"adsId":"a1"}', NE3 + 'getCategorys : '),
  c(
    'getSubCategorys',
    ['2'],
    API + 'getSubCategoryByCategoryIdMobile',
    '{"category_id":"2"}',
    NE3 + 'getSubCategorys : ',
  ),
  c('getLocationsMobile', [], API + 'getLocationsMobile', '{}', NE3 + 'getLocationsMobile : '),
  c('getLocations2Mobile', [], API + 'getLocations2Mobile', '{}', NE3 + 'getLocations2Mobile : '),
  c(
    'getSubLocationsMobile',
    ['5'],
    API + 'getSubLocationMobile',
    '{"locationId":"5"}',
    NE3 + 'getSubLocationsMobile : ',
  ),
  c('getBrands', ['21'], API + 'getBrandMobile', '{"subCategoryId":"21"}', NE3 + 'getBrands : '),
  c('getModals', ['m1'], API + 'getModalMobile', '{"brandId":"m1"}', NE3 + 'getModals : '),
  c('getCurrancyMobile', [], API + 'getCurrancyMobile', '{}', NE + 'getCurrancyMobile : '),

  // ad management
  c(
    'setPostAds',
    ['u7', ad],
    API + 'insertAdsMobile',
    `{"userId":"u7","dataArray":${adText}}`,
    NE + 'setPostAds : ',
  ),
  c(
    'setPostAds2',
    ['u7', ad],
    API + 'insertAdsMobile2',
    `{"userId":"u7","dataArray":${adText}}`,
    NE + 'setPostAds : ',
  ),
  c(
    'setAdsUpdateMobile',
    ['u7', 'a1', ad],
    API + 'updateAdsMobile',
    `{"userId":"u7","adsId":"a1","dataArray":${adText}}`,
    NE + 'setAdsUpdateMobile : ',
  ),
  c(
    'setAdsDeleteMobile',
    ['a1', 'u7', '1'],
    API + 'deleteAdsMobile',
    '{"adsId":"a1","customerId":"u7"}',
    NE3 + 'setAdsDeleteMobile : ',
  ),
  c('uploadImagesMobile', ['[]'], UPLOAD, '', NE3 + 'uploadImagesMobile : '),
  c('deleteAdImage', ['i9'], API + 'deleteAdImage', '{"image_id":"i9"}', NE + 'deleteAdImage : '),
  c(
    'getMyAdsMobile',
    ['u7', '0', '20'],
    API + 'getMyAdsMobile',
    '{"userId":"u7","from":"0","to":"20"}',
    NE + 'getMyAdsMobile : ',
  ),
  c('getMyAds', ['u7'], API + 'getMyAds', '{"customerId":"u7"}', NE + 'getMyAds : '),

  // accounts and watch list
  c(
    'getkLogin',
    ['a@b.lk', 'pw'],
    API + 'loginMobile',
    '{"email":"a@b.lk","password":"pw"}',
    NE3 + 'getkLogin : ',
  ),
  c(
    'savekregistrationCustomer',
    ['Nimal', 'pw', '', 'a@b.lk'],
    API + 'insertUserMobile',
    '{"sname":"Nimal","spassword":"pw","secret":"","email":"a@b.lk"}',
    NE3 + 'insertUserMobile : ',
  ),
  c('logoutMobile', ['tok-9'], API + 'logoutMobile', '{}', NE + 'logoutMobile : '),
  c(
    'getUserWatchList',
    ['u7', 21, 40],
    API + 'getUserWatchList',
    '{"userId":"u7","from":21,"to":40}',
    NE + 'getUserWatchList : ',
  ),
  c(
    'addWatchList',
    ['a1', 'u7', '1'],
    API + 'addWatchList',
    '{"userId":"u7","itemId":"a1","status":"1"}',
    NE + 'addWatchList : ',
  ),
  c(
    'getLogin',
    ['nimal', 'pw'],
    API + 'loginMobile',
    '{"username":"nimal","password":"pw"}',
    NE3 + 'getLogin : ',
  ),
  c(
    'registrationCustomer',
    ['Nimal', 'a@b.lk', '077', 'Colombo', 'pw', 'img'],
    API + 'registerCustomerMobile',
    '{"name":"Nimal","email":"a@b.lk","mobile":"077","address":"Colombo","image":"img","password":"pw"}',
    NE3 + 'registrationCustomer : ',
  ),
  c('getUserDetails', ['u7'], API + 'getUserDetails', '{"userId":"u7"}', NE + 'getUserDetails : '),
  c(
    'updateCustomer',
    ['u7', 'Nimal', 'Colombo', '077', 'img'],
    API + 'setProfileUpdateMobile',
    '{"cusId":"u7","name":"Nimal","mobile":"077","address":"Colombo","image":"img"}',
    NE3 + 'updateCustomer : ',
  ),
  c(
    'getAllFavourite',
    ['u7'],
    API + 'getAllFavourites',
    '{"cusId":"u7"}',
    NE + 'getAllFavourite : ',
  ),
  c(
    'setFavouriteMobile',
    ['a1', 'u7'],
    API + 'setFavouriteMobile',
    '{"adsId":"a1","customerId":"u7"}',
    NE3 + 'setFavouriteMobile : ',
  ),
  c(
    'deleteFavouriteMobile',
    ['a1', 'u7'],
    API + 'deleteFavouriteMobile',
    '{"adsId":"a1","customerId":"u7"}',
    NE3 + 'deleteFavouriteMobile : ',
  ),

  // chat, share link, contact
  c(
    'getChatHeadData',
    ['u7'],
    API + 'getChatHeadData',
    '{"customer_id":"u7"}',
    NE + 'getChatHeadData : ',
  ),
  c(
    'getDataByChatHeadId',
    ['h3', 'u7'],
    API + 'getDataByChatHeadId',
    '{"chatting_head_id":"h3","user_id":"u7"}',
    NE + 'getDataByChatHeadId : ',
  ),
  c(
    'getChatDataForAd',
    ['a1', 'u7'],
    API + 'getChatDataForAd',
    '{"ad_id":"a1","user_id":"u7"}',
    NE + 'getChatDataForAd : ',
  ),
  c(
    'sendChat',
    ['a1', 'u7', 'hello'],
    API + 'saveChat',
    '{"ad_id":"a1","user_id":"u7","text":"hello"}',
    NE + 'sendChat : ',
  ),
  c(
    'sendChat1',
    ['a1', 'u7', 'h3', 'hello'],
    API + 'saveChat1',
    '{"ad_id":"a1","user_id":"u7","chat_head_id":"h3","text":"hello"}',
    NE + 'saveChat1 : ',
  ),
  c(
    'deleteChatMessage',
    ['m4'],
    API + 'deleteChatMessage',
    '{"message_id":"m4"}',
    NE + 'deleteChatMessage : ',
  ),
  c('deleteChatHead', ['h3'], API + 'deleteChatHead', '{"chat_id":"h3"}', NE + 'deleteChatHead : '),
  c('blockChatHead', ['h3'], API + 'blockChatHead', '{"chat_id":"h3"}', NE + 'blockChatHead : '),
  c(
    'markChatRead',
    ['h3', 'm9'],
    API + 'markChatRead',
    '{"chat_head_id":"h3","message_id":"m9"}',
    NE + 'markChatRead : ',
  ),
  c(
    'getChatUnread',
    ['u7'],
    API + 'getChatUnread',
    '{"customer_id":"u7"}',
    NE + 'getChatUnread : ',
  ),
  c('getShareLink', ['a1'], API + 'getShareLink', '{"item_id":"a1"}', NE + 'getShareLink : '),
  c(
    'reportAdMobile',
    ['a1', 'Spam', 'a@b.lk', 'Same ad every day'],
    API + 'reportAdMobile',
    '{"itemId":"a1","reason":"Spam","email":"a@b.lk","message":"Same ad every day"}',
    NE + 'reportAdMobile : ',
  ),
  c(
    'sendContactUsEmail',
    ['Nimal', 'a@b.lk', 'Hi', 'A question'],
    CONTACT,
    '{"name":"Nimal","email":"a@b.lk","subject":"Hi","message":"A question"}',
    NE + 'sendContactUsEmail : ',
  ),

  // saved searches, seller pages, an ad's state and changes, one's own account
  c(
    'saveSearch',
    ['Cars in Kandy', '2', undefined, '5', undefined, 100000, '', '', 'toyota'],
    API + 'saveSearch',
    '{"name":"Cars in Kandy","catId":"2","regionId":"5","min":100000,"max":"","sort":"","search_text":"toyota"}',
    NE + 'saveSearch : ',
  ),
  c('getSavedSearches', [], API + 'getSavedSearches', '{}', NE + 'getSavedSearches : '),
  c('openSavedSearch', [4], API + 'openSavedSearch', '{"id":4}', NE + 'openSavedSearch : '),
  c(
    'renameSavedSearch',
    ['4', 'Vans'],
    API + 'renameSavedSearch',
    '{"id":"4","name":"Vans"}',
    NE + 'renameSavedSearch : ',
  ),
  c(
    'deleteSavedSearch',
    ['4'],
    API + 'deleteSavedSearch',
    '{"id":"4"}',
    NE + 'deleteSavedSearch : ',
  ),
  c(
    'getSellerProfile',
    ['u7', 0, 20],
    API + 'getSellerProfile',
    '{"sellerId":"u7","from":0,"to":20}',
    NE + 'getSellerProfile : ',
  ),
  c('getAdState', ['a1'], API + 'getAdState', '{"itemId":"a1"}', NE + 'getAdState : '),
  c('markAdSold', ['a1'], API + 'markAdSold', '{"itemId":"a1"}', NE + 'markAdSold : '),
  c('renewAd', [17], API + 'renewAd', '{"itemId":17}', NE + 'renewAd : '),
  c(
    'updateProfile',
    ['Nimal', '0771234567'],
    API + 'updateProfile',
    '{"name":"Nimal","phone":"0771234567"}',
    NE + 'updateProfile : ',
  ),
  c(
    'changePassword',
    ['old-pw', 'new-pw'],
    API + 'changePassword',
    '{"oldPassword":"old-pw","newPassword":"new-pw"}',
    NE + 'changePassword : ',
  ),
  c('deleteAccount', ['pw'], API + 'deleteAccount', '{"password":"pw"}', NE + 'deleteAccount : '),
];

/** Operations that trace the reply text just before their failure line. */
const traceBeforeFailure = new Set([
  'getAdvancedSearchMobileResult',
  'getAdvancedSearchMobileResult2',
  'getMoterCycleBrand',
  'deleteAdImage',
  'getMyAdsMobile',
  'getUserWatchList',
  'addWatchList',
  'getChatHeadData',
  'getDataByChatHeadId',
  'getChatDataForAd',
  'deleteChatMessage',
  'deleteChatHead',
  'blockChatHead',
  'markChatRead',
  'getChatUnread',
  'getShareLink',
  'saveSearch',
  'getSavedSearches',
  'openSavedSearch',
  'renameSavedSearch',
  'deleteSavedSearch',
  'getSellerProfile',
  'getAdState',
  'markAdSold',
  'renewAd',
  'updateProfile',
]);
/** Operations that write the reply text in a second failure line. */
const replyAfterFailure = new Set(['getItemByIdMobile', 'getItemByIdMobile2']);

/**
 * A loose signature, needed because the tests look methods up by a name known only at run time.
 */
type Method = (...args: unknown[]) => Promise<unknown>;
/**
 * `apply` spreads the argument list and keeps the client as `this`, which a method taken out by
 * name would otherwise lose.
 */
const invoke = (client: ServiceClient, name: string, args: unknown[]): Promise<unknown> =>
  (client as unknown as Record<string, Method>)[name].apply(client, args);

/**
 * Started once for the whole file; each test sets `reply` when it needs something other than the
 * default.
 */
let server: RecordingServer;
let contact: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  contact = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
  await contact.close();
});
// Runs after a test, not before. The file's first test sends no request, so those that follow find
// these replies in place.
afterEach(() => {
  // Tests count requests and read `requests[0]`, so anything left over from an earlier test would
  // break them.
  server.requests.length = 0;
  contact.requests.length = 0;
  // The two defaults differ on purpose: a list from the main server and 1 from the contact server,
  // so a reply shows who sent it.
  server.reply = () => ({ body: '{"data":[]}' });
  contact.reply = () => ({ body: '{"data":1}' });
});

/**
 * A fresh logger per call keeps log checks apart. The options are spread last and so replace the
 * defaults, as with `serverBase` in the refused-connection tests.
 */
function client(options: Partial<ServiceClientOptions> = {}) {
  const logger = new CapturingLogger();
  const service = new ServiceClient({
    serverBase: server.base,
    contactBase: contact.base,
    logger,
    ...options,
  });
  return { service, logger };
}

describe('the operations', () => {
  // Both name lists are sorted, so order does not matter, but a missing, extra or doubled name
  // does. Adding an operation therefore means adding a row to the table as well.
  it('are exactly the ones of the wire table, each a method taking its arguments', () => {
    expect(OPERATIONS.map((op) => op.name).sort()).toEqual(wire.map((w) => w.name).sort());
    const proto = ServiceClient.prototype as unknown as Record<string, Method>;
    for (const op of OPERATIONS) {
      // The second argument of `expect` is the message, so a failure inside the loop names the
      // operation.
      expect(typeof proto[op.name], op.name).toBe('function');
      // A function's `length` counts its declared parameters, stopping at the first with a default
      // value and leaving out a rest parameter. The methods must therefore declare their arguments
      // plainly.
      expect(proto[op.name].length, op.name).toBe(op.args.length);
    }
  });
});

describe('on the wire', () => {
  // The upload is left out here and has its own test below, because it sends a multipart form.
  it.each(wire.filter((w) => w.path !== UPLOAD))('$name sends its record', async (w) => {
    const { service } = client();
    const reply = await invoke(service, w.name, w.args);
    // Both servers are watched: one must get exactly one request and the other none, which catches
    // a call sent to the wrong base as well as one sent twice.
    const target = w.path === CONTACT ? contact : server;
    const other = w.path === CONTACT ? server : contact;
    expect(reply).toEqual(w.path === CONTACT ? { data: 1 } : { data: [] });
    expect(target.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
    const sent = target.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(w.path);
    // Compared as text and not as parsed JSON, so key order and types count: `getkAllItemsMobile2`
    // must send 21 as a number, while `getkAllItemsMobile` sends "0" as text.
    expect(sent.body).toBe(w.body);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
  });

  // Calls with too few or too many arguments, which the table does not cover. A key whose value is
  // `undefined` disappears from the JSON, but an empty text is kept: in the last case
  // `category_id` is gone while `search_text` and `userId` stay as "".
  it.each([
    ['a category left out sends an empty object', 'getkSubCategoryMobile', [], '{}'],
    ['an argument handed to getBrandMobile goes nowhere', 'getBrandMobile', ['21'], '{}'],
    ['an argument handed to getRegionMobile goes nowhere', 'getRegionMobile', ['21'], '{}'],
    [
      'a missing argument leaves its key out, an empty text stays',
      'getkAllItemsMobile',
      ['0', '20', undefined, '', ''],
      '{"from":"0","to":"20","search_text":"","userId":""}',
    ],
  ])('%s', async (_title, name, args, body) => {
    const { service } = client();
    await invoke(service, name as string, args as unknown[]);
    expect(server.last().body).toBe(body);
  });

  it('uploads the photo list as a text field, then the action, in one multipart form', async () => {
    server.reply = () => ({ body: '{"imageArray":["http://img/1.jpg"],"IdArray":[31]}' });
    const { service } = client({ sessionToken: async () => 'tok-1' });
    // The photo list is already JSON text when handed over, and must arrive as that same text in a
    // single field.
    const photos = JSON.stringify([{ uri: 'data:image/jpeg;base64,AAAA' }]);
    const reply = await service.uploadImagesMobile(photos);
    expect(reply).toEqual({ imageArray: ['http://img/1.jpg'], IdArray: [31] });
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(UPLOAD);
    const type = sent.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // The boundary is chosen anew by the sender, so it has to be read from the header before the
    // body can be taken apart.
    const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
    // With two fields the split gives four pieces: the empty text before the first boundary, the
    // two parts, and the closing dashes. `slice(1, -1)` keeps the two in the middle.
    const fields = sent.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // A blank line parts the headers from the value. The remaining pieces are joined again in
        // case the value has a blank line of its own.
        const [head, ...rest] = part.split('\r\n\r\n');
        // The last line break belongs to the next boundary and not to the value, so it is cut off
        // before comparing.
        return [/name="([^"]*)"/.exec(head)?.[1], rest.join('\r\n\r\n').replace(/\r\n$/, '')];
      });
    // A list of pairs and not an object, so that the order of the fields is checked too.
    expect(fields).toEqual([
      ['my_field', photos],
      ['action', 'multiple'],
    ]);
  });
});

describe('the session token', () => {
  // The client asks for the token through an async function, so "no token" has two forms: no
  // function given, or one that resolves to `undefined`. Both are tried below.
  const token = async (): Promise<string | undefined> => 'tok-1';
  const none = async (): Promise<string | undefined> => undefined;
  it.each([
    ['mobile API, with a token', 'getMyAdsMobile', token, 'Bearer tok-1'],
    ['mobile API, without a token', 'getMyAdsMobile', undefined, undefined],
    ['mobile API, when the store has none', 'getMyAdsMobile', none, undefined],
    ['contact service, even with a token', 'sendContactUsEmail', token, undefined],
  ] as const)('%s', async (_title, name, sessionToken, expected) => {
    const { service } = client({ sessionToken });
    // The `!` holds because both names used above have a row in the table.
    const w = wire.find((x) => x.name === name)!;
    await invoke(service, name, w.args);
    const target = w.path === CONTACT ? contact : server;
    // For the cases that expect `undefined`, the header must be absent altogether, not sent with
    // an empty token.
    expect(target.last().headers.authorization).toBe(expected);
    // The record itself never carries the token.
    expect(target.last().body).toBe(w.body);
  });
});

// `logoutMobile` is handed the token to end, so it works whether or not the device still stores
// one.
describe('signing out', () => {
  const stillThere = async (): Promise<string | undefined> => 'tok-1';
  const forgotten = async (): Promise<string | undefined> => undefined;
  it.each([
    ['while the device still has a token', stillThere],
    ['after the device has forgotten it', forgotten],
  ] as const)('sends the token it is given as the Bearer header, %s', async (_title, stored) => {
    server.reply = () => ({ body: '{"data":"1","ended":true}' });
    const { service, logger } = client({ sessionToken: stored });
    await expect(service.logoutMobile('tok-OLD-7')).resolves.toEqual({ data: '1', ended: true });
    // With 'tok-1' still stored, this shows that the argument wins over the device's own token;
    // with nothing stored, that it is enough alone.
    expect(server.last().headers.authorization).toBe('Bearer tok-OLD-7');
    expect(server.last().body).toBe('{}');
    // The token is an ordinary argument here, so a trace of the arguments would give it away.
    expect(logger.text()).not.toContain('tok-OLD-7');
    // Other calls still use the device's own token.
    await service.getMyAdsMobile('7', '0', '20');
    // The expected header follows the case: 'Bearer tok-1' while the token is stored, none once it
    // is forgotten. The token passed to `logoutMobile` must not stick to the client.
    expect(server.last().headers.authorization).toBe((await stored()) ? 'Bearer tok-1' : undefined);
  });
});

describe('replies', () => {
  // An error status alone does not reject: if the body parses, the caller gets it and no failure
  // line is written. Callers who care about the status use `outcomeOf`, tested further down.
  it('hands on a JSON body with an error status as a normal reply', async () => {
    server.reply = () => ({ status: 500, body: '{"data":0,"error":"down"}' });
    const { service, logger } = client();
    await expect(service.getMyAdsMobile('u7', '0', '20')).resolves.toEqual({
      data: 0,
      error: 'down',
    });
    expect(logger.errors()).toEqual([]);
  });

  it('stops tracing when the switch is off, but still writes failure lines', async () => {
    const { service, logger } = client();
    // Set on this client alone, so tracing in the other tests is not affected.
    service.responseActive = false;
    await service.getRegionMobile();
    expect(logger.lines).toEqual([]);
    server.reply = () => ({ body: '' });
    await expect(service.getShareLink('a1')).rejects.toThrow();
    // `getShareLink` normally traces its reply just before the failure line. With the switch off,
    // just the error line is left.
    expect(logger.lines.map((l) => l.level)).toEqual(['error']);
  });
});

describe('failures', () => {
  // Runs over the whole table, the upload and the contact call included, so both bases have to
  // refuse.
  it.each(wire)('$name, connection refused: its failure line, then the error', async (w) => {
    const { service, logger } = client({
      serverBase: await refusedBase(),
      contactBase: await refusedBase(),
    });
    // Turns the rejection into a value. A call that wrongly succeeds gives `undefined`, which the
    // next check rejects.
    const error = await invoke(service, w.name, w.args).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    // The logged message must be that of the error the caller receives, so the two can be matched
    // up later.
    const expected = [w.failure + message];
    // Nothing came back, so '(no reply)' stands where the reply text would be.
    if (replyAfterFailure.has(w.name)) expected.push(w.failure + '(no reply)');
    expect(logger.errors()).toEqual(expected);
    const first = logger.lines.findIndex((l) => l.level === 'error');
    // If the error is the very first line, this reads index -1 and gives `undefined`; hence the
    // `?.` and `?? ''` below.
    const before = logger.lines[first - 1];
    if (traceBeforeFailure.has(w.name)) {
      expect(before).toEqual({ level: 'trace', line: `${w.name} reply: (no reply)` });
    } else {
      // Guards the other direction: an operation missing from `traceBeforeFailure` must not trace
      // a reply here, so the set has to be kept exact.
      expect(before?.line ?? '').not.toMatch(/reply:/);
    }
  });

  // Here the body cannot be parsed, so the call rejects, and with the parser's own `SyntaxError`
  // instead of an error about the 502.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html><body>Bad gateway</body></html>'],
  ])('%s fails with the parse error after the failure line', async (_title, body) => {
    server.reply = () => ({ status: 502, body, contentType: 'text/html' });
    const { service, logger } = client();
    const error = await service.getImagesByIdMobile('a1').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SyntaxError);
    expect(logger.errors()).toEqual([NE + 'getImagesByIdMobile : ' + (error as Error).message]);
  });

  // The counterpart of the '(no reply)' case: text did arrive, so the trace shows it as received,
  // 'oops', even though parsing failed.
  it('traces the reply text that could not be read before the failure line', async () => {
    server.reply = () => ({ body: 'oops' });
    const { service, logger } = client();
    await expect(service.getShareLink('a1')).rejects.toThrow(SyntaxError);
    const at = logger.lines.findIndex((l) => l.level === 'error');
    expect(logger.lines[at - 1]).toEqual({ level: 'trace', line: 'getShareLink reply: oops' });
  });

  // The order is fixed: first the error's message, then the raw reply, both behind the same
  // prefix.
  it('writes the reply text as a second failure line for the item details', async () => {
    server.reply = () => ({ body: 'oops' });
    const { service, logger } = client();
    const error = await service.getItemByIdMobile('a1', 'u7').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(logger.errors()).toEqual([
      NE + 'getItemByIdMobile: ' + (error as Error).message,
      NE + 'getItemByIdMobile: oops',
    ]);
  });

  // The server takes the request and never answers, so only the client's own limit of 150 ms can
  // end the call.
  it('gives up on a request that gets no answer in time, like a broken connection', async () => {
    server.reply = () => ({ hang: true });
    const { service, logger } = client({ timeoutMs: 150 });
    const started = Date.now();
    await expect(service.getkCategoryMobile()).rejects.toThrow('no answer within 150 ms');
    // Deliberately loose, so that a slow machine does not fail the test while a limit that is
    // ignored still does.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logger.errors()).toEqual([NE + 'getkCategoryMobile : no answer within 150 ms']);
  });
});

describe('how a call ended', () => {
  // `outcomeOf` takes either a reply or an error, so both endings are folded into one value,
  // whichever way the call went.
  const settle = (p: Promise<unknown>) =>
    p.then(
      (v) => v,
      (e: unknown) => e,
    );

  // The status is weighed before the body: a 502 with HTML counts as 'server', while the
  // unparseable 'oops' with status 200 is 'unreadable'. A 400 is 'refused' and carries the
  // server's reason. A timeout has no status, as no answer came.
  it.each([
    ['an answer', { body: '{"data":[]}' }, { kind: 'ok', status: 200 }],
    [
      "a refusal with the server's reason",
      { status: 400, body: '{"data":0,"error":"bad brand"}' },
      { kind: 'refused', status: 400, reason: 'bad brand' },
    ],
    [
      'a server error with a JSON body',
      { status: 503, body: '{"data":0}' },
      { kind: 'server', status: 503 },
    ],
    [
      'a server error page',
      { status: 502, body: '<html></html>' },
      { kind: 'server', status: 502 },
    ],
    ['an answer that is not JSON', { body: 'oops' }, { kind: 'unreadable', status: 200 }],
    ['no answer in time', { hang: true }, { kind: 'timeout' }],
  ] as const)('%s', async (_, reply, outcome) => {
    server.reply = () => reply;
    const { service } = client({ timeoutMs: 150 });
    expect(outcomeOf(await settle(service.getRegionMobile()))).toEqual(outcome);
  });

  // Kept apart from the cases above because it needs a base that refuses connections and not a
  // different reply.
  it('no connection at all', async () => {
    const { service } = client({ serverBase: await refusedBase() });
    expect(outcomeOf(await settle(service.getRegionMobile()))).toEqual({ kind: 'offline' });
  });

  // The last column is how often `onUnauthorized` must be called. It takes a 401 and a sent token
  // together: a guest's 401 gives 0, and so does a 403 with a token, since that does not mean the
  // session has ended.
  it.each([
    ['a refused token', 401, async (): Promise<string | undefined> => 'old', 1],
    ['a guest refused (no token sent)', 401, undefined, 0],
    ["someone else's thing (403)", 403, async (): Promise<string | undefined> => 'tok', 0],
  ] as const)(
    '%s: the session is told only when it sent a token',
    async (_, status, token, told) => {
      server.reply = () => ({ status, body: '{"data":0,"error":"no"}' });
      const onUnauthorized = vi.fn();
      const { service } = client({ sessionToken: token, onUnauthorized });
      // Resolves despite the 401, because the body is JSON; the callback is a side signal and does
      // not replace the reply.
      await service.getMyAdsMobile('7', '0', '20');
      expect(onUnauthorized).toHaveBeenCalledTimes(told);
    },
  );
});

describe('the log', () => {
  // The secrets are unusual strings, so finding one in the log can only mean that it leaked from
  // these calls.
  it('never holds a password, a session token or the sign-in reply token', async () => {
    const password = 'Pw-secret-1';
    const sessionToken = 'sess-TOKEN-1';
    const replyToken = 'tok-SECRET-2';
    // Stays in force for all the account calls below, so each of their replies carries the token,
    // not just the sign-in.
    server.reply = () => ({
      body: JSON.stringify({
        msg: 1,
        data: [{ s_name: 'Nimal', s_email: 'a@b.lk', s_username: '7' }],
        token: replyToken,
      }),
    });
    const { service, logger } = client({ sessionToken: async () => sessionToken });

    const login = await service.getkLogin('a@b.lk', password);
    // The caller still gets the token; only the log is spared it.
    expect(login.token).toBe(replyToken);
    await service.getLogin('nimal', password);
    await service.savekregistrationCustomer('Nimal', password, '', 'a@b.lk');
    await service.registrationCustomer('Nimal', 'a@b.lk', '077', 'Colombo', password, '');
    // The new password contains the old one, so the single search for `password` at the end covers
    // both.
    await service.changePassword(password, password + '-new');
    await service.deleteAccount(password);
    server.reply = () => ({ body: '{"data":[]}' });
    await service.getMyAdsMobile('7', '0', '20');
    await service.uploadImagesMobile('[]');
    // An empty body makes the sign-in fail, which brings the failure line under the same check.
    server.reply = () => ({ body: '' });
    await expect(service.getkLogin('a@b.lk', password)).rejects.toThrow();

    // Every request did arrive with what it had to carry.
    expect(server.requests[0].body).toContain(password);
    // `requests[0]` is the first sign-in. It proves that the secrets really were in play, so their
    // absence from the log means something.
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${sessionToken}`);

    const log = logger.text();
    // Without these two checks, a logger that recorded nothing would pass the search below.
    expect(log).toContain('getkLogin reply: ');
    expect(log).toContain('getMyAdsMobile request: ');
    for (const secret of [password, sessionToken, replyToken]) expect(log).not.toContain(secret);
  });
});
