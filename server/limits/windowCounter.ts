/**
 * Counts events per key (an address, say) in fixed windows of time. At most `maxKeys` keys are
 * kept: past that the key counted first is forgotten, so a flood of new keys costs no memory.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  readonly limit: number;
  readonly windowMs: number;
  private readonly maxKeys: number;

  constructor(limit: number, windowMs: number, maxKeys = 50_000) {
    this.limit = limit;
    this.windowMs = windowMs;
    this.maxKeys = maxKeys;
  }

  private current(key: string, now: number): { start: number; count: number } | undefined {
    const w = this.windows.get(key);
    if (w && now - w.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  /** How long until the key may act again: 0 while it is under its limit. */
  waitFor(key: string, now: number): number {
    const w = this.current(key, now);
    return w && w.count >= this.limit ? w.start + this.windowMs - now : 0;
  }

  /** Counts `n` events (a negative `n` takes back ones counted ahead of time). */
  add(key: string, now: number, n = 1): void {
    const w = this.current(key, now);
    if (w) {
      w.count = Math.max(0, w.count + n);
      return;
    }
    if (n <= 0) return;
    if (this.windows.size >= this.maxKeys) {
      const first = this.windows.keys().next().value;
      if (first !== undefined) this.windows.delete(first);
    }
    this.windows.set(key, { start: now, count: n });
  }

  /** Counts one event when the key is under its limit; gives the wait otherwise. */
  take(key: string, now: number): number {
    const wait = this.waitFor(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  get size(): number {
    return this.windows.size;
  }
}

/** A wait as people say it: "1 minute", "25 minutes". */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
