import type { Store } from './store';

interface Waiting {
  write: (tx: Store) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Writes in one transaction at most: a batch holds the store's one writer this long. */
const MOST = 200;

/**
 * Writes that come at the same moment share one transaction, each under a savepoint of its own:
 * one commit, one flush to disk, for all of them instead of one each, and a write that fails
 * undoes only itself. The requests read in one turn of the event loop make a batch; those that
 * come while it is written make the next. Each write is settled only once its batch committed.
 *
 * SQLite has one writer, so a commit each is what bounds its writes per second. PostgreSQL's
 * connections commit side by side and the database flushes their commits together already, so
 * there each write keeps its own transaction.
 */
export class WriteBatch {
  private readonly q: Store;
  private waiting: Waiting[] = [];
  private writing: Promise<void> | undefined;

  constructor(q: Store) {
    this.q = q;
  }

  run<T>(write: (tx: Store) => Promise<T>): Promise<T> {
    if (this.q.engine !== 'sqlite') return this.q.transaction(write);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ write, resolve: resolve as (value: unknown) => void, reject });
      this.start();
    });
  }

  /** Settles once every write handed in so far is settled. */
  async drain(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private start(): void {
    this.writing ??= new Promise((next) => setImmediate(next))
      .then(() => this.writeBatch(this.waiting.splice(0, MOST)))
      .finally(() => {
        this.writing = undefined;
        if (this.waiting.length > 0) this.start();
      });
  }

  private async writeBatch(batch: Waiting[]): Promise<void> {
    if (batch.length === 1) {
      const [one] = batch;
      await this.q.transaction(one.write).then(one.resolve, one.reject);
      return;
    }
    let settle: (() => void)[] = [];
    try {
      await this.q.transaction(async (tx) => {
        settle = [];
        for (const w of batch) {
          try {
            const value = await tx.savepoint(w.write);
            settle.push(() => w.resolve(value));
          } catch (error) {
            settle.push(() => w.reject(error));
          }
        }
      });
    } catch (error) {
      // The commit failed: nothing of the batch is kept.
      for (const w of batch) w.reject(error);
      return;
    }
    for (const s of settle) s();
  }
}
