import type { Timers } from '../../platform/types';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that wanders further than this is a scroll, not a long press. */
export const LONG_PRESS_SLOP = 10;
/** A context menu this soon after a long press, in the same press, is the browser's echo of it. */
const ECHO_MS = 1500;

/**
 * Tells a long press apart from taps and scrolls: a primary press held still for half a second,
 * or the browser's context menu (a right click, the menu key, a finger held down). A finger held
 * down brings both, the timer and then the menu: it counts once.
 */
export class LongPress {
  private stopTimer?: () => void;
  private start?: { x: number; y: number };
  private firedAt?: number;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout'>,
    private readonly fire: () => void,
  ) {}

  down(x: number, y: number, t: number, primary = true): void {
    this.clear();
    // A new press: a menu from now on is its own, not the echo of an earlier one.
    this.firedAt = undefined;
    if (!primary) return;
    this.start = { x, y };
    this.stopTimer = this.timers.setTimeout(() => {
      this.stopTimer = undefined;
      this.start = undefined;
      this.firedAt = t + LONG_PRESS_MS;
      this.fire();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (!this.start) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) > LONG_PRESS_SLOP) this.clear();
  }

  /** The press ended or was taken over by a scroll. */
  up(): void {
    this.clear();
  }

  contextMenu(t: number): void {
    this.clear();
    if (this.firedAt !== undefined && t - this.firedAt < ECHO_MS) return;
    this.firedAt = t;
    this.fire();
  }

  private clear(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.start = undefined;
  }
}
