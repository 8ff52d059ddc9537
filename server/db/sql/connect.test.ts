/*
 * Checks that statements built through `store.sql` and the store's own methods see the same rows,
 * and that both follow the store's transactions. One store is opened for the whole suite, so rows
 * left by one test are there for the next. The last test needs the row `a` written by the second,
 * so it fails when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testingPostgres, testStore, type TestStore } from '../../testSupport';
import { openStore } from '../openStore';
import type { Store } from '../store';

// Queries built with Kysely run on the store's own connection, and inside its transactions.

describe('the store’s sql', () => {
  let where: TestStore;
  let store: Store;

  beforeAll(async () => {
    where = await testStore();
    store = await openStore({ dataDir: where.dataDir, databaseUrl: where.databaseUrl });
  });
  afterAll(async () => {
    // Closed first, so the store no longer holds its database when that is removed.
    await store.close();
    await where.remove();
  });

  const info = (s: Store, key: string) =>
    s.sql.selectFrom('store_info').select('value').where('key', '=', key).executeTakeFirst();

  it('names its engine', () => {
    expect(store.engine).toBe(testingPostgres() ? 'postgres' : 'sqlite');
  });

  it('reads what the store wrote and the store reads what it wrote', async () => {
    await store.setInfo('a', 'one');
    expect(await info(store, 'a')).toEqual({ value: 'one' });
    const r = await store.sql.insertInto('store_info').values({ key: 'b', value: 'two' }).execute();
    // Kysely counts changed rows as a bigint, hence `1n`.
    expect(r[0].numInsertedOrUpdatedRows).toBe(1n);
    expect(await store.getInfo('b')).toBe('two');
  });

  it('gives the new row of an insert with RETURNING', async () => {
    const row = await store.sql
      .insertInto('contact_messages')
      .values({ name: 'N', email: 'n@x.lk', subject: 'S', message: 'M', created_at: 1 })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ id: expect.any(Number), name: 'N' });
  });

  it('keeps the writes of a committed transaction and none of one that failed', async () => {
    await store.transaction(async (tx) => {
      await tx.sql.insertInto('store_info').values({ key: 'kept', value: '1' }).execute();
      await tx.setInfo('kept too', '1');
    });
    await expect(
      store.transaction(async (tx) => {
        await tx.sql.insertInto('store_info').values({ key: 'lost', value: '1' }).execute();
        // Seen from inside, the row was really written, so its absence afterwards shows a
        // rollback.
        expect(await info(tx, 'lost')).toEqual({ value: '1' });
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    expect(await store.getInfo('kept')).toBe('1');
    expect(await store.getInfo('kept too')).toBe('1');
    expect(await info(store, 'lost')).toBeUndefined();
  });

  it('does not read into a transaction under way from outside it', async () => {
    // A promise's executor runs at once, so `inside` and `release` are set before the transaction
    // uses them.
    let inside!: () => void;
    const held = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const tx = store.transaction(async (t) => {
      await t.sql.insertInto('store_info').values({ key: 'pending', value: '1' }).execute();
      inside();
      await hold;
      throw new Error('rolled back');
    });
    await held;
    // Started while the transaction is held open but awaited only after `release()`: if the store
    // makes outside reads wait for the transaction, awaiting it here would hang.
    const outside = info(store, 'pending');
    release();
    await expect(tx).rejects.toThrow('rolled back');
    expect(await outside).toBeUndefined();
  });

  it('refuses a transaction of its own, and bad SQL is an error, not a crash', async () => {
    // Kysely asks the driver to begin, and `StoreDriver` throws there, so the callback never runs.
    await expect(store.sql.transaction().execute(async () => undefined)).rejects.toThrow(
      "store's transaction()",
    );
    // The key `a` is already taken, and the insert has no conflict clause.
    await expect(
      store.sql.insertInto('store_info').values({ key: 'a', value: 'again' }).execute(),
    ).rejects.toThrow();
    expect(await store.getInfo('a')).toBe('one');
  });
});
