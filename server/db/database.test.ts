/*
 * Tests the SQLite store on a real database file. Before each test a new temporary folder is
 * opened with openDatabase, which also runs the migrations, so the tests work on the full schema;
 * afterwards the folder is removed. The first group checks the connection's settings, the record
 * of applied migrations and the keyword search after ads change. The second stores four ads and
 * checks their order and paging, above all where the ads without a price begin. Foreign keys are
 * enforced, so reference rows and a user must be stored before an ad.
 */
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

/**
 * Shared by the hooks and the tests. A test may put another handle into db, so read the variable
 * when it is needed and keep no copy of it from an earlier hook.
 */
let dir: string;
let db: Db;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time do not meet in one
  // folder.
  dir = await mkdtemp(join(tmpdir(), 'lumbra-db-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  // A test that closes db itself and fails before opening it again leaves a closed handle here. An
  // open one has to be closed before its files are removed.
  if (db.open) db.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds an ad of which only the title, price and mileage vary. The category, region and city ids
 * must exist among the rows of seedReference, or the foreign keys refuse the insert. The price is
 * compared with null and not tested for truth, so 0 gives the text "0" and stays apart from an ad
 * without a price.
 */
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
    // 2 is SQLite's number for FULL. This setting and foreign_keys belong to the connection, not
    // to the file, so openDatabase has to set them on each opening.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies each migration once, also when opened again', () => {
    // Closing first makes the second opening start from what is on disk, as a restart would. Were
    // version 1 run again, its CREATE TABLE statements would fail on the tables that exist.
    db.close();
    db = openDatabase(dir);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
      version: number;
    }[];
    // The query sorts by version but the list is taken as written, so this also requires the list
    // itself to stand in ascending order.
    expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
  });

  it('keeps the keyword index in step with changed and removed ads', async () => {
    const q = new SqliteStore(db);
    await seedReference(q);
    const uid = (await q.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    const id = await q.insertAd(uid, ad('Nokia phone'), [], 1);
    // Searches through listAds and not in the index table, so the triggers that fill the index and
    // the query that reads it are tested together.
    const find = async (word: string): Promise<number[]> =>
      (await q.listAds({ keywords: [word] }, 'newest', { offset: 0, limit: 20 }, 0)).map(
        (r) => r.id,
      );
    expect(await find('nokia')).toEqual([id]);
    await q.updateAd(id, ad('Samsung phone'), [], 2);
    // The update trigger must take out the words of the old title as well as add the new ones; if
    // it only added, "nokia" would still find this ad.
    expect(await find('nokia')).toEqual([]);
    expect(await find('samsung')).toEqual([id]);
    // Only the search result is checked: the ad must no longer be found, whatever becomes of its
    // entry in the index.
    await q.deactivateAd(id, 3);
    expect(await find('samsung')).toEqual([]);
  });
});

describe('sorted lists', () => {
  // Prices 0, 1, 5 and none; mileages 10, none, 30, 20.
  let q: SqliteStore;

  // Runs after the outer beforeEach, so db is already open and empty. The order of the inserts
  // matters: it makes "one" the newest ad and "free" the oldest, which differs from the order by
  // price and by mileage.
  beforeEach(async () => {
    q = new SqliteStore(db);
    await seedReference(q);
    const uid = (await q.insertUser('A', 'a@example.lk', 'x', '', 1)) as number;
    // A price of 0 is a real value and must sort as the lowest price, not among the ads without
    // one.
    await q.insertAd(uid, ad('free', 0, 10), [], 1);
    await q.insertAd(uid, ad('ask', null, null), [], 2);
    await q.insertAd(uid, ad('five', 5, 30), [], 3);
    await q.insertAd(uid, ad('one', 1, 20), [], 4);
  });

  // The default limit of 20 is more than the four ads stored, so a call with the sort alone gives
  // the whole order.
  const titles = async (sort: SortOrder, offset = 0, limit = 20): Promise<string[]> =>
    (await q.listAds({}, sort, { offset, limit }, 0)).map((r) => r.title);

  // SQLite by itself puts NULL first in ascending order, so the two ascending cases fail if the
  // store leaves that order alone. By price downwards the values are 5, 1, 0 and then none; by
  // mileage upwards they are 10, 20, 30 and then none.
  it.each([
    ['newest', ['one', 'five', 'ask', 'free']],
    ['price_asc', ['free', 'one', 'five', 'ask']],
    ['price_desc', ['five', 'one', 'free', 'ask']],
    ['mileage_asc', ['free', 'one', 'five', 'ask']],
  ] as const)('%s puts ads without the value last', async (sort, expected) => {
    expect(await titles(sort)).toEqual(expected);
  });

  // The whole order is free, one, five, ask. Offset 2 with 2 rows takes the last priced ad and the
  // first without a price; offset 3 starts among those without; offset 1 with 1 row stays among
  // the priced ones; offset 4 is past the end and gives an empty page, not an error.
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
