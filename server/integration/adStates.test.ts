/*
 * Checks through a running test server how an ad moves between live, sold, renewed and removed,
 * and what the feeds, seller page, view counts and photo order then show. The tests share one
 * server, three accounts signed up once beforehand, and a clock that the server reads and the
 * tests push forward. Ads from earlier tests stay in the feeds, so a test looks for its own ids or
 * compares the feed before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyAdSummary } from '../../src/service/types';
import {
  carRecord,
  photoDataUrl,
  postedId,
  rawPost,
  rawPostFrom,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

const DAY = 24 * 3600 * 1000;
/**
 * The server asks for this variable's current value through `now`, so adding to it moves the
 * server's time. Tests only add, never set it back, because later ones build on the time reached.
 */
let clock = Date.now();
let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;

/**
 * The record's other members come from carRecord; the state checks below count on its category 2
 * and sub-category 201.
 */
const post = async (user: TestUser, title: string) =>
  postedId(await user.client.setPostAds(user.id, carRecord({ title })));

/**
 * The ids in feed order, as a guest unless a user is given. Only the first 50 rows are fetched, so
 * an ad further down would look absent.
 */
const feedIds = async (user?: TestUser): Promise<number[]> =>
  (await (user?.client ?? t.client()).getkAllItemsMobile(0, 50, '', '', '')).data.map((r) =>
    Number(r.ItemId),
  );

const myRow = async (user: TestUser, id: number): Promise<MyAdSummary | undefined> =>
  (await user.client.getMyAdsMobile(user.id, 0, 50)).data.find((r) => Number(r.ItemId) === id);

const as = (user: TestUser) => ({ authorization: `Bearer ${user.token}` });

beforeAll(async () => {
  t = await startTestLumbra({
    now: () => clock,
    // The clock moves by weeks here: sessions must outlast it.
    limits: {
      adsPerAccountDay: 1000,
      adsPerAccountMinute: 1000,
      sessionLifetimeMs: 365 * DAY,
      sessionIdleMs: 365 * DAY,
    },
  });
  seller = await signUp(t, 'Sunil Silva', 'sunil-states@example.lk');
  buyer = await signUp(t, 'Nimal Perera', 'nimal-states@example.lk');
  stranger = await signUp(t, 'Kamal Fernando', 'kamal-states@example.lk');
});
afterAll(() => t.stop());

describe("the publisher's changes", () => {
  it.each([
    ['markAdSold', 'a guest', undefined, 401],
    ['markAdSold', 'another user', 'stranger', 403],
    ['renewAd', 'a guest', undefined, 401],
    ['renewAd', 'another user', 'stranger', 403],
  ] as const)('%s by %s is refused and changes nothing', async (path, _, who, status) => {
    // The clock moves before the post, so the ad is brand new when renewAd is tried. Expecting 403
    // rather than the 400 of an early renewal shows that ownership is judged before age.
    clock += 10 * DAY;
    const id = await post(seller, 'Not yours');
    const before = await feedIds();
    // `who` only chooses between the stranger's token and no Authorization header at all, which is
    // what makes the caller a guest.
    const r = await rawPost(t, path, JSON.stringify({ itemId: id }), who ? as(stranger) : {});
    expect(r.status).toBe(status);
    if (status === 403)
      expect(r.json).toEqual({ data: 0, error: 'Only the publisher can change this ad.' });
    // The arrays are compared in order, so the ad may neither vanish nor change place.
    expect(await feedIds()).toEqual(before);
    expect((await t.client().getAdState(id)).data[0].state).toBe('live');
  });

  it('a sold ad leaves the feeds, searches and seller page, and stays in My ads marked sold', async () => {
    const id = await post(seller, 'Sold Vitz');
    expect(await feedIds()).toContain(id);
    expect(await seller.client.markAdSold(id)).toEqual({ data: '1' });
    expect(await feedIds()).not.toContain(id);
    const search = await t
      .client()
      .getAdvancedSearchMobileResult('2', '', '', '', 'vitz', '', '', '', '', '');
    expect(search.data.map((r) => Number(r.ItemId))).not.toContain(id);
    const page = await t.client().getSellerProfile(seller.id, 0, 50);
    expect(page.ads.map((r) => Number(r.ItemId))).not.toContain(id);
    expect(await myRow(seller, id)).toMatchObject({ sold: 1, title: 'Sold Vitz' });
    expect((await t.client().getAdState(id)).data).toEqual([
      { state: 'sold', title: 'Sold Vitz', category_id: 2, sub_category_id: 201 },
    ]);
    // Its link no longer opens it, and it cannot come back by a renewal.
    const view = await rawPost(t, 'getItemByIdMobile', JSON.stringify({ itemId: id }));
    expect(view.status).toBe(404);
    // Eight days is past the seven-day wait, so the refusal below can only come from the ad being
    // sold.
    clock += 8 * DAY;
    const renew = await rawPost(t, 'renewAd', JSON.stringify({ itemId: id }), as(seller));
    expect(renew).toEqual({
      status: 400,
      json: { data: 0, error: 'A sold ad cannot be renewed.' },
    });
  });

  it('renewing moves an ad older than a week to the top, once a week at most', async () => {
    const old = await post(seller, 'Old Corolla');
    const early = await rawPost(t, 'renewAd', JSON.stringify({ itemId: old }), as(seller));
    // The first week counts from posting, and the clock has not moved since the post, so the exact
    // millisecond can be expected.
    const renewableAt = clock + 7 * DAY;
    expect(early.status).toBe(400);
    expect(early.json.renewableAt).toBe(renewableAt);
    // The date depends on the day the tests run, so only its form is checked, such as 5 Mar 2031.
    expect(early.json.error).toMatch(
      /^You can renew this ad again on \d{1,2} [A-Z][a-z]{2} \d{4}\.$/,
    );
    expect((await myRow(seller, old))?.renewableAt).toBe(renewableAt);

    // Exactly seven days brings the clock to renewableAt itself, so the renewal below also checks
    // that this first moment is already allowed.
    clock += 7 * DAY;
    const newer = await post(seller, 'Newer Civic');
    expect((await feedIds()).indexOf(newer)).toBeLessThan((await feedIds()).indexOf(old));
    const renewed = await seller.client.renewAd(old);
    expect(renewed).toEqual({ data: [{ renewableAt: clock + 7 * DAY }] });
    // The newer ad was posted at this same clock time, so a renewed ad must win the tie.
    expect((await feedIds())[0]).toBe(old);
    const inCategory = await t.client().getkAllItemsMobile(0, 5, '2', '', '');
    expect(Number(inCategory.data[0].ItemId)).toBe(old);
    expect((await myRow(seller, old))?.renewableAt).toBe(clock + 7 * DAY);

    // A new ad goes above it again; a second renewal must wait.
    clock += 1000;
    const newest = await post(seller, 'Newest Axio');
    expect((await feedIds()).slice(0, 2)).toEqual([newest, old]);
    // One second after the renewal: the week now runs from the renewal, no longer from the post.
    const again = await rawPost(t, 'renewAd', JSON.stringify({ itemId: old }), as(seller));
    expect(again.status).toBe(400);
  });

  // A malformed or left-out id is a 400, while a well-formed id that belongs to no ad is a 404.
  // The seller's token keeps a 401 from hiding either.
  it.each([
    ['markAdSold', { itemId: 'x' }, 400],
    ['markAdSold', { itemId: 99999999 }, 404],
    ['renewAd', {}, 400],
    ['renewAd', { itemId: 99999999 }, 404],
  ])('%s with %j is refused clearly', async (path, body, status) => {
    const r = await rawPost(t, path, JSON.stringify(body), as(seller));
    expect(r.status).toBe(status);
    expect(r.json.data).toBe(0);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('views', () => {
  it('count each viewer once a day, never the publisher', async () => {
    const id = await post(seller, 'Viewed Wagon R');
    // An address given takes precedence over a user, so a view from a chosen address is a guest's.
    const view = async (from?: string, user?: TestUser) => {
      const body = JSON.stringify({ itemId: id });
      const r = from
        ? await rawPostFrom(t, from, 'getItemByIdMobile', body)
        : await rawPost(t, 'getItemByIdMobile', body, user ? as(user) : {});
      expect(r.status, JSON.stringify(r.json)).toBe(200);
    };
    // Two guest views from one address count once, the second address adds one, and the buyer's
    // two views add one although they come from the first guest's address. The publisher adds
    // none: 1 + 1 + 1 = 3.
    await view();
    await view();
    await view('127.0.0.2');
    await view(undefined, buyer);
    await view(undefined, buyer);
    await view(undefined, seller);
    expect((await myRow(seller, id))?.views).toBe(3);
    // A day later the same buyer counts again and the publisher still does not, so 3 becomes 4.
    clock += DAY;
    await view(undefined, buyer);
    await view(undefined, seller);
    expect((await myRow(seller, id))?.views).toBe(4);
    // Someone else's views are not theirs to read.
    expect(
      (await rawPost(t, 'getMyAdsMobile', JSON.stringify({ userId: seller.id }), as(buyer))).status,
    ).toBe(403);
  });
});

describe('an ad that is gone', () => {
  it('tells what became of it, to anyone', async () => {
    const id = await post(seller, 'Deleted Alto');
    expect((await t.client().getAdState(id)).data[0].state).toBe('live');
    await seller.client.setAdsDeleteMobile(id, seller.id);
    // The title and category must outlive the deletion, since the state reply still names them.
    expect((await t.client().getAdState(id)).data).toEqual([
      { state: 'removed', title: 'Deleted Alto', category_id: 2, sub_category_id: 201 },
    ]);
    // An id that never existed gives an empty list, not a 404 as the seller page does.
    expect(await t.client().getAdState(99999999)).toEqual({ data: [] });
  });
});

describe("a seller's page", () => {
  it("shows the name, member since, live ads and their cards, paged, with the viewer's marks", async () => {
    // A fresh account keeps the other tests' ads out of the counts: three posted and one sold
    // leaves liveAds at 2.
    const user = await signUp(t, 'Page Seller', 'page-seller@example.lk');
    const ids = [];
    for (const title of ['One', 'Two', 'Three']) ids.push(await post(user, title));
    await user.client.markAdSold(ids[0]);
    await buyer.client.addWatchList(ids[2], buyer.id, '1');
    const page = await buyer.client.getSellerProfile(user.id, 0, 1);
    expect(page.data).toEqual({
      id: Number(user.id),
      name: 'Page Seller',
      memberSince: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      liveAds: 2,
    });
    // The page holds one row, the latest post, though liveAds counts both. favStatus is 1 because
    // the buyer, who is asking, has it on the watch list.
    expect(page.ads.map((r) => [Number(r.ItemId), r.favStatus])).toEqual([[ids[2], 1]]);
    // Starting at row 1 skips the ad already shown; the sold one does not fill the page.
    const next = await t.client().getSellerProfile(user.id, 1, 20);
    expect(next.ads.map((r) => Number(r.ItemId))).toEqual([ids[1]]);
    // No e-mail address or phone number of the seller is in it.
    expect(JSON.stringify(page.data)).not.toContain('@');
    const none = await rawPost(t, 'getSellerProfile', '{"sellerId":99999999}');
    expect(none).toEqual({ status: 404, json: { data: 0, error: 'No seller with id 99999999' } });
  });
});

describe('photo order', () => {
  it('keeps the order sent: the first is the cover on cards and the ad view, also after an update', async () => {
    const up = await seller.client.uploadImagesMobile(
      JSON.stringify(
        await Promise.all(
          ['#aa0000', '#00aa00', '#0000aa'].map(async (c) => ({ uri: await photoDataUrl(c) })),
        ),
      ),
    );
    // The upload answers with ids in the order sent, so a, b and c are the red, green and blue
    // photos.
    const [a, b, c] = (up.IdArray ?? []).map(Number);
    // This is deliberately not the upload order, so a reply sorted by upload would fail.
    const id = postedId(
      await seller.client.setPostAds(
        seller.id,
        carRecord({ title: 'Photo order', idArray: [c, a, b] }),
      ),
    );
    // In these rows item_id is the photo's id, not the ad's.
    const photoIds = async () =>
      (await t.client().getImagesByIdMobile(id)).data.map((p) => Number(p.item_id));
    const cover = async () =>
      (await t.client().getkAllItemsMobile(0, 50, '', '', '')).data.find(
        (r) => Number(r.ItemId) === id,
      )?.images;
    expect(await photoIds()).toEqual([c, a, b]);
    expect(await cover()).toContain(`${c}.jpg`);
    expect((await t.client().getItemByIdMobile(id, '')).data).toMatchObject({
      images: expect.stringContaining(`${c}.jpg`),
    });
    // With no new uploads idArray is empty, and the order of idArrayOld decides: b becomes the
    // cover.
    await seller.client.setPostAds2(
      seller.id,
      carRecord({
        item_id: id,
        title: 'Photo order',
        idArray: [],
        idArrayOld: [{ Id: b }, { Id: c }, { Id: a }],
      }),
    );
    expect(await photoIds()).toEqual([b, c, a]);
    expect(await cover()).toContain(`${b}.jpg`);
    // A new upload between kept photos: the order of idArray, which names them all.
    const d = Number(
      (
        await seller.client.uploadImagesMobile(
          JSON.stringify([{ uri: await photoDataUrl('#777777') }]),
        )
      ).IdArray?.[0],
    );
    // The two lists disagree on a and c, and idArray wins. Photo b is in neither, so it leaves the
    // ad.
    await seller.client.setPostAds2(
      seller.id,
      carRecord({
        item_id: id,
        title: 'Photo order',
        idArray: [c, d, a],
        idArrayOld: [{ Id: a }, { Id: c }],
      }),
    );
    expect(await photoIds()).toEqual([c, d, a]);
  });
});
