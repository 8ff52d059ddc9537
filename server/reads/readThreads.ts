import { Worker } from 'node:worker_threads';
import type { ListPage, PageReader } from '../api/context';
import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import { workerEntry } from '../workers/workerEntry';

export interface ReaderSetup {
  /** The SQLite file the server writes to. */
  file: string;
  /** The code each thread runs: readWorker.ts unless a test gives another. */
  entry?: string;
}

export type ReadRequest =
  | { id: number; kind: 'list'; filter: AdFilter; sort: SortOrder; page: PageWindow }
  | { id: number; kind: 'detail'; adId: number; viewerId: number };

export type ReadReply =
  | { id: number; page: ListPage }
  | { id: number; text: string | undefined }
  | { id: number; error: string };

type Ask = ReadRequest extends infer R ? (R extends ReadRequest ? Omit<R, 'id'> : never) : never;

interface Reader {
  worker: Worker;
  pending: Map<number, (reply: ReadReply) => void>;
}

const { boot: BOOT, entry: ENTRY } = workerEntry(import.meta.url, 'readWorker');

/**
 * Reader threads over the SQLite file: each request goes to the thread with the fewest waiting.
 * A write made on the server's own connection is committed before its reply, so every read that
 * starts after it sees it. A thread that fails is replaced; the reads it held fail with it. While
 * no thread runs, the reads are made on the serving thread (`fallback`).
 */
export class ReadThreads implements PageReader {
  private readonly readers: Reader[] = [];
  private nextId = 0;
  private base = '';
  private closed = false;

  private constructor(
    private readonly setup: ReaderSetup,
    private readonly fallback: PageReader,
  ) {}

  static async start(
    setup: ReaderSetup,
    count: number,
    fallback: PageReader,
  ): Promise<ReadThreads> {
    const threads = new ReadThreads(setup, fallback);
    try {
      await Promise.all(Array.from({ length: count }, () => threads.startReader()));
    } catch (err) {
      await threads.close();
      throw err;
    }
    return threads;
  }

  /** The public base of photo addresses, once the server knows where it listens. */
  setBase(base: string): void {
    this.base = base;
    for (const r of this.readers) r.worker.postMessage({ kind: 'base', base });
  }

  async listPage(filter: AdFilter, sort: SortOrder, page: PageWindow): Promise<ListPage> {
    if (this.readers.length === 0) return this.fallback.listPage(filter, sort, page);
    const reply = await this.ask({ kind: 'list', filter, sort, page });
    if (!('page' in reply)) throw new Error('a reader gave no list page');
    return reply.page;
  }

  async adDetail(adId: number, viewerId: number): Promise<string | undefined> {
    if (this.readers.length === 0) return this.fallback.adDetail(adId, viewerId);
    const reply = await this.ask({ kind: 'detail', adId, viewerId });
    if (!('text' in reply)) throw new Error('a reader gave no ad');
    return reply.text;
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers.splice(0);
    for (const r of readers) {
      for (const [id, settle] of r.pending) settle({ id, error: 'the server is closing' });
      r.pending.clear();
    }
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }

  private ask(request: Ask): Promise<ReadReply> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    let reader = this.readers[0];
    for (const r of this.readers) if (r.pending.size < reader.pending.size) reader = r;
    const id = ++this.nextId;
    return new Promise<ReadReply>((resolve, reject) => {
      reader.pending.set(id, (reply) =>
        'error' in reply ? reject(new Error(reply.error)) : resolve(reply),
      );
      reader.worker.postMessage({ ...request, id });
    });
  }

  private startReader(): Promise<void> {
    const worker = new Worker(BOOT, {
      workerData: { ...this.setup, entry: this.setup.entry ?? ENTRY },
    });
    // Idle readers do not keep the process alive.
    worker.unref();
    const reader: Reader = { worker, pending: new Map() };
    return new Promise<void>((ready, failed) => {
      let started = false;
      worker.on('message', (m: ReadReply | { ready: true }) => {
        if ('ready' in m) {
          started = true;
          if (this.base) worker.postMessage({ kind: 'base', base: this.base });
          this.readers.push(reader);
          ready();
          return;
        }
        const settle = reader.pending.get(m.id);
        reader.pending.delete(m.id);
        settle?.(m);
      });
      const fail = (err: Error) => {
        if (!started) return failed(err);
        const at = this.readers.indexOf(reader);
        if (at < 0) return;
        this.readers.splice(at, 1);
        for (const [id, settle] of reader.pending) settle({ id, error: err.message });
        reader.pending.clear();
        if (!this.closed) void this.startReader().catch(() => {});
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`a reader thread stopped (${code})`)));
    });
  }
}
