/** How long to wait before reconnecting: doubling from `baseMs` up to `maxMs`. */
export interface BackoffOptions {
  baseMs: number;
  maxMs: number;
  /** 0 <= random() < 1; the jitter's source. */
  random: () => number;
}

export const DEFAULT_BACKOFF = { baseMs: 1000, maxMs: 30_000 } as const;

/**
 * The wait before attempt `n` (0 for the first retry): half of the doubled step is kept and the
 * other half drawn at random, so that the clients a server restart dropped do not all come back
 * in the same instant, and none hammers the server.
 */
export function backoffDelay(n: number, { baseMs, maxMs, random }: BackoffOptions): number {
  const step = Math.min(maxMs, baseMs * 2 ** Math.min(n, 30));
  return Math.round(step / 2 + random() * (step / 2));
}
