import { Piscina } from 'piscina';
import type { ListPage, PageReader } from '../api/context';
import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import { workerEntry } from '../workers/workerEntry';

export interface ReaderSetup {
  /** The SQLite file the server writes to. */
  file: string;
  /** The code each thread runs: readWorker.ts unless a test gives another. */
  entry?: string;
}

/** A read, with the public base of the photo addresses it writes. */
export type ReadRequest =
  | { kind: 'ping' }
  | { kind: 'list'; base: string; filter: AdFilter; sort: SortOrder; page: PageWindow }
  | { kind: 'detail'; base: string; adId: number; viewerId: number };

export type ReadReply =
  { ready: true } | { page: ListPage } | { text: string | undefined } | { error: string };

const { boot, entry } = workerEntry(import.meta.url, 'readWorker');
const BOOT = boot.href;
const ENTRY = entry;

/** The pool's own words for a thread that ended, in ours. */
function threadFailure(err: unknown): Error {
  const message = err instanceof Error ? err.message : String(err);
  const code = /exited with code:? (-?\d+)/.exec(message)?.[1];
  return new Error(
    code ? `a reader thread stopped (${code})` : `a reader thread failed: ${message}`,
  );
}

/**
 * Reader threads over the SQLite file, a pool of a fixed size: each read waits for the next free
 * thread. A write made on the server's own connection is committed before its reply, so every
 * read that starts after it sees it. A thread that fails is replaced; the read it held fails with
 * it. While no thread runs, the reads are made on the serving thread (`fallback`).
 */
export class ReadThreads implements PageReader {
  private base = '';
  private closed = false;
  /** Threads that have started and not ended (one that fails at its start never started). */
  private readonly running = new Set<{ destroyed: boolean }>();
  private waking: Promise<unknown> | undefined;

  private constructor(
    private readonly pool: Piscina<ReadRequest, ReadReply>,
    private readonly count: number,
    private readonly fallback: PageReader,
  ) {
    // The pool names a thread by a new object at each event: the one kept at its start tells.
    pool.on('workerCreate', (thread: { destroyed: boolean }) => this.running.add(thread));
    pool.on('workerDestroy', () => {
      for (const t of this.running) if (t.destroyed) this.running.delete(t);
    });
    // A thread that fails while it holds no read: the pool starts another.
    pool.on('error', (err: unknown) => {
      if (!this.closed) console.error(threadFailure(err).message);
    });
  }

  static async start(
    setup: ReaderSetup,
    count: number,
    fallback: PageReader,
  ): Promise<ReadThreads> {
    const pool = new Piscina<ReadRequest, ReadReply>({
      filename: BOOT,
      workerData: { ...setup, entry: setup.entry ?? ENTRY },
      minThreads: count,
      maxThreads: count,
      concurrentTasksPerWorker: 1,
      idleTimeout: Infinity,
    });
    const threads = new ReadThreads(pool, count, fallback);
    try {
      // One read per thread at once: each thread has opened the file before the server serves.
      await Promise.all(Array.from({ length: count }, () => threads.run({ kind: 'ping' })));
    } catch (err) {
      await threads.close();
      throw err;
    }
    return threads;
  }

  /** The public base of photo addresses, once the server knows where it listens. */
  setBase(base: string): void {
    this.base = base;
  }

  async listPage(filter: AdFilter, sort: SortOrder, page: PageWindow): Promise<ListPage> {
    if (!this.ready()) return this.fallback.listPage(filter, sort, page);
    const reply = await this.run({ kind: 'list', base: this.base, filter, sort, page });
    if (!('page' in reply)) throw new Error('a reader gave no list page');
    return reply.page;
  }

  async adDetail(adId: number, viewerId: number): Promise<string | undefined> {
    if (!this.ready()) return this.fallback.adDetail(adId, viewerId);
    const reply = await this.run({ kind: 'detail', base: this.base, adId, viewerId });
    if (!('text' in reply)) throw new Error('a reader gave no ad');
    return reply.text;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.destroy();
  }

  /**
   * Whether a thread is there to read. When none is, the pool is asked to start one: it starts
   * threads on demand too, so a thread that failed at its start is tried again later.
   */
  private ready(): boolean {
    if (this.running.size > 0) return true;
    if (!this.closed && this.pool.threads.length < this.count)
      this.waking ??= this.run({ kind: 'ping' })
        .catch(() => {})
        .finally(() => (this.waking = undefined));
    return false;
  }

  private async run(request: ReadRequest): Promise<ReadReply> {
    if (this.closed) throw new Error('the server is closing');
    let reply: ReadReply;
    try {
      reply = await this.pool.run(request);
    } catch (err) {
      throw this.closed ? new Error('the server is closing') : threadFailure(err);
    }
    if ('error' in reply) throw new Error(reply.error);
    return reply;
  }
}
