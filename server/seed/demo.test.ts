/*
 * Starts complete demo servers and checks their content mostly through client calls. Servers a and
 * b are started alike and compared with each other once; the other checks on the standard demo use
 * only a. The settings tests start a server of their own and stop it again. The README test pins
 * exact ids, titles and counts, so it is the one most likely to fail when the generator's lists or
 * draws change.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jobLabels } from './reference';
import { advancedSearch, startTestLumbra, type TestLumbra } from '../testSupport';

/**
 * Shared by the tests and not reset between them, so a test that changed its data could affect
 * those that run later.
 */
let a: TestLumbra;
let b: TestLumbra;
let startMs: number;

beforeAll(async () => {
  const t0 = performance.now();
  a = await startTestLumbra({ demo: true });
  // Taken before b starts, so the figure covers a single start. Starting both at once would make
  // them compete and distort it.
  startMs = performance.now() - t0;
  b = await startTestLumbra({ demo: true });
});
afterAll(async () => {
  await a.stop();
  await b.stop();
});

// Labels that bring up a block of fields on the ad form; each must be a sub-category somewhere.
const BLOCK_LABELS = [
  'Cars',
  'Vans',
  'Buses',
  'Trucks / Lorries',
  'Other Vehicles',
  'Three Wheelers',
  'Motorcycles and scooters',
  'Parts and accessories',
  'Push cycles',
  ...jobLabels,
];
const STRIP_IDS = [2, 5, 4, 12, 3, 10, 15, 9, 7, 17, 6, 13];

describe('the demo marketplace', () => {
  it('starts on an empty folder within a few seconds', () => {
    expect(startMs).toBeLessThan(5000);
  });

  it('is the same on every fresh start', async () => {
    // Reduces the first page of the feed to six fields per ad, keeping the order, so a difference
    // in sorting fails the comparison too.
    const page = async (t: TestLumbra) =>
      (await t.client().getkAllItemsMobile(0, 100, '', '', '')).data.map((r) => [
        r.ItemId,
        r.title,
        r.price,
        r.catId,
        r.subLocationName,
        r.b_premium,
      ]);
    expect(await page(a)).toEqual(await page(b));
    // The page holds at most 100 ads; the counts extend the comparison to the rest of the store.
    expect(await a.queries.counts()).toEqual(await b.queries.counts());
  });

  it('has the strip\u2019s categories, each with sub-categories, and every block label', async () => {
    const c = a.client();
    const cats = (await c.getkCategoryMobile()).data;
    // arrayContaining ignores order and allows further categories, so adding one does not break
    // this test, but removing a listed one does.
    expect(cats.map((r) => Number(r.catId))).toEqual(expect.arrayContaining(STRIP_IDS));
    const labels: string[] = [];
    for (const cat of cats) {
      const subs = (await c.getkSubCategoryMobile(cat.value)).data;
      // The second argument names the category in the failure message, which would otherwise show
      // only a number.
      expect(subs.length, cat.English).toBeGreaterThan(0);
      labels.push(...subs.map((s) => s.label));
    }
    expect(labels).toEqual(expect.arrayContaining(BLOCK_LABELS));
  });

  it('has the 25 districts with their cities, brands with models, body types and motorcycle makes', async () => {
    const c = a.client();
    const districts = (await c.getRegionMobile()).data;
    expect(districts).toHaveLength(25);
    for (const d of districts)
      expect((await c.getCityFromRegionMobile(d.value)).data.length).toBeGreaterThan(0);
    const brands = (await c.getBrandMobile()).data;
    expect(brands.map((x) => x.label)).toContain('Toyota');
    expect((await c.getModelMobile(brands[0].value)).data.length).toBeGreaterThan(0);
    expect((await c.getVehicleTypeMobile()).data.map((x) => x.label)).toContain('SUV / 4X4');
    expect((await c.getMoterCycleBrand()).data).toContainEqual({ label: 'Bajaj', value: 'Bajaj' });
  });

  it('has vehicle ads with their attributes, job ads with job details, premium ads and photos', async () => {
    const c = a.client();
    const cars = await advancedSearch(c, { cat: 2, sub: 201 });
    expect(cars.length).toBeGreaterThan(10);
    const car = (await c.getItemByIdMobile(cars[0].ItemId, '')).data;
    expect(car).toMatchObject({
      carType: expect.any(String),
      carModal: expect.any(String),
      year: expect.any(Number),
      mileage: expect.any(Number),
    });
    const jobs = (await c.getkAllItemsMobile(0, 5, 12, '', '')).data;
    expect((await c.getItemByIdMobile(jobs[0].ItemId, '')).data).toMatchObject({
      company_name: expect.any(String),
      salary_text: expect.any(String),
    });
    const all = (await c.getkAllItemsMobile(0, 100, '', '', '')).data;
    expect(all.some((r) => Number(r.b_premium) === 1)).toBe(true);
    // A real HTTP request to the address given in the ad, so it covers the delivery of the picture
    // as well as the field.
    const photo = await fetch(all[0].images);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
  });

  it('signs in the demo users, who have favourites and conversations', async () => {
    const login = await a.client().getkLogin('demo@lumbra.lk', 'demo1234');
    expect(login.msg).toBe(1);
    const me = a.client(login.token);
    // The check on msg stops the test if the sign-in failed, so data can be taken as present here.
    const id = login.data![0].s_username;
    expect((await me.getUserWatchList(id, 0, 20)).data.length).toBeGreaterThan(0);
    const heads = (await me.getChatHeadData(id)).data;
    expect(heads.length).toBe(3);
    expect(heads.some((h) => Number(h.status) === 5)).toBe(true);
    expect((await a.client().getkLogin('kumari@lumbra.lk', 'demo1234')).msg).toBe(1);
  });
});

describe('the facts the README gives of the demo', () => {
  it('hold', async () => {
    const c = a.client();
    const feed = (await c.getkAllItemsMobile(0, 1, '', '', '')).data;
    // These values follow from the generator's sequence. A change that shifts it calls for new
    // numbers both here and in the README.
    expect(feed[0]).toMatchObject({ ItemId: 400, title: 'Annex for rent in Hambantota', catId: 4 });
    // Adds up pages of 100 until one comes back short: 116 ads give 100, then 16, and the loop
    // ends. A total that is an exact multiple of 100 costs one more request, which returns no
    // rows.
    const count = async (cat: number): Promise<number> => {
      let n = 0;
      for (let from = 0; ; from += 100) {
        const rows = (await c.getkAllItemsMobile(from, from + 100, cat, '', '')).data;
        n += rows.length;
        if (rows.length < 100) return n;
      }
    };
    expect(await count(2)).toBe(116);
    expect(await count(12)).toBe(39);
    expect((await advancedSearch(c, { cat: 2, sub: 201, to: 100 })).length).toBe(45);
    const login = await c.getkLogin('demo@lumbra.lk', 'demo1234');
    expect(login.data?.[0]).toMatchObject({ s_username: '1', s_name: 'Nimal Perera' });
    const nimal = a.client(login.token);
    const mine = (await nimal.getMyAdsMobile('1', 0, 100)).data;
    expect(mine).toHaveLength(40);
    expect(mine[0]).toMatchObject({ ItemId: 394, title: 'Lenovo ThinkPad T480' });
    // The ids 4, 14 and so on up to 394 are exactly 40 numbers, which agrees with the length and
    // the first row checked above.
    expect(mine.every((r) => Number(r.ItemId) % 10 === 4)).toBe(true);
    expect((await nimal.getUserWatchList('1', 0, 20)).data).toHaveLength(5);
    const heads = (await nimal.getChatHeadData('1')).data.map((h) => [h.ad_id, h.status]);
    // Ad 394 appears twice because the list has an entry per conversation, not per ad. The order
    // is checked as well.
    expect(heads).toEqual([
      [394, 1],
      [391, 1],
      [394, 5],
    ]);
  });
});

describe('demo settings', () => {
  it('take the demo users\u2019 addresses and passwords from the settings', async () => {
    // Needs its own server because the settings are passed at the start. The small ad count gives
    // an exact number to check.
    const t = await startTestLumbra({
      demo: true,
      demoSettings: { email: 'me@site.lk', password: 'other-pass', adCount: 20 },
    });
    try {
      expect((await t.client().getkLogin('me@site.lk', 'other-pass')).msg).toBe(1);
      // The custom account has to replace the default one, not be added beside it.
      expect((await t.client().getkLogin('demo@lumbra.lk', 'demo1234')).msg).not.toBe(1);
      expect((await t.queries.counts()).ads).toBe(20);
    } finally {
      // Runs even when an expectation fails, so the server is not left running behind the
      // remaining tests.
      await t.stop();
    }
  });

  it('leave the store without demo data when the demo is off', async () => {
    const t = await startTestLumbra({ demo: false });
    try {
      expect(await t.queries.counts()).toMatchObject({ ads: 0, users: 0 });
      // The regions are reference data and must be there with or without the demo.
      expect((await t.client().getRegionMobile()).data).toHaveLength(25);
    } finally {
      await t.stop();
    }
  });
});
