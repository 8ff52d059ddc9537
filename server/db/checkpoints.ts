import { Worker } from 'node:worker_threads';
import { workerEntry } from '../workers/workerEntry';

export interface CheckpointSetup {
  /** The SQLite file. */
  file: string;
  everyMs: number;
}

/** The log's size, in pages, past which a commit of the serving thread checkpoints after all. */
export const BACKSTOP_PAGES = 10_000;

/** SQLite's own: what the serving connection goes back to when the thread stops. */
export const DEFAULT_CHECKPOINT_PAGES = 1_000;

const { boot, entry } = workerEntry(import.meta.url, 'checkpointWorker');

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Checkpoints the file on a thread of its own, every `everyMs`; the serving connection's commits
 * then only append to the log. `serving` sets how far that connection lets the log grow before
 * checkpointing itself: only past the backstop while the thread runs (should it fall behind or
 * fail), as before once it stops.
 */
export async function startCheckpoints(
  file: string,
  serving: (pages: number) => void,
  everyMs = 100,
): Promise<Checkpoints> {
  const setup: CheckpointSetup = { file, everyMs };
  const worker = new Worker(boot, { workerData: { entry, ...setup } });
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Ready once it has opened the file; a thread that cannot is a failure to start.
  await new Promise<void>((resolve, reject) => {
    const started = (m: { ready?: boolean }) => {
      if (!m.ready) return;
      worker.off('message', started);
      worker.off('error', reject);
      resolve();
    };
    worker.on('message', started);
    worker.once('error', reject);
  });
  worker.on('message', (m: { error?: string }) => {
    if (m.error) console.error(`Checkpointing the store failed: ${m.error}`);
  });
  worker.on('error', (err) => {
    console.error(`The checkpoint thread stopped: ${err.message}`);
    serving(DEFAULT_CHECKPOINT_PAGES);
  });
  serving(BACKSTOP_PAGES);
  return {
    async stop() {
      serving(DEFAULT_CHECKPOINT_PAGES);
      worker.postMessage('stop');
      await ended;
    },
  };
}
