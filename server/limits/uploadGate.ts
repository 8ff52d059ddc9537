import { randomUUID } from 'node:crypto';
import type { Store } from '../db/store';
import { tooMany } from '../http/errors';

/** What a client is told to wait when an upload is turned away: about one upload's time. */
const RETRY_MS = 5000;

/**
 * How long a slot is held at most: a process that dies during an upload cannot give its slot
 * back, and the slot is free again after this.
 */
export const UPLOAD_SLOT_MS = 5 * 60 * 1000;

/**
 * Uploads in flight: one per account and a few in all, over every server process (the slots are
 * kept in the store). Each holds a photo list of megabytes and keeps photo decoding busy, so the
 * bound is on memory and threads at once.
 */
export class UploadGate {
  private readonly store: Pick<Store, 'takeUploadSlot' | 'releaseUploadSlot'>;
  private readonly maxInFlight: number;

  constructor(store: Pick<Store, 'takeUploadSlot' | 'releaseUploadSlot'>, maxInFlight: number) {
    this.store = store;
    this.maxInFlight = maxInFlight;
  }

  /** Takes a slot for the user's upload and gives the function that hands it back (once). */
  async enter(userId: number, now: number): Promise<() => Promise<void>> {
    const holder = randomUUID();
    const got = await this.store.takeUploadSlot(
      userId,
      holder,
      now,
      now + UPLOAD_SLOT_MS,
      this.maxInFlight,
    );
    if (got === 'yours')
      throw tooMany('An upload of yours is still under way: wait for it to finish', RETRY_MS);
    if (got === 'full')
      throw tooMany('The server is busy with other uploads: try again in a moment', RETRY_MS);
    let held = true;
    return async () => {
      if (!held) return;
      held = false;
      await this.store.releaseUploadSlot(userId, holder);
    };
  }
}
