import { POST_KEY_MS } from '../api/postOnce';
import type { Store } from '../db/store';
import type { Limits } from '../limits/limits';
import type { PhotoStore } from '../photos/photoStore';

const DAY = 24 * 3600 * 1000;

export type SweepLimits = Pick<
  Limits,
  'strayAgeMs' | 'straySweepMs' | 'signInLongestWaitMs' | 'addressWindowMs'
>;

/**
 * Uploads left off any ad for long enough are dropped, rows and files; so are the counters of
 * the limits that no wait depends on any more, and the keys of posts and chat messages a day old.
 */
export async function sweepOnce(
  q: Store,
  files: PhotoStore,
  now: number,
  limits: SweepLimits,
): Promise<void> {
  for (const p of await q.strayPhotos(now - limits.strayAgeMs)) {
    await q.deletePhoto(p.id);
    if ((await q.photoFileUses(p.file_name)) === 0) await files.remove(p.file_name);
  }
  const kept = Math.max(DAY, limits.signInLongestWaitMs, limits.addressWindowMs);
  await q.dropCounters(now - kept, now);
  await q.dropPostKeys(now - POST_KEY_MS);
  await q.dropChatKeys(now - POST_KEY_MS);
}

export interface Sweeps {
  /** Ends the sweeps, once the one under way (if any) is over. */
  stop(): Promise<void>;
}

/** Sweeps every so often while the server runs; one sweep at a time. */
export function startSweeps(
  q: Store,
  files: PhotoStore,
  now: () => number,
  limits: SweepLimits,
): Sweeps {
  let sweeping: Promise<void> | undefined;
  const timer = setInterval(() => {
    sweeping ??= sweepOnce(q, files, now(), limits)
      .catch((err: unknown) =>
        console.error(`Sweeping stray photos failed: ${err instanceof Error ? err.message : err}`),
      )
      .finally(() => (sweeping = undefined));
  }, limits.straySweepMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await sweeping;
    },
  };
}
