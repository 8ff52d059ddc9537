import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyFields } from '../seed/adGenerator';
import { seedReference } from '../seed/referenceSeed';
import { openDatabase, type Db } from './database';
import { migrations } from './migrations';
import { SqliteStore } from './sqliteStore';
import type { AdInput, SortOrder } from './records';

let dir: string;
let db: Db;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumbra-db-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  if (db.open) db.close();
  await rm(dir, { recursive: true, force: true });
});

function ad(title: string, price: number | null = null, mileage: number | null = null): AdInput {
  return {
    fields: {
      ...emptyFields(),
      cat_id: 5,
      sub_cat_id: 501,
      region_id: 1,
      city_id: 1,
      title,
      description: 'as new',
      price_text: price === null ? null : String(price),
      price,
      mileage,
    },
    meta: [],
    other: [],
  };
}

describe('the store', () => {
  it('runs in WAL mode with full syncs and foreign keys', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies each migration once, also when opened again', () => {
    db.close();
    db = openDatabase(dir);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
      version: number;
    }[];
    expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
  });

  it('keeps the keyword index in step with changed and removed ads', async () => {
    const q = new SqliteStore(db);
    await seedReference(q);
    const uid = (await q.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    const id = await q.insertAd(uid, ad('Nokia phone'), [], 1);
    const find = async (word: string): Promise<number[]> =>
      (await q.listAds({ keywords: [word] }, 'newest', { offset: 0, limit: 20 }, 0)).map(
        (r) => r.id,
      );
    expect(await find('nokia')).toEqual([id]);
    await q.updateAd(id, ad('Samsung phone'), [], 2);
    expect(await find('nokia')).toEqual([]);
    expect(await find('samsung')).toEqual([id]);
    await q.deactivateAd(id, 3);
    expect(await find('samsung')).toEqual([]);
  });
});

describe('sorted lists', () => {
  // Prices 0, 1, 5 and none; mileages 10, none, 30, 20.
  let q: SqliteStore;

  beforeEach(async () => {
    q = new SqliteStore(db);
    await seedReference(q);
    const uid = (await q.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    await q.insertAd(uid, ad('free', 0, 10), [], 1);
    await q.insertAd(uid, ad('ask', null, null), [], 2);
    await q.insertAd(uid, ad('five', 5, 30), [], 3);
    await q.insertAd(uid, ad('one', 1, 20), [], 4);
  });

  const titles = async (sort: SortOrder, offset = 0, limit = 20): Promise<string[]> =>
    (await q.listAds({}, sort, { offset, limit }, 0)).map((r) => r.title);

  it.each([
    ['newest', ['one', 'five', 'ask', 'free']],
    ['price_asc', ['free', 'one', 'five', 'ask']],
    ['price_desc', ['five', 'one', 'free', 'ask']],
    ['mileage_asc', ['free', 'one', 'five', 'ask']],
  ] as const)('%s puts ads without the value last', async (sort, expected) => {
    expect(await titles(sort)).toEqual(expected);
  });

  it.each([
    [2, 2, ['five', 'ask']],
    [3, 1, ['ask']],
    [1, 1, ['one']],
    [4, 5, []],
  ])(
    'pages across the end of the priced ads: from %d, %d rows',
    async (offset, limit, expected) => {
      expect(await titles('price_asc', offset, limit)).toEqual(expected);
    },
  );
});

describe('the reads the lists and the ad view make', () => {
  async function seeded() {
    const q = new SqliteStore(db);
    await seedReference(q);
    const uid = (await q.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    return { q, uid };
  }

  it('give the ad view what the row, attributes and photos give one by one', async () => {
    const { q, uid } = await seeded();
    const photos = [
      await q.insertPhoto(uid, 'b.jpg', 10, 10, 1),
      await q.insertPhoto(uid, 'a.jpg', 10, 10, 1),
    ];
    const withAll = await q.insertAd(
      uid,
      { ...ad('Toyota Aqua'), meta: [{ name: 'Price Negotiable', value: 'Yes' }] },
      photos,
      2,
    );
    const bare = await q.insertAd(uid, ad('Plain "sofa" \\ \u0001 ok'), [], 3);
    for (const id of [withAll, bare]) {
      expect(await q.adView(id)).toEqual({
        row: await q.adDetail(id),
        meta: await q.adMeta(id),
        photos: await q.adPhotos(id),
      });
    }
    expect((await q.adView(withAll))?.photos.map((p) => p.file_name)).toEqual(['b.jpg', 'a.jpg']);
    await q.deactivateAd(bare, 4);
    expect(await q.adView(bare)).toBeUndefined();
    expect(await q.adView(999_999)).toBeUndefined();
  });

  it('name a city added after the names were first read', async () => {
    const { q, uid } = await seeded();
    await q.insertAd(uid, ad('first'), [], 1);
    expect((await q.listAds({}, 'newest', { limit: 5, offset: 0 }, 0))[0].city_name).not.toBe('');
    const region = (await q.regions())[0].id;
    const town = await q.insertCity(region, 'Newtown', 99);
    await q.insertAd(
      uid,
      { ...ad('second'), fields: { ...ad('second').fields, city_id: town, region_id: region } },
      [],
      2,
    );
    const rows = await q.listAds({}, 'newest', { limit: 5, offset: 0 }, 0);
    expect(rows[0]).toMatchObject({ title: 'second', city_name: 'Newtown' });
  });

  it('count a deep window of the plain feed as the whole list does, live ads only', async () => {
    const { q, uid } = await seeded();
    const ids: number[] = [];
    for (let i = 0; i < 60; i++) ids.push(await q.insertAd(uid, ad(`ad ${i}`), [], i));
    for (const id of ids.filter((_, i) => i % 7 === 0)) await q.deactivateAd(id, 100);
    const live = ids.filter((_, i) => i % 7 !== 0).reverse();
    for (const offset of [0, 13, 40, 51, 60]) {
      const page = await q.listAds({}, 'newest', { limit: 5, offset }, 0);
      expect(page.map((r) => r.id)).toEqual(live.slice(offset, offset + 5));
    }
  });

  it.each([
    ['a keyword of the prefix index', 'motor', ['Motorcycles for hire', 'Motorbike']],
    ['a keyword longer than it', 'motorcycl', ['Motorcycles for hire']],
    ['two keywords', 'motor hire', ['Motorcycles for hire']],
  ])('find %s as the start of words, newest first', async (_, keyword, titles) => {
    const { q, uid } = await seeded();
    for (const title of ['Motorcycles for hire', 'Car for hire', 'Motorbike']) {
      await q.insertAd(uid, ad(title), [], 1);
    }
    const found = await q.listAds(
      { keywords: keyword.split(' ') },
      'newest',
      { limit: 20, offset: 0 },
      0,
    );
    expect(found.map((r) => r.title)).toEqual([...titles].reverse());
  });
});
