/*
 * Follows saved searches from saving to the alerts they cause, and the alerts that a lowered price
 * sends to the users who watch an ad. A seller's posts go in over the HTTP client, while the
 * effect is read twice: as a count in the buyer's list and as a message on the buyer's live
 * socket. The tests share three users and one clock that is moved by hand, because the counts run
 * from the time a search was opened and the alerts are held to one an hour. Most tests delete the
 * searches they save, so that later posts don't raise alerts for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SavedSearchRow } from '../../src/service/types';
import {
  carRecord,
  liveAlerts,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

const HOUR = 3600 * 1000;
// Near the real time: cards tell a recent price drop by the time they are read at.
let clock = Date.now();
let t: TestLumbra;
let buyer: TestUser;
let seller: TestUser;
let stranger: TestUser;

/** A live socket of a user, with the alerts it got. */
const alertsOf = (user: TestUser) => liveAlerts(t.serverUrl, user.token);

/**
 * Posts the default car record with the given fields replaced and returns the new ad's id.
 */
const post = async (user: TestUser, over: Parameters<typeof carRecord>[0] = {}) =>
  postedId(await user.client.setPostAds(user.id, carRecord(over)));

/**
 * Saves the default search with `over` laid on top. An override of '' clears a default, as the
 * tests do with `search_text` and `max`; a filter that neither names goes out as undefined.
 */
async function save(user: TestUser, over: Partial<Record<string, string | number>> = {}) {
  const v: Record<string, string | number | undefined> = {
    name: 'Aqua under 5M',
    catId: 2,
    search_text: 'aqua',
    max: 5_000_000,
    ...over,
  };
  const reply = await user.client.saveSearch(
    v.name,
    v.catId,
    v.subCatId,
    v.regionId,
    v.cityId,
    v.min,
    v.max,
    v.sort,
    v.search_text,
  );
  return reply.data[0];
}

/**
 * Gives undefined when the user has no such search, so a missing search isn't confused with a
 * count of 0.
 */
const countOf = async (user: TestUser, id: number): Promise<number | undefined> =>
  (await user.client.getSavedSearches()).data.find((s) => s.id === id)?.newCount;

beforeAll(async () => {
  t = await startTestLumbra({
    // The clock stands still while a test posts, so 100 ads of one dealer fall into the same
    // minute. The raised limits let them all through.
    now: () => clock,
    limits: { adsPerAccountDay: 1000, adsPerAccountMinute: 1000 },
  });
  buyer = await signUp(t, 'Nimal Perera', 'nimal-saved@example.lk');
  seller = await signUp(t, 'Sunil Silva', 'sunil-saved@example.lk');
  stranger = await signUp(t, 'Kamal Fernando', 'kamal-saved@example.lk');
});
afterAll(() => t.stop());

describe('saving a search', () => {
  it('keeps the filters under the name, trimmed, and lists the newest first', async () => {
    const first = await save(buyer, { name: '  Cars in Colombo  ', search_text: '', max: '' });
    // The form sends some filters as text. Region '1' and price '100000' come back as numbers
    // below, while `sort` stays a string.
    const second = await save(buyer, { regionId: '1', cityId: 1, min: '100000', sort: '1' });
    // Filters left out or cleared come back as null, the search text and sort as empty strings. A
    // new search counts as opened at the moment it is saved, which gives it a `newCount` of 0.
    expect(first).toMatchObject({
      name: 'Cars in Colombo',
      catId: 2,
      subCatId: null,
      min: null,
      max: null,
      sort: '',
      search_text: '',
      newCount: 0,
      createdAt: clock,
      openedAt: clock,
    });
    expect(second).toMatchObject({ regionId: 1, cityId: 1, min: 100000, max: 5000000, sort: '1' });
    const listed = (await buyer.client.getSavedSearches()).data.map((s) => s.id);
    // Both were saved at the same clock time, so the newer one has to come first even when
    // `createdAt` is equal.
    expect(listed.slice(0, 2)).toEqual([second.id, first.id]);
    for (const s of [first, second]) await buyer.client.deleteSavedSearch(s.id);
  });

  it.each([
    ['an empty name', { name: '' }, 'Please enter a name for the search.'],
    ['a name of spaces', { name: '   ' }, 'Please enter a name for the search.'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, 'Please enter a name for the search.'],
    ['a category that is no number', { catId: 'cars' }, 'catId must be a whole number'],
    ['a price bound below 0', { min: -5 }, 'min must not be below 0'],
    ['an unknown sort', { sort: '9' }, 'Unknown sort code: 9'],
  ])('refuses %s, keeping nothing', async (_, over, error) => {
    // The list may hold searches of other tests, so the check is that its length is unchanged, not
    // that it is empty.
    const before = (await buyer.client.getSavedSearches()).data.length;
    const body = { name: 'Aqua', ...over };
    // Posted raw so that a value such as 'cars' for a category gets to the server as written, and
    // the exact status and body can be compared.
    const r = await rawPost(t, 'saveSearch', JSON.stringify(body), {
      authorization: `Bearer ${buyer.token}`,
    });
    expect(r).toEqual({ status: 400, json: { data: 0, error } });
    expect((await buyer.client.getSavedSearches()).data).toHaveLength(before);
  });

  it('keeps at most 50 for one user', async () => {
    // A user of its own, as a full list would make the buyer's later saves fail.
    const user = await signUp(t, 'Many Searches', 'many-saved@example.lk');
    for (let i = 0; i < 50; i++) await save(user, { name: `Search ${i}` });
    const r = await rawPost(t, 'saveSearch', '{"name":"One more"}', {
      authorization: `Bearer ${user.token}`,
    });
    expect(r).toEqual({
      status: 400,
      json: { data: 0, error: 'You can keep at most 50 saved searches.' },
    });
    expect((await user.client.getSavedSearches()).data).toHaveLength(50);
  });
});

describe('who may see and change a saved search', () => {
  it.each(['saveSearch', 'getSavedSearches', 'openSavedSearch', 'renameSavedSearch'])(
    '%s refuses a guest',
    async (path) => {
      // The body has both an id and a name, so the missing token is what the 401 answers.
      const r = await rawPost(t, path, '{"id":1,"name":"x"}');
      expect(r.status).toBe(401);
    },
  );

  it("answers someone else's search as one that does not exist, and leaves it alone", async () => {
    const mine = await save(buyer, { name: 'Mine' });
    // The same words as for an id that was never given, checked with 999999 below. The stranger
    // can't tell from the reply that the search exists.
    const stranger404 = { data: 0, error: `No saved search with id ${mine.id}` };
    const auth = { authorization: `Bearer ${stranger.token}` };
    for (const [path, body] of [
      ['openSavedSearch', { id: mine.id }],
      ['renameSavedSearch', { id: mine.id, name: 'Taken' }],
      ['deleteSavedSearch', { id: mine.id }],
    ] as const)
      expect(await rawPost(t, path, JSON.stringify(body), auth)).toEqual({
        status: 404,
        json: stranger404,
      });
    expect((await stranger.client.getSavedSearches()).data).toEqual([]);
    const missing = await rawPost(t, 'openSavedSearch', '{"id":999999}', auth);
    expect(missing).toEqual({
      status: 404,
      json: { data: 0, error: 'No saved search with id 999999' },
    });
    // Read again as the owner: a 404 alone wouldn't prove that the rename and the delete had no
    // effect.
    const kept = (await buyer.client.getSavedSearches()).data.find((s) => s.id === mine.id);
    expect(kept?.name).toBe('Mine');

    const renamed = await buyer.client.renameSavedSearch(mine.id, ' Still mine ');
    expect(renamed.data[0].name).toBe('Still mine');
    expect(await buyer.client.deleteSavedSearch(mine.id)).toEqual({ data: '1' });
    expect((await buyer.client.getSavedSearches()).data.map((s) => s.id)).not.toContain(mine.id);
  });
});

describe('new ads that match a saved search', () => {
  it('raise its count, and alert its owner at most once an hour', async () => {
    // The socket is opened before anything is posted, so it is there to get the first alert.
    const socket = await alertsOf(buyer);
    try {
      const search: SavedSearchRow = await save(buyer);
      // Puts the ad after the search's `openedAt` instead of in the same instant, so the count
      // doesn't hang on how a tie is settled.
      clock += 1000;
      const first = await post(seller, { title: 'Toyota Aqua 2016' });
      expect(await countOf(buyer, search.id)).toBe(1);
      // The alert travels over the socket apart from the reply to the post and may come later,
      // hence the polling. The count above is asked for over HTTP and can be checked at once.
      await expect.poll(() => socket.alerts.length).toBe(1);
      expect(socket.alerts[0]).toEqual({
        kind: 'search',
        searchId: search.id,
        name: 'Aqua under 5M',
        newCount: 1,
        adId: first,
        title: 'Toyota Aqua 2016',
      });

      // Ads the search does not match, and the owner's own, count nothing.
      await post(seller, { title: 'Honda Fit 2014', description: 'Petrol.' });
      // A posted price is the rupee amount times 1,000,000, while a search holds plain rupees.
      // This ad costs 6,000,000 rupees, above the search's `max` of 5,000,000, though its title
      // matches.
      await post(seller, { title: 'Toyota Aqua 2017', price: 6_000_000 * 1_000_000 });
      // The title has the word, but the ad is in category 5 and the search in category 2.
      await post(seller, { title: 'Aqua sofa', catId: 5, subCatId: '501', mileage: '' });
      await post(buyer, { title: 'Toyota Aqua mine' });
      expect(await countOf(buyer, search.id)).toBe(1);

      // Within the hour the count still rises, but no second alert goes out.
      clock += HOUR / 2;
      await post(seller, { title: 'Aqua G grade' });
      expect(await countOf(buyer, search.id)).toBe(2);
      // Half an hour plus half an hour and one millisecond takes the clock just past an hour since
      // the first alert.
      clock += HOUR / 2 + 1;
      const third = await post(seller, { title: 'Aqua S grade' });
      await expect.poll(() => socket.alerts.length).toBe(2);
      // The second alert names the third ad, so the one posted at the half hour sent none. Its
      // `newCount` of 3 still includes that ad: holding back an alert doesn't lose the count.
      expect(socket.alerts[1]).toMatchObject({ kind: 'search', adId: third, newCount: 3 });

      // Opening it starts the count again; a sold ad leaves it.
      const opened = await buyer.client.openSavedSearch(search.id);
      expect(opened.data[0]).toMatchObject({ newCount: 0, openedAt: clock });
      clock += 1000;
      const later = await post(seller, { title: 'Aqua X' });
      expect(await countOf(buyer, search.id)).toBe(1);
      // The count falls from 1 to 0 without the search being opened, so a sale takes the ad out of
      // the number the owner sees.
      await seller.client.markAdSold(later);
      expect(await countOf(buyer, search.id)).toBe(0);
      expect(stranger.id).not.toBe(buyer.id);
      await buyer.client.deleteSavedSearch(search.id);
    } finally {
      // Closed even after a failed check, so no connection is left open when the server is
      // stopped.
      socket.close();
    }
  });

  it('caps the count at 99', async () => {
    // With the text and the upper price cleared, the category is the filter that remains, and the
    // dealer's cars match it whatever their titles.
    const search = await save(buyer, { name: 'Every car', search_text: '', max: '' });
    clock += 1000;
    const dealer = await signUp(t, 'Car Dealer', 'dealer-saved@example.lk');
    // 100 matching ads is the smallest number that shows the cap: 99 would give the same answer
    // with no cap at all.
    for (let i = 0; i < 100; i++) await post(dealer, { title: `Dealer car ${i}` });
    expect(await countOf(buyer, search.id)).toBe(99);
    await buyer.client.deleteSavedSearch(search.id);
  });
});

describe('a price lowered by the publisher', () => {
  it('shows on the cards and alerts the watchers, at most once an hour each', async () => {
    // The starting price is 5,000,000 rupees in the scaled form; `update` below does the same
    // multiplication.
    const adId = await post(seller, { title: 'Prius 2012', price: 5_000_000 * 1_000_000 });
    await buyer.client.addWatchList(adId, buyer.id, '1');
    const socket = await alertsOf(buyer);
    try {
      const update = (rupees: number) =>
        seller.client.setPostAds2(
          seller.id,
          carRecord({ item_id: adId, title: 'Prius 2012', price: rupees * 1_000_000 }),
        );
      // A rise first: it must neither mark the card nor send an alert. If it had sent one, the
      // first alert checked below would be a different one.
      await update(5_500_000);
      // Fetches the watch list anew at each call, so it shows the state after the latest update.
      const card = async () =>
        (await buyer.client.getUserWatchList(buyer.id, 0, 20)).data.find(
          (r) => Number(r.ItemId) === adId,
        );
      expect((await card())?.priceDropped).toBe(0);
      await update(4_800_000);
      await expect.poll(() => socket.alerts.length).toBe(1);
      // `oldPrice` is the price just before this change, 5,500,000, and not the 5,000,000 the ad
      // was first posted at.
      expect(socket.alerts[0]).toEqual({
        kind: 'priceDrop',
        adId,
        title: 'Prius 2012',
        price: 4_800_000,
        oldPrice: 5_500_000,
      });
      expect((await card())?.priceDropped).toBe(1);
      expect((await buyer.client.getItemByIdMobile(adId, buyer.id)).data.priceDropped).toBe(1);
      // This drop comes at the same clock time as the alerted one, so it is within the hour and
      // sends nothing.
      await update(4_700_000);
      clock += HOUR + 1;
      await update(4_600_000);
      await expect.poll(() => socket.alerts.length).toBe(2);
      // The second alert compares with 4,700,000, the price right before, although the watcher was
      // last told 4,800,000. An alert held back isn't made up for later.
      expect(socket.alerts[1]).toMatchObject({ price: 4_600_000, oldPrice: 4_700_000 });
    } finally {
      socket.close();
    }
  });
});
