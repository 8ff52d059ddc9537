/*
 * Runs the checkpoint thread against real temporary files: one test watches a large commit reach
 * the database file without the serving connection's help, the other asks for a file that does not
 * exist. The callback handed to startCheckpoints notes each limit it sets, so their order can be
 * checked after the stop.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { BACKSTOP_PAGES, DEFAULT_CHECKPOINT_PAGES, startCheckpoints } from './checkpoints';

// Commits on the serving connection only append to the log; the thread moves it into the file.

let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('moves what the serving connection commits into the file, and hands back when stopped', async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumbra-checkpoints-'));
  const file = join(dir, 'store.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (v TEXT)');
  const set: number[] = [];
  const serving = (pages: number) => {
    set.push(pages);
    db.pragma(`wal_autocheckpoint = ${pages}`);
  };
  const checkpoints = await startCheckpoints(file, serving, 20);
  try {
    // Under WAL a commit leaves this size alone; growth means a checkpoint has moved pages.
    const before = (await stat(file)).size;
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    // About 2 MB, under the backstop: the serving connection would not checkpoint it itself.
    db.transaction(() => {
      for (let i = 0; i < 500; i++) insert.run('x'.repeat(4000));
    })();
    await expect
      .poll(async () => (await stat(file)).size, { timeout: 5000 })
      .toBeGreaterThan(before + 1_000_000);
  } finally {
    // Waits for the thread's exit, so its connection is gone before the folder is removed.
    await checkpoints.stop();
    db.close();
  }
  // A thread that died midway would have added another default entry.
  expect(set).toEqual([BACKSTOP_PAGES, DEFAULT_CHECKPOINT_PAGES]);
});

it('fails to start on a file that is not there', async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumbra-checkpoints-'));
  await expect(startCheckpoints(join(dir, 'none.sqlite'), () => undefined)).rejects.toThrow();
});
