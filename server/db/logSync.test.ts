/*
 * Checks the order of commits, flushes and answers at two levels. LogSync is first driven by
 * flushes the test holds open or makes fail, so that each step can be looked at between them. Then
 * a real SqliteStore is given a held flush, to show which of its calls wait for one and which do
 * not.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { LogSync, walFlush } from './logSync';
import { SqliteStore } from './sqliteStore';

// A write is answered only after a flush of the log that began after its commit.

/** A flush that ends when told to, noting when each began. */
function heldFlushes() {
  // Holds the value of the hand-moved clock at each start, not a time: the tests tick it between
  // calls to tell flushes apart.
  const began: number[] = [];
  const ends: (() => void)[] = [];
  let clock = 0;
  return {
    began,
    tick: () => ++clock,
    flush: () =>
      new Promise<void>((resolve) => {
        began.push(clock);
        ends.push(resolve);
      }),
    // Ends the oldest open flush, then lets pending promise callbacks run, so that a queued flush
    // has begun before the test looks.
    endNext: async () => {
      ends.shift()?.();
      await new Promise((r) => setImmediate(r));
    },
  };
}

describe('flushes of the log', () => {
  it('are shared by the writes that come while one is under way, and none is settled early', async () => {
    const f = heldFlushes();
    const sync = new LogSync(f.flush);
    const settled: string[] = [];
    const first = sync.durable().then(() => settled.push('first'));
    f.tick();
    const second = sync.durable().then(() => settled.push('second'));
    const third = sync.durable().then(() => settled.push('third'));
    expect(f.began).toEqual([0]);
    await f.endNext();
    // The second and third came after the first flush began: they wait for one of their own.
    expect(settled).toEqual(['first']);
    // Two entries for three writes: the second and third share the flush that began at clock 1.
    expect(f.began).toEqual([0, 1]);
    await f.endNext();
    await Promise.all([first, second, third]);
    expect(settled).toEqual(['first', 'second', 'third']);
    await sync.settled();
  });

  it('fail the writes that waited on a flush that failed, and the next write flushes again', async () => {
    let fail = true;
    let flushes = 0;
    const sync = new LogSync(async () => {
      flushes++;
      if (fail) throw new Error('the disk said no');
    });
    // The failed flush is cleared as it ends; otherwise the next write would queue behind it or be
    // handed its rejection.
    await expect(sync.durable()).rejects.toThrow('the disk said no');
    fail = false;
    await sync.durable();
    expect(flushes).toBe(2);
  });
});

describe('a store that flushes its log aside', () => {
  let dir = '';
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('answers a write, a transaction and a counted write only after a flush', async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumbra-logsync-'));
    const q = new SqliteStore(openDatabase(dir));
    const log = walFlush(join(dir, 'lumbra.sqlite'));
    let flushes = 0;
    let release: () => void = () => undefined;
    // Each flush stays open until release is called, which syncs the real log and only then
    // resolves.
    q.flushLogAside(
      () =>
        new Promise<void>((resolve) => {
          flushes++;
          release = () => void log.flush().then(resolve);
        }),
      log.close,
    );
    const writes = [
      q.setInfo('a', '1'),
      q.transaction((tx) => tx.setInfo('b', '2')),
      q.sql.insertInto('store_info').values({ key: 'c', value: '3' }).execute(),
    ];
    let done = false;
    void Promise.all(writes).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    // Reads do not wait: the rows are there, committed, before the flush.
    expect(await q.getInfo('b')).toBe('2');
    // One release may not be enough: writes that came during the first flush wait for a queued
    // one, which sets a new release. Releasing a flush twice only syncs the log again.
    while (!done) {
      release();
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(flushes).toBeGreaterThanOrEqual(1);
    await q.close();
  });

  it('answers reads, in a transaction or not, without a flush', async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumbra-logsync-'));
    const q = new SqliteStore(openDatabase(dir));
    // Written before the flush is set aside, or this write would itself wait for good.
    await q.setInfo('a', '1');
    // A flush that never ends: anything waiting for one would wait for good.
    q.flushLogAside(
      () => new Promise<void>(() => undefined),
      async () => undefined,
    );
    expect(await q.getInfo('a')).toBe('1');
    expect(await q.transaction((tx) => tx.getInfo('a'))).toBe('1');
    await q.close();
  });
});
