/*
 * Follows ReadThreads through the loss of its reader threads, with a pool of real threads and a
 * fallback that gives fixed replies. A read held by a dying thread must fail, later ones must come
 * from the fallback, and a thread must take over again in time. The fallback's texts differ from
 * the threads' own, which is how a test tells who answered.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageReader } from '../api/context';
import { ReadThreads } from './readThreads';

const EXITING = new URL('./fixtures/exitingReader.ts', import.meta.url).href;
const FLAKY = new URL('./fixtures/flakyReader.ts', import.meta.url).href;

// Reads made on the serving thread while no reader thread runs.
const fallback: PageReader = {
  listPage: async () => ({ text: '{"data":[]}', ids: [] }),
  adDetail: async () => '{"data":{"adId":1}}',
  close: async () => {},
};

let threads: ReadThreads | undefined;
afterEach(async () => {
  await threads?.close();
  threads = undefined;
});

const page = { offset: 0, limit: 20 };

/**
 * Polls up to 400 times with 10 ms between tries, since a replacement thread comes up at no fixed
 * moment.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never happened');
}

describe('a reader thread that fails', () => {
  it('fails the read it held, and is replaced; meanwhile reads are made on the serving thread', async () => {
    threads = await ReadThreads.start({ file: 'unused', entry: EXITING }, 1, fallback);
    await expect(threads.listPage({}, 'newest', page)).rejects.toThrow(
      'a reader thread stopped (3)',
    );
    // Until the new thread is up, the serving thread answers.
    expect(await threads.adDetail(1, 0)).toBe('{"data":{"adId":1}}');
    // The new thread takes the next read (and, being the same code, fails it too).
    const t = threads;
    // The fallback's list page resolves, so a rejection proves that a thread took the read.
    await until(() =>
      t.listPage({}, 'newest', page).then(
        () => false,
        () => true,
      ),
    );
  });

  it('whose replacement cannot start is tried again by a later read', async () => {
    const blocker = join(tmpdir(), `lumbra-reader-blocker-${process.pid}`);
    threads = await ReadThreads.start({ file: blocker, entry: FLAKY }, 1, fallback);
    const t = threads;
    // Written only after the start has succeeded, so it stops the replacement and not the first
    // thread.
    writeFileSync(blocker, '');
    try {
      await expect(t.listPage({}, 'newest', page)).rejects.toThrow('a reader thread stopped (5)');
      // The new thread fails at its start: the serving thread reads meanwhile.
      expect(await t.adDetail(1, 0)).toBe('{"data":{"adId":1}}');
    } finally {
      rmSync(blocker, { force: true });
    }
    // Each try that finds no thread running also asks the pool for one, so polling itself brings
    // the reader back.
    await until(async () => (await t.adDetail(1, 0)) === '{"from":"a reader thread"}');
  });

  it('that cannot start makes the start fail', async () => {
    // With no entry given, the real reader runs; it opens the database with fileMustExist, so the
    // first pings fail and start rejects.
    await expect(
      ReadThreads.start({ file: '/nowhere/lumbra.sqlite' }, 2, fallback),
    ).rejects.toThrow();
  });
});
