/*
 * Checks the two layers that let writes share a transaction: the store's savepoints, on each
 * engine at hand, and WriteBatch, which runs each write of a larger batch under one. The batch
 * tests use SQLite alone, because on other engines run() hands each write straight to a
 * transaction. Every test opens its own store through freshStore, which records it for the cleanup
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testingPostgres, testStore, type TestStore } from '../testSupport';
import { openStore } from './openStore';
import type { Store } from './store';
import { WriteBatch } from './writeBatch';

// Writes that share a transaction: each one's outcome is its own.

const opened: { store: Store; files: TestStore }[] = [];

async function freshStore(engine: 'sqlite' | 'postgres'): Promise<Store> {
  const files = await testStore();
  const store = await openStore({
    dataDir: files.dataDir,
    databaseUrl: engine === 'postgres' ? files.databaseUrl : undefined,
  });
  opened.push({ store, files });
  return store;
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a store is not closed again after
  // the next test.
  for (const { store, files } of opened.splice(0)) {
    await store.close();
    await files.remove();
  }
});

const engines = testingPostgres() ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

describe.each(engines)('a savepoint on %s', (engine) => {
  it('undoes only its own writes and leaves the transaction going', async () => {
    const q = await freshStore(engine);
    await q.transaction(async (tx) => {
      await tx.setInfo('kept', 'before');
      // The rejection is caught here, inside the outer callback. If it escaped, the whole
      // transaction would fail and 'kept' would be lost too.
      await expect(
        tx.savepoint(async (sp) => {
          await sp.setInfo('undone', 'x');
          throw new Error('no');
        }),
      ).rejects.toThrow('no');
      // A savepoint taken after one that was undone must still work and keep its write.
      await tx.savepoint((sp) => sp.setInfo('inner', 'y'));
      await tx.setInfo('after', 'z');
    });
    expect(await q.getInfo('kept')).toBe('before');
    expect(await q.getInfo('undone')).toBeUndefined();
    expect(await q.getInfo('inner')).toBe('y');
    expect(await q.getInfo('after')).toBe('z');
  });

  it('is a transaction of its own outside one', async () => {
    const q = await freshStore(engine);
    await expect(
      q.savepoint(async (tx) => {
        await tx.setInfo('alone', 'x');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await q.getInfo('alone')).toBeUndefined();
  });
});

describe('a write batch on SQLite', () => {
  it('commits the writes of one moment once, each settled with its own outcome', async () => {
    const q = await freshStore('sqlite');
    const batch = new WriteBatch(q);
    let commits = 0;
    // Bound before the method is replaced: the wrapper needs the original with its `this`, and
    // looking it up on q later would make the wrapper call itself.
    const transaction = q.transaction.bind(q);
    q.transaction = (fn, options) => {
      commits++;
      return transaction(fn, options);
    };
    // The three run() calls happen in one synchronous turn, before the setImmediate that starts
    // the batch, so all of them are waiting when it is cut. allSettled is used because the second
    // one rejects.
    const outcomes = await Promise.allSettled([
      batch.run(async (tx) => {
        await tx.setInfo('a', '1');
        return 'first';
      }),
      batch.run(async (tx) => {
        await tx.setInfo('b', '2');
        throw new Error('the second fails');
      }),
      batch.run(async (tx) => {
        await tx.setInfo('c', '3');
        return 'third';
      }),
    ]);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'first' },
      { status: 'rejected', reason: new Error('the second fails') },
      { status: 'fulfilled', value: 'third' },
    ]);
    // One call of transaction() for three writes, the failed one included.
    expect(commits).toBe(1);
    expect([await q.getInfo('a'), await q.getInfo('b'), await q.getInfo('c')]).toEqual([
      '1',
      undefined,
      '3',
    ]);
  });

  it('takes what comes while a batch is written in the next, and drains before closing', async () => {
    const q = await freshStore('sqlite');
    const batch = new WriteBatch(q);
    // The inner run() must not be awaited: its write waits for the next batch, which starts only
    // after this one ends, so the two would wait for each other.
    const first = batch.run(async (tx) => {
      // Handed in while this batch is being written.
      void batch.run((t) => t.setInfo('later', 'yes'));
      await tx.setInfo('now', 'yes');
    });
    await first;
    // Settling `first` says nothing about the inner write. drain() loops because a batch that ends
    // with writes waiting starts the next before its own promise settles.
    await batch.drain();
    expect([await q.getInfo('now'), await q.getInfo('later')]).toEqual(['yes', 'yes']);
  });
});
