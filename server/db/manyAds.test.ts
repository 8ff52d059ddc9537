/*
 * Loads 2,600 generated ads in one call and checks the result against the generator itself. Since
 * an ad's contents follow from its index, and ids come back in the same order, the tests can
 * rebuild what any id should hold or where it should be listed. The tests share one store, filled
 * once before them, so ads they add are deactivated again to keep later lists to the loaded ones.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedReference } from '../seed/referenceSeed';
import { carInput, testStore, type TestStore } from '../testSupport';
import { openStore } from './openStore';
import type { AdFilter, AdInput, NewAd } from './records';
import type { Store } from './store';

// A bulk load of ads and the sorts of a store with more ads than a page, on the store the tests
// run against (SQLite, or PostgreSQL with DATABASE_URL).

const COUNT = 2600;

/**
 * Builds the same ad for the same index each time. For 7: 7 * 37 % 100 is 59, so the price is 60 *
 * 1e11 = 6e12 with the text "6000000", and the mileage is 371 * 10 = 3710. Odd indexes carry a
 * fuel attribute, even ones none.
 */
function car(i: number): AdInput {
  return carInput(
    {
      title: `Car ${i}`,
      description: i % 100 === 0 ? 'rare wagon' : 'plain car',
      // 100 prices from 0.1 to 10 million rupees; every ninth car has no mileage.
      price: (((i * 37) % 100) + 1) * 1e11,
      price_text: String((((i * 37) % 100) + 1) * 100_000),
      mileage: i % 9 === 0 ? null : ((i * 53) % 5000) * 10,
    },
    {
      meta: [{ name: 'Mileage (Km)', value: String(i) }],
      other: i % 2 ? [{ key: 'fuel', id: '1', value: 'Petrol' }] : [],
      createdAt: i,
    },
  );
}

/**
 * An ad has none, one or two photos, by its index modulo 3, with names made from the index and the
 * photo's place.
 */
const newAd = (userId: number, i: number): NewAd => ({
  userId,
  input: car(i),
  photos: Array.from({ length: i % 3 }, (_, k) => ({
    fileName: `p${i}-${k}.jpg`,
    width: 8,
    height: 6,
  })),
});

/** The names of the store's indexes and triggers, read beside the store. */
async function schemaNames(place: TestStore): Promise<string[]> {
  // Goes through a connection of its own, so it sees only what the store has committed. Both
  // branches sort their rows, so two readings can be compared as plain arrays.
  if (!place.databaseUrl) {
    const db = new Database(join(place.dataDir, 'lumbra.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          "SELECT type || ' ' || name AS n FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY 1",
        )
        .all() as { n: string }[];
      return rows.map((r) => r.n);
    } finally {
      db.close();
    }
  }
  // Looks only at the connection's current schema and leaves out PostgreSQL's internal triggers,
  // such as those behind foreign keys. The index definitions are included, so an index rebuilt
  // differently under its old name would show.
  const client = new pg.Client({ connectionString: place.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `SELECT 'index ' || indexname || ' ' || indexdef AS n FROM pg_indexes WHERE schemaname = current_schema()
       UNION ALL SELECT 'trigger ' || tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
        WHERE c.relnamespace = current_schema()::regnamespace AND NOT t.tgisinternal
       ORDER BY 1`,
    );
    return rows.map((r) => r.n);
  } finally {
    await client.end();
  }
}

describe('a bulk load of ads', () => {
  let place: TestStore;
  let store: Store;
  let uid: number;
  let schema: string[];
  let ids: number[];
  let stamp: string;

  // The reference rows and the user go in first, since ads refer to them by foreign keys. The
  // schema names and the change stamp are read just before the load, to be compared with what it
  // leaves.
  beforeAll(async () => {
    place = await testStore('lumbra-many-');
    store = await openStore({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
    await seedReference(store);
    uid = (await store.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    schema = await schemaNames(place);
    stamp = await store.changeStamp();
    // The ads come from a generator: they are made as the store asks for them, not handed over as
    // an array.
    ids = await store.insertAds(
      (function* () {
        for (let i = 0; i < COUNT; i++) yield newAd(uid, i);
      })(),
      5,
    );
  });
  afterAll(async () => {
    await store.close();
    await place.remove();
  });

  it('gives the ids in the order of the ads, ascending, and tells the lists of them', async () => {
    expect(ids).toHaveLength(COUNT);
    // Later tests take ids[i] to be the id of car(i), and a higher id to be a newer ad; both rest
    // on this order.
    expect(ids.every((id, k) => k === 0 || id > ids[k - 1])).toBe(true);
    expect(await store.changeStamp()).not.toBe(stamp);
  });

  it('keeps each ad with its attributes and photos, as one posted alone', async () => {
    const alone = await store.insertAd(uid, car(7), [], 5);
    // 7 has one photo and 77 has two, so the second also shows that photo positions are kept.
    for (const k of [7, 7 * 11]) {
      const view = await store.adView(ids[k]);
      expect(view?.row).toMatchObject({ title: `Car ${k}`, user_id: uid, created_at: k });
      expect(view?.meta).toEqual(car(k).meta);
      expect(view?.photos.map((p) => [p.file_name, p.position])).toEqual(
        newAd(uid, k).photos.map((p, position) => [p.fileName, position]),
      );
    }
    const { row } = (await store.adView(alone))!;
    const { row: bulk } = (await store.adView(ids[7]))!;
    // The id and the update time are evened out on both sides; every other column must match.
    expect({ ...bulk, id: 0 }).toEqual({ ...row, id: 0, updated_at: bulk.updated_at });
    // Left active, this second car(7) would turn up in the mileage lists below, whose expected ids
    // come from the bulk load alone.
    await store.deactivateAd(alone, 6);
  });

  it('leaves the indexes and triggers as they were, and the keyword index whole', async () => {
    expect(await schemaNames(place)).toEqual(schema);
    // Every hundredth ad is a wagon: 26 of the 2,600, which fit in the page of 50. Reversed, they
    // stand newest first.
    const rare = ids.filter((_, i) => i % 100 === 0).reverse();
    const found = await store.listAds(
      { keywords: ['wagon'] },
      'newest',
      { offset: 0, limit: 50 },
      0,
    );
    expect(found.map((r) => r.id)).toEqual(rare);
    // The triggers are back: an ad posted afterwards is found by its words too.
    const later = await store.insertAd(
      uid,
      { ...car(1), fields: { ...car(1).fields, title: 'Zebra' } },
      [],
      6,
    );
    expect(
      (await store.listAds({ keywords: ['zebra'] }, 'newest', { offset: 0, limit: 5 }, 0)).map(
        (r) => r.id,
      ),
    ).toEqual([later]);
    await store.deactivateAd(later, 7);
    expect(await store.integrityCheck()).toBe('ok');
  });

  it('keeps nothing of a load that fails, and the schema whole', async () => {
    const before = await store.counts();
    // The first ad of this load is valid and the second names a city that breaks the foreign key,
    // so equal counts afterwards show that the first was undone as well.
    const bad = newAd(uid, 1);
    bad.input.fields.city_id = 999_999;
    await expect(store.insertAds([newAd(uid, 2), bad], 8)).rejects.toThrow();
    expect(await store.counts()).toEqual(before);
    expect(await schemaNames(place)).toEqual(schema);
  });

  describe('sorted by mileage in a price range', () => {
    // Computed from the ads themselves: mileage ascending, newest first among equals, then the
    // ads without a mileage, newest first.
    function expected(min: number, max: number): number[] {
      // The category filters are not applied here, so those used below must match every loaded ad.
      const inRange = ids
        .map((id, i) => ({ id, f: car(i).fields }))
        .filter(({ f }) => f.price !== null && f.price >= min && f.price <= max);
      const valued = inRange
        .filter(({ f }) => f.mileage !== null)
        .sort((a, b) => a.f.mileage! - b.f.mileage! || b.id - a.id);
      const rest = inRange.filter(({ f }) => f.mileage === null).sort((a, b) => b.id - a.id);
      return [...valued, ...rest].map((a) => a.id);
    }

    // Prices are whole multiples of 1e11. The narrow range holds three of them (40, 41 and 42),
    // each on 26 ads, so 78 in all; the range from 1 to 2 lies below the lowest price.
    it.each([
      ['a wide range, in a sub-category', 2e11, 9.5e12, { catId: 2, subCatId: 201 }],
      ['a wide range, in no category', 2e11, 9.5e12, {}],
      ['a narrow range, in a sub-category', 4e12, 4.2e12, { catId: 2, subCatId: 201 }],
      ['a narrow range, in a category', 4e12, 4.2e12, { catId: 2 }],
      ['a range with nothing in it', 1, 2, { subCatId: 201 }],
    ] as [string, number, number, AdFilter][])('%s', async (_name, minPrice, maxPrice, where) => {
      const all = expected(minPrice, maxPrice);
      // Ads without a mileage come last, so this count is also the offset at which they begin.
      const valued =
        all.length - all.filter((id) => car(ids.indexOf(id)).fields.mileage === null).length;
      // The first page, one deep in the ordered ads, and one across their end.
      for (const offset of [0, 200, Math.max(0, valued - 7)]) {
        // From seven before that point, a page of 20 shows the last seven ads with a mileage, then
        // up to 13 without. In the narrow ranges an offset of 200 is past the end, and the page
        // must be empty.
        const page = await store.listAds(
          { ...where, minPrice, maxPrice },
          'mileage_asc',
          { offset, limit: 20 },
          0,
        );
        expect(page.map((r) => r.id)).toEqual(all.slice(offset, offset + 20));
      }
    });
  });
});
