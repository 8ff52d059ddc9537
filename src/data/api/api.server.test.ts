/*
 * Reads ads and reference lists and changes a watch list through the typed layer, against a
 * running test server. One seller posts one ad before the tests, and the ad and watch-list tests
 * look for its id. Reads go through a guest client unless they concern the buyer's own marks. The
 * watch-list test takes its mark back, so the buyer's list ends empty as it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, CallFailure, type Api } from '.';
import { carRecord, postedId, signUp, startTestLumbra, type TestLumbra, type TestUser } from '../../../server/testSupport';

let server: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let adId: number;
let guest: Api;
let buyerApi: Api;

beforeAll(async () => {
  server = await startTestLumbra();
  seller = await signUp(server, 'Sunil', 'sunil.api@example.lk');
  buyer = await signUp(server, 'Kamala', 'kamala.api@example.lk');
  // Only the title is given here, so the rest comes from what `carRecord` fills in. The searches
  // below ask for category 2, district 1 and a minimum price of 1000000, and find the ad only
  // while those values match.
  const posted = await seller.client.setPostAds(seller.id, carRecord({ title: 'Aqua for the api' }));
  adId = postedId(posted);
  guest = createApi(server.client());
  buyerApi = createApi(buyer.client);
});

afterAll(() => server.stop());

describe('reading ads through the typed layer', () => {
  const window = { from: '0', to: '20' };
  // Each row holds a function, not a promise: the table is built while the tests are collected,
  // before `beforeAll` has set `guest` and `adId`.
  it.each([
    ['the plain feed', () => guest.ads.feedPage({ ...window, categoryId: '', keyword: '', userId: '' })],
    ['a sorted feed', () => guest.ads.feedPage({ ...window, categoryId: '2', keyword: '', userId: '', sort: '1' })],
    ['a keyword', () => guest.ads.feedPage({ ...window, categoryId: '', keyword: 'Aqua', userId: '' })],
    [
      'the quick search',
      () =>
        guest.ads.quickSearch({
          categoryId: '2',
          subCategoryId: undefined,
          districtId: '1',
          cityId: undefined,
          keyword: '',
          userId: '',
        }),
    ],
    [
      'the filtered feed',
      () =>
        guest.ads.filteredPage({
          ...window,
          sort: '',
          categoryId: '2',
          subCategoryId: '',
          districtId: '1',
          cityId: '',
          keyword: '',
          minPrice: '1000000',
          maxPrice: '',
          fuel: '',
          condition: '',
          brandId: '',
          modelId: '',
          transmission: '',
          bodyType: '',
          year: '',
          userId: '',
        }),
    ],
  ])('%s gives the ad as a row', async (_, read) => {
    const rows = await read();
    // Ids may come as numbers or texts, and `toContain` compares strictly, so both sides must be
    // numbers.
    expect(rows.map((r) => Number(r.ItemId))).toContain(adId);
  });

  it('an ad in full carries the viewer mark; its photos and link come as records', async () => {
    const ad = await buyerApi.ads.details({ itemId: adId, userId: buyer.id });
    expect(ad).toMatchObject({ title: 'Aqua for the api' });
    // A missing mark and a status of 0 both count as not marked.
    expect(Number(ad.favStatus?.[0]?.status ?? 0)).toBe(0);
    expect(await guest.ads.photos({ itemId: adId })).toEqual([]);
    expect(await guest.ads.shareLink({ itemId: adId })).toMatchObject({ category: expect.any(String) });
  });

  it('a refusal rejects with its reason and kind', async () => {
    // The call is made once and its promise kept, so both expectations look at the same rejection.
    const refused = guest.ads.feedPage({
      ...window,
      categoryId: '',
      keyword: 'x'.repeat(5000),
      userId: '',
    });
    await expect(refused).rejects.toBeInstanceOf(CallFailure);
    await expect(refused).rejects.toMatchObject({ problem: { kind: 'refused' } });
  });
});

describe('reference lists through the typed layer', () => {
  it.each([
    ['categories', () => guest.reference.categories()],
    ['districts', () => guest.reference.districts()],
    ['cities of a district', () => guest.reference.cities({ districtId: '1' })],
    ['sub-categories', () => guest.reference.subCategories({ categoryId: '2' })],
    ['brands', () => guest.reference.brands()],
    ['models', () => guest.reference.models({ brandId: '1' })],
    ['body types', () => guest.reference.bodyTypes()],
    ['motorcycle makes', () => guest.reference.motorcycleMakes()],
  ])('%s come as rows', async (_, read) => {
    const rows = await read();
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe('the watch list through the typed layer', () => {
  it('a change is taken, shows in the list and is taken back', async () => {
    const window = { from: '0', to: '20', userId: buyer.id };
    expect(await buyerApi.watchList.change({ itemId: adId, userId: buyer.id, favourite: true })).toEqual({ accepted: true });
    // The exact match needs the buyer's list to hold nothing else beforehand.
    expect((await buyerApi.watchList.page(window)).map((r) => Number(r.ItemId))).toEqual([adId]);
    await buyerApi.watchList.change({ itemId: adId, userId: buyer.id, favourite: false });
    expect(await buyerApi.watchList.page(window)).toEqual([]);
  });

  // The guest passes the buyer's id and is still refused, so naming a user does not stand in for
  // being signed in. The refusal comes as a rejection here, not as `accepted: false`.
  it("a guest's change fails as refused", async () => {
    await expect(
      guest.watchList.change({ itemId: adId, userId: buyer.id, favourite: true }),
    ).rejects.toMatchObject({ problem: { kind: 'refused' } });
  });
});
