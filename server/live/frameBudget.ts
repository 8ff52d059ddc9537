/**
 * How many frames one socket may send: a burst of `burst`, then `perSecond` on average. The app
 * sends a ping every 25 s and a typing mark at most every 2 s per room, far below this; a socket
 * that floods would otherwise cost a lookup per frame.
 */
export class FrameBudget {
  private left: number;
  private at: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.left = burst;
    this.at = now;
  }

  /** Spends one frame; false once the budget is used up. */
  take(now: number): boolean {
    const elapsed = Math.max(0, now - this.at) / 1000;
    this.left = Math.min(this.burst, this.left + elapsed * this.perSecond);
    this.at = now;
    if (this.left < 1) return false;
    this.left -= 1;
    return true;
  }
}
