/*
 * Pins the app's address table from both sides: writing a route as an address, reading an address
 * back as a route, and deriving a route from a scene's key and parameters. The first table is a
 * round trip, so it holds only addresses in the exact form the writer gives. Addresses that read
 * differently from how they would be written, or that name nothing, stand in the second table,
 * which runs the reader alone. The last test covers which paths the page answers.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, isAppAddress, routeOf, routeOfScene, type Route } from './addresses';
import type { SceneKey } from './sceneTypes';

/**
 * Spells out every field as empty text because `routeOf` fills each field of the scene, and
 * `toEqual` does not treat a missing field as equal to an empty one. `feed('2', { district: '3'
 * })` thus differs from the bare category 2 feed in one field.
 */
const feed = (category: string, fields: Partial<Record<string, string>> = {}): Route => ({
  scene: 'home_filter',
  category,
  search: '',
  district: '',
  city: '',
  min: '',
  max: '',
  sort: '',
  ...fields,
});

describe('the route table', () => {
  // The query keys must stand in the order the rule lists them, and empty fields must be absent,
  // or the first expectation fails. A chat room has two forms: with conversation 12 it is
  // `/chats/12`, while an empty conversation falls through to the ad's own path, `/ad/400/chat`.
  it.each<[Route, string]>([
    [{ scene: 'main', search: '' }, '/'],
    [{ scene: 'main', search: 'toyota aqua' }, '/search?q=toyota+aqua'],
    [feed('2'), '/category/2'],
    [feed('4', { search: 'annex & room' }), '/category/4?q=annex+%26+room'],
    [
      feed('1', {
        search: 'car',
        district: '3',
        city: '17',
        min: '100000',
        max: '2500000',
        sort: '1',
      }),
      '/category/1?q=car&district=3&city=17&min=100000&max=2500000&sort=1',
    ],
    [feed('1', { district: '3', sort: '-1' }), '/category/1?district=3&sort=-1'],
    [{ scene: 'itemdetailsview', itemId: '400' }, '/ad/400'],
    [{ scene: 'chatroom', conversation: '12', ad: '400' }, '/chats/12?ad=400'],
    [{ scene: 'chatroom', conversation: '12', ad: '' }, '/chats/12'],
    [{ scene: 'chatroom', conversation: '', ad: '400' }, '/ad/400/chat'],
    [{ scene: 'postadsdetails', category: '3' }, '/post/3'],
    [{ scene: 'postad' }, '/post'],
    [{ scene: 'myads' }, '/my-ads'],
    [{ scene: 'chatlist' }, '/chats'],
    [{ scene: 'favorite' }, '/favourites'],
    [{ scene: 'settings' }, '/settings'],
    [{ scene: 'login' }, '/login'],
    [{ scene: 'savedsearches' }, '/saved-searches'],
    [{ scene: 'seller', sellerId: '2' }, '/seller/2'],
  ])('%j is %s, and back', (route, address) => {
    expect(addressOf(route)).toBe(address);
    expect(routeOf(address)).toEqual(route);
  });

  // An id is 1 to 15 digits, so the 16-digit ad names nothing. In a path a bad id voids the whole
  // address, but in the query it only empties its field: `city=3;` is dropped while `q=ok` stays.
  // Of a repeated key the first value counts.
  it.each<[string, Route | undefined]>([
    ['/ad/400/', { scene: 'itemdetailsview', itemId: '400' }],
    ['/search?q=%20%20lamp%20', { scene: 'main', search: 'lamp' }],
    ['/search', { scene: 'main', search: '' }],
    [`/search?q=${'a'.repeat(300)}`, { scene: 'main', search: 'a'.repeat(200) }],
    // A value not of its field's kind is dropped; the rest of the address still counts.
    ['/category/2?district=x&city=3;&min=-5&max=1e6&sort=99999&q=ok', feed('2', { search: 'ok' })],
    ['/category/2?district=3&district=4&foo=bar', feed('2', { district: '3' })],
    ['/chats/5?ad=x', { scene: 'chatroom', conversation: '5', ad: '' }],
    ['/ad/abc', undefined],
    ['/ad/1/2', undefined],
    ['/ad/1234567890123456', undefined],
    ['/category/', undefined],
    ['/chats/abc', undefined],
    ['/post/x', undefined],
    ['/seller/x', undefined],
    ['/seller/2/ads', undefined],
    ['/unknown', undefined],
    ['//evil.example/ad/1', undefined],
    ['http://evil.example/ad/1', undefined],
  ])('%s names %j', (address, route) => {
    expect(routeOf(address)).toEqual(route);
  });

  // Parameters may hold ids as numbers or as text, and the route always carries text: `cat_id: 3`
  // becomes `'3'`.
  it.each<[SceneKey, object, Route | undefined]>([
    ['myads', {}, { scene: 'myads' }],
    ['chatlist', {}, { scene: 'chatlist' }],
    ['postadsdetails', { text: 'Vehicles', cat_id: 3 }, { scene: 'postadsdetails', category: '3' }],
    ['postadsdetails', { cat_id: '' }, undefined],
    [
      'chatroom',
      { user_id: '7', ad_id: 400, chat_head_id: '12', frametype: 'list' },
      { scene: 'chatroom', conversation: '12', ad: '400' },
    ],
    [
      'chatroom',
      { user_id: '7', ad_id: '400' },
      { scene: 'chatroom', conversation: '', ad: '400' },
    ],
    ['chatroom', { user_id: '7', ad_id: '' }, undefined],
    ['updateaddetails', { item_id: 4 }, undefined],
    ['reportadsview', { ItemId: 4 }, undefined],
    ['seller', { sellerId: 2 }, { scene: 'seller', sellerId: '2' }],
    ['seller', { sellerId: 'x' }, undefined],
    ['savedsearches', {}, { scene: 'savedsearches' }],
  ])('the scene %s with %j has the route %j', (key, params, route) => {
    expect(routeOfScene(key, params)).toEqual(route);
  });

  it('the page answers the app\u2019s addresses, not its root or others', () => {
    const answered = [
      '/ad/1',
      '/ad/1/chat',
      '/category/2',
      '/search',
      '/favourites',
      '/my-ads',
      '/chats',
      '/chats/12',
      '/post',
      '/post/3',
    ];
    // Filtering, rather than testing with `every`, makes a failure list the addresses that were
    // not answered.
    expect(answered.filter((a) => !isAppAddress(a))).toEqual([]);
    // The root does have a route, the main scene, yet is left out on purpose; the others match no
    // rule or carry an id that is not a number.
    expect(['/', '/index.html', '/assets/x.js', '/ad/x', '/chats/x'].some(isAppAddress)).toBe(
      false,
    );
  });
});
