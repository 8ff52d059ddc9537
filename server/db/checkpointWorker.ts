// The thread that moves the write-ahead log into the SQLite file: a checkpoint writes pages back
// and waits for the disk, which would otherwise happen inside whichever commit on the serving
// thread crossed the log's size limit.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { CheckpointSetup } from './checkpoints';

const { file, everyMs } = workerData as CheckpointSetup;
const db = new Database(file, { fileMustExist: true });
// As the serving connection has it: the file is on the disk before the log is reused.
db.pragma('synchronous = FULL');

// PASSIVE never waits: with a reader or a writer in the way, it moves what it can, and the rest
// goes at the next turn.
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
}, everyMs);

parentPort?.postMessage({ ready: true });
parentPort?.on('message', (message: unknown) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
