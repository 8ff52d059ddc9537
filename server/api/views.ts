import { createHash } from 'node:crypto';
import type { AdViewInput } from '../db/records';
import type { Store } from '../db/store';

const DAY_MS = 24 * 3600 * 1000;

export interface ViewCounterOptions {
  /** (ad, viewer) pairs of today kept in memory; past this the set starts again. */
  remembered?: number;
  /** Views written together at most. */
  batch?: number;
  /** How long a view may wait before it is written. */
  flushMs?: number;
}

/**
 * Counts ad views without a write per view: a viewer already seen today is known in memory, and
 * new (ad, viewer) pairs are written in batches. The store's key keeps each pair once whatever
 * this process forgets, or other processes count.
 */
export class ViewCounter {
  private seen = new Set<string>();
  private day = -1;
  private pending: AdViewInput[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private readonly remembered: number;
  private readonly batch: number;
  private readonly flushMs: number;

  constructor(
    private readonly q: Store,
    private readonly now: () => number,
    options: ViewCounterOptions = {},
  ) {
    this.remembered = options.remembered ?? 100_000;
    // Each write has a fixed cost of some milliseconds: few large ones cost the serving thread
    // least when many ads are viewed by many people.
    this.batch = options.batch ?? 5000;
    this.flushMs = options.flushMs ?? 3000;
  }

  /** A view of the ad by the user (0 for a guest, then known by their address). */
  saw(adId: number, viewerId: number, address: string): void {
    const day = Math.floor(this.now() / DAY_MS);
    if (day !== this.day) {
      this.day = day;
      this.seen.clear();
    }
    const who = viewerId ? `u${viewerId}` : address;
    const key = `${adId} ${who}`;
    if (this.seen.has(key)) return;
    if (this.seen.size >= this.remembered) this.seen.clear();
    this.seen.add(key);
    // Addresses are kept only as a hash.
    const viewer = viewerId
      ? who
      : `a${createHash('sha256').update(address).digest('base64url').slice(0, 22)}`;
    this.pending.push({ adId, viewer, viewerId, day });
    if (this.pending.length >= this.batch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushMs).unref();
  }

  /** Writes the views waiting; settles once they (and any written before) are in the store. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const views = this.pending;
    this.pending = [];
    this.writing = this.writing.then(async () => {
      if (views.length === 0) return;
      try {
        await this.q.insertViews(views);
      } catch (err) {
        console.error(
          `${views.length} ad views could not be counted: ${err instanceof Error ? err.message : err}`,
        );
      }
    });
    return this.writing;
  }
}
