import { open, stat, type FileHandle } from 'node:fs/promises';

/**
 * Writes reach the disk together, off the serving thread: the connection commits without waiting
 * for the disk (SQLite's `synchronous = NORMAL` under WAL), and each write is answered only once a
 * flush of the log that began after its commit has ended. Writes that come while a flush is under
 * way share the next one. An acknowledged write survives a power cut as with `FULL`, yet the
 * thread that serves HTTP never waits for the disk.
 */
export class LogSync {
  private readonly flush: () => Promise<void>;
  private inFlight: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(flush: () => Promise<void>) {
    this.flush = flush;
  }

  /** Settles once everything committed before the call is on the disk. */
  durable(): Promise<void> {
    if (this.queued) return this.queued;
    if (this.inFlight) {
      // The flush under way may have begun before this commit: the next one counts.
      const after = this.inFlight.catch(() => undefined);
      this.queued = after.then(() => {
        this.queued = undefined;
        return this.start();
      });
      return this.queued;
    }
    return this.start();
  }

  /** Settles once every flush asked for has ended. */
  async settled(): Promise<void> {
    while (this.queued || this.inFlight)
      await (this.queued ?? this.inFlight)?.catch(() => undefined);
  }

  private start(): Promise<void> {
    const flush = this.flush().finally(() => {
      if (this.inFlight === flush) this.inFlight = undefined;
    });
    this.inFlight = flush;
    return flush;
  }
}

/**
 * Flushes the SQLite file's write-ahead log (`<file>-wal`). The log is opened once and again only
 * if SQLite has made a new one in its place since, so that the flush is of the file in use.
 */
export function walFlush(file: string): { flush: () => Promise<void>; close: () => Promise<void> } {
  const path = `${file}-wal`;
  let handle: { h: FileHandle; ino: number } | undefined;
  const current = async (): Promise<FileHandle | undefined> => {
    const ino = await stat(path).then(
      (st) => st.ino,
      (err: NodeJS.ErrnoException) => {
        // No log at all: nothing was written since the last connection closed it.
        if (err.code === 'ENOENT') return undefined;
        throw err;
      },
    );
    if (ino === undefined) return undefined;
    if (handle && handle.ino === ino) return handle.h;
    await handle?.h.close();
    const h = await open(path, 'r');
    handle = { h, ino: (await h.stat()).ino };
    return h;
  };
  return {
    flush: async () => (await current())?.sync(),
    close: async () => {
      await handle?.h.close();
      handle = undefined;
    },
  };
}
