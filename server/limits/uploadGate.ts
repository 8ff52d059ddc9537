import { tooMany } from '../http/errors';

/** What a client is told to wait when an upload is turned away: about one upload's time. */
const RETRY_MS = 5000;

/**
 * Uploads in flight: one per account and a few in all. Each holds a photo list of megabytes and
 * keeps photo decoding busy, so the bound is on memory and threads at once.
 */
export class UploadGate {
  private readonly users = new Set<number>();
  private readonly maxInFlight: number;

  constructor(maxInFlight: number) {
    this.maxInFlight = maxInFlight;
  }

  /** Takes a slot for the user's upload and gives the function that hands it back (once). */
  enter(userId: number): () => void {
    if (this.users.has(userId))
      throw tooMany('An upload of yours is still under way: wait for it to finish', RETRY_MS);
    if (this.users.size >= this.maxInFlight)
      throw tooMany('The server is busy with other uploads: try again in a moment', RETRY_MS);
    this.users.add(userId);
    let held = true;
    return () => {
      if (held) this.users.delete(userId);
      held = false;
    };
  }

  get inFlight(): number {
    return this.users.size;
  }
}
