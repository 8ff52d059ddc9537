/*
 * Fills a SQLite store and a PostgreSQL store with one list of ads and compares what they return.
 * The setup pushes the SQLite store first and the PostgreSQL one second into an array that the
 * tests share, and the tests pick stores by that position. The table-driven searches only compare
 * the two stores with each other, while the later tests pin literal results. The last two tests
 * change or add ads, in both stores alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedReference } from '../seed/referenceSeed';
import { carInput, testingPostgres, testStore, type TestStore } from '../testSupport';
import { searchWords } from './keywords';
import { openStore } from './openStore';
import type { AdFilter, AdInput, SortOrder } from './records';
import type { Store } from './store';

// Both stores side by side, given the same ads: every search must find the same ads in the same
// order. Runs where a PostgreSQL database is at hand (npm run test:pg).

function ad(title: string, description: string, more: Partial<AdInput['fields']> = {}): AdInput {
  return carInput({ title, description, ...more });
}

/**
 * Position matters: entry i is inserted with the number i + 1, and the literal expectations below
 * have later entries first under 'newest'. Two ads share the price 5e12, so the price sorts also
 * compare how each store orders a tie. That price is also far beyond a 32-bit integer.
 */
const ADS: AdInput[] = [
  ad('ගෙදර විකිණීමට', 'කොළඹ ළඟ ලස්සන ගෙදරක්'),
  ad('வீடு விற்பனைக்கு', 'யாழ்ப்பாணத்தில் அழகான வீடு'),
  ad('Toyota🚗Aqua 2015', 'Hybrid 👍🏽 one owner', { fuel: 'hybrid', price: 5e12, mileage: 85000 }),
  ad('Café Crème', 'naïve São Paulo style', { fuel: 'PETROL', price: 1e9 }),
  ad('Honda Vezel', 'Toyota beater', { transmission: 'AUTOMATIC', price: 7e12, mileage: 30000 }),
  ad('Nissan Leaf', 'electric, like a Toyota', { body_type_text: 'Hatch Back', mileage: 10000 }),
  ad('Toyota', 'Aqua', { price: 5e12 }),
  ad('Aqua blue sofa', 'as new', { cat_id: 5, sub_cat_id: 501, price: 0 }),
];

/**
 * Each row is a test name, a filter and a sort order. The plain words go through searchWords
 * first, and a nullish result becomes an empty keyword list; the rows below them give their
 * keywords ready-made. The fuel, transmission and body type rows are written in another letter
 * case than the ads they aim at.
 */
const SEARCHES: [string, AdFilter, SortOrder][] = [
  ...[
    'toyota',
    'TOYO',
    'toyota aqua',
    'aqua toyota',
    'ගෙදර',
    'ගෙද',
    'ගෙ',
    'ෙ',
    'வீடு',
    'அழகான',
    'cafe',
    'CAFÉ',
    'naive',
    'sao paulo',
    'owner hybrid',
    'x',
    '2015',
    'Toyota🚗',
  ].map((w): [string, AdFilter, SortOrder] => [w, { keywords: searchWords(w) ?? [] }, 'newest']),
  ['toyota by price', { keywords: ['toyota'] }, 'price_asc'],
  ['aqua by price, dearest first', { keywords: ['aqua'] }, 'price_desc'],
  ['toyota by mileage', { keywords: ['toyota'] }, 'mileage_asc'],
  ['fuel in other case', { fuels: ['Hybrid', 'petrol'] }, 'newest'],
  ['transmission in other case', { transmissions: ['Automatic'] }, 'newest'],
  ['body type by name', { bodyTypeText: 'hatch back' }, 'newest'],
  ['price range', { minPrice: 1e9, maxPrice: 6e12 }, 'price_asc'],
];

describe.skipIf(!testingPostgres())('the SQLite and PostgreSQL stores', () => {
  const places: TestStore[] = [];
  const stores: Store[] = [];

  beforeAll(async () => {
    // SQLite has to come first: the comparison destructures the results as [sqlite, postgres], and
    // another test reads stores[1] as PostgreSQL.
    for (const postgres of [false, true]) {
      const place = await testStore('lumbra-stores-');
      // Recorded before the store is opened, so the cleanup knows of the place even if opening
      // fails.
      places.push(place);
      const store = await openStore({
        dataDir: place.dataDir,
        databaseUrl: postgres ? place.databaseUrl : undefined,
      });
      stores.push(store);
      await seedReference(store);
      const uid = (await store.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
      // Inserted one at a time, so that the ads go in with the numbers 1 to 8 in list order in
      // both stores.
      for (const [i, a] of ADS.entries()) await store.insertAd(uid, a, [], i + 1);
    }
  });
  afterAll(async () => {
    // Stores are closed before the places holding their data are removed.
    for (const s of stores) await s.close();
    for (const p of places) await p.remove();
  });

  it.each(SEARCHES)('find the same ads: %s', async (_name, filter, sort) => {
    // Promise.all keeps the order of its input whichever store answers first. The limit of 20 is
    // above the 8 ads, so whole results are compared, not just a first page.
    const [sqlite, postgres] = await Promise.all(
      stores.map(async (s) =>
        (await s.listAds(filter, sort, { offset: 0, limit: 20 }, 0)).map((r) => r.title),
      ),
    );
    expect(postgres).toEqual(sqlite);
  });

  it('find Sinhala, Tamil and accented words, and words beside emoji', async () => {
    // Asks the PostgreSQL store alone.
    const titles = async (words: string): Promise<string[]> =>
      (
        await stores[1].listAds(
          { keywords: searchWords(words) ?? [] },
          'newest',
          { offset: 0, limit: 20 },
          0,
        )
      ).map((r) => r.title);
    expect(await titles('ගෙදර')).toEqual(['ගෙදර විකිණීමට']);
    expect(await titles('வீடு')).toEqual(['வீடு விற்பனைக்கு']);
    expect(await titles('creme')).toEqual(['Café Crème']);
    // Both words are required, in either order and from title or description together: 'Toyota'
    // has Aqua only in its description, and the sofa ad lacks Toyota. Ad 7 comes before ad 3 as
    // the newer one.
    expect(await titles('aqua toyota')).toEqual(['Toyota', 'Toyota🚗Aqua 2015']);
  });

  it('find a changed ad by its new words only', async () => {
    for (const s of stores) {
      const [row] = await s.listAds({ keywords: ['leaf'] }, 'newest', { offset: 0, limit: 1 }, 0);
      await s.updateAd(row.id, ad('Nissan Note', 'petrol'), [], 100);
      expect(await s.listAds({ keywords: ['leaf'] }, 'newest', { offset: 0, limit: 5 }, 0)).toEqual(
        [],
      );
      // The same id under the new word shows that the ad was changed in place, not replaced by
      // another.
      expect(
        (await s.listAds({ keywords: ['note'] }, 'newest', { offset: 0, limit: 5 }, 0)).map(
          (r) => r.id,
        ),
      ).toEqual([row.id]);
    }
  });

  it('give the ad view what the row, attributes and photos give one by one', async () => {
    for (const [i, s] of stores.entries()) {
      const uid = (await s.insertUser('B', `b${i}@example.lk`, 'x', '', 2)) as number;
      // Inserted with b.jpg before a.jpg, so that an order by file name would differ from the
      // order given.
      const photos = [
        await s.insertPhoto(uid, 'b.jpg', 10, 20, 3),
        await s.insertPhoto(uid, 'a.jpg', 30, 40, 3),
      ];
      const meta = [
        { name: 'Price Negotiable', value: 'Yes' },
        { name: 'Note', value: 'é "quoted" 🚗' },
      ];
      const id = await s.insertAd(uid, { ...ad('Viewed', 'one view'), meta }, photos, 4);
      const bare = await s.insertAd(uid, ad('Bare', 'no photos'), [], 5);
      // The second ad covers the case without photos, where the combined view must still equal the
      // three separate reads.
      for (const adId of [id, bare])
        expect(await s.adView(adId)).toEqual({
          row: await s.adDetail(adId),
          meta: await s.adMeta(adId),
          photos: await s.adPhotos(adId),
        });
      expect((await s.adView(id))?.meta).toEqual(meta);
      expect((await s.adView(id))?.photos.map((p) => p.file_name)).toEqual(['b.jpg', 'a.jpg']);
      expect(await s.adView(999_999)).toBeUndefined();
    }
  });
});
