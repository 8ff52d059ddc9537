import { Piscina } from 'piscina';
import { ApiError } from '../http/errors';
import type { UploadEntry } from './uploadList';
import { workerEntry } from '../workers/workerEntry';

export type DecodeReply = { entries: UploadEntry[] } | { status: number; message: string };

const { boot, entry } = workerEntry(import.meta.url, 'uploadWorker');
const BOOT = boot.href;
const ENTRY = entry;

/**
 * Reads upload lists on a worker thread (see uploadWorker.ts), one list at a time. The thread
 * starts with the first upload and ends after some minutes without one; one that fails is
 * replaced by the next upload, and the list it held is refused.
 */
export class UploadDecoder {
  private readonly pool: Piscina<string, DecodeReply>;
  private closed = false;

  /** `entry`: the code the thread runs, uploadWorker.ts unless a test gives another. */
  constructor(entry = ENTRY) {
    this.pool = new Piscina({
      filename: BOOT,
      workerData: { entry },
      minThreads: 0,
      maxThreads: 1,
      concurrentTasksPerWorker: 1,
      idleTimeout: 5 * 60_000,
    });
    // A thread that fails while it holds no list: the next upload starts another.
    this.pool.on('error', () => {});
  }

  async decode(field: string): Promise<UploadEntry[]> {
    if (this.closed) throw new Error('the server is closing');
    let reply: DecodeReply;
    try {
      reply = await this.pool.run(field);
    } catch (err) {
      if (this.closed) throw new Error('the server is closing');
      const code = /exited with code:? (-?\d+)/.exec(err instanceof Error ? err.message : '')?.[1];
      throw new Error(code ? `the upload reader stopped (${code})` : 'the upload reader failed');
    }
    if ('entries' in reply) return reply.entries;
    throw new ApiError(reply.status, reply.message);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.destroy();
  }
}
