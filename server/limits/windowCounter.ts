import type { CounterRow, Store } from '../db/store';

/** The part of the store that keeps counters: every server process counts in the same place. */
export type CounterStore = Pick<Store, 'updateCounters'>;

/** The row's window while it lasts; undefined once it is over (or was never opened). */
export function currentWindow(
  row: CounterRow | undefined,
  now: number,
  windowMs: number,
): CounterRow | undefined {
  return row && now - row.since < windowMs ? row : undefined;
}

/** The window with `n` more events (fewer for a negative `n`, never below none). */
export function counted(w: CounterRow | undefined, now: number, n: number): CounterRow | undefined {
  if (w) return { ...w, count: Math.max(0, w.count + n), touched: now };
  return n > 0 ? { count: n, since: now, until: 0, touched: now } : undefined;
}

/**
 * Counts events per key (an address, say) in fixed windows of time, in the store, so that the
 * count holds whichever server process the requests reach.
 */
export class WindowCounter {
  readonly limit: number;
  readonly windowMs: number;
  private readonly store: CounterStore;
  private readonly kind: string;

  constructor(store: CounterStore, kind: string, limit: number, windowMs: number) {
    this.store = store;
    this.kind = kind;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** The store's key of a key of this counter. */
  keyOf(key: string): string {
    return `${this.kind}:${key}`;
  }

  /** How long a window in this state keeps the key waiting: 0 while it is under its limit. */
  waitIn(w: CounterRow | undefined, now: number): number {
    return w && w.count >= this.limit ? w.since + this.windowMs - now : 0;
  }

  /** Counts one event when the key is under its limit; gives the wait otherwise. */
  take(key: string, now: number, store: CounterStore = this.store): Promise<number> {
    return store.updateCounters([this.keyOf(key)], ([row]) => {
      const w = currentWindow(row, now, this.windowMs);
      const wait = this.waitIn(w, now);
      if (wait > 0) return { rows: [undefined], result: wait };
      return { rows: [counted(w, now, 1) ?? null], result: 0 };
    });
  }
}

/** A wait as people say it: "1 minute", "25 minutes", "60 minutes", and "3 hours" past two. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes > 120) return `${Math.ceil(minutes / 60)} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
