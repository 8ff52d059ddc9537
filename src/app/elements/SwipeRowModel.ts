/** How far a press may wander and still be a tap; past it the gesture is a slide or a scroll. */
export const SWIPE_SLOP = 8;
/** A release at least this fast (points per millisecond) goes the way it was thrown. */
export const SWIPE_FLICK_SPEED = 0.5;
/** A release that has uncovered more than this share of the buttons leaves the row open. */
export const SWIPE_OPEN_SHARE = 0.5;
/** Only the last moves this recent count towards the release speed. */
const SPEED_WINDOW_MS = 100;

export type SwipeAxis = 'undecided' | 'slide' | 'scroll';

export interface SwipeRelease {
  /** Whether the row rests open now. */
  open: boolean;
  /** The press was a slide, or a tap on an open row that only shut it: its click is not the front's. */
  swallowTap: boolean;
}

interface Sample {
  x: number;
  t: number;
}

/**
 * The open/shut logic of one swipe row, apart from any drawing. The front slides left by up to
 * `width` to uncover the buttons behind it; `offset` is 0 when shut and -width when open. A press
 * becomes a slide only when it moves more sideways than up or down, so a list still scrolls
 * under a finger that brushes a row.
 */
export class SwipeRowMotion {
  private resting = 0;
  private current = 0;
  private press0?: { x: number; y: number; offset: number; wasOpen: boolean };
  private samples: Sample[] = [];
  private axisNow: SwipeAxis = 'undecided';

  constructor(private slideWidth: number) {}

  get width(): number {
    return this.slideWidth;
  }

  get offset(): number {
    return this.current;
  }

  get open(): boolean {
    return this.resting !== 0;
  }

  get axis(): SwipeAxis {
    return this.axisNow;
  }

  get pressed(): boolean {
    return this.press0 !== undefined;
  }

  /** A new slide width; an open row stays open at the new width. */
  setWidth(width: number): void {
    this.slideWidth = width;
    if (this.open) this.resting = -width;
    if (!this.press0) this.current = this.resting;
  }

  setOpen(open: boolean): void {
    this.resting = open ? -this.slideWidth : 0;
    this.current = this.resting;
    this.press0 = undefined;
    this.axisNow = 'undecided';
  }

  press(x: number, y: number, t: number): void {
    this.press0 = { x, y, offset: this.current, wasOpen: this.open };
    this.samples = [{ x, t }];
    this.axisNow = 'undecided';
  }

  /** Follows the pointer; gives the axis the gesture has taken. */
  move(x: number, y: number, t: number): SwipeAxis {
    const p = this.press0;
    if (!p) return this.axisNow;
    const dx = x - p.x;
    const dy = y - p.y;
    if (this.axisNow === 'undecided' && Math.max(Math.abs(dx), Math.abs(dy)) > SWIPE_SLOP) {
      this.axisNow = Math.abs(dx) > Math.abs(dy) ? 'slide' : 'scroll';
    }
    if (this.axisNow === 'slide') {
      this.current = this.follow(p.offset + dx);
      const last = this.samples[this.samples.length - 1];
      const before = this.samples[this.samples.length - 2];
      // A turn of direction starts the speed afresh: the release goes the way of the last throw.
      if (before && Math.sign(x - last.x) * Math.sign(last.x - before.x) < 0) this.samples = [last];
      this.samples.push({ x, t });
      while (this.samples.length > 2 && t - this.samples[0].t > SPEED_WINDOW_MS) {
        this.samples.shift();
      }
    }
    return this.axisNow;
  }

  release(x: number, y: number, t: number): SwipeRelease {
    const p = this.press0;
    if (!p) return { open: this.open, swallowTap: false };
    this.move(x, y, t);
    const axis = this.axisNow;
    this.press0 = undefined;
    this.axisNow = 'undecided';
    if (axis === 'slide') {
      this.settle(x - p.x, this.speed());
      return { open: this.open, swallowTap: true };
    }
    if (axis === 'undecided' && p.wasOpen) {
      // A tap on the front of an open row shuts it rather than acting on the front.
      this.setOpen(false);
      return { open: false, swallowTap: true };
    }
    this.current = this.resting;
    return { open: this.open, swallowTap: axis === 'scroll' };
  }

  /** The gesture was taken away (the page scrolled, the pointer was lost): back to rest. */
  cancel(): void {
    this.press0 = undefined;
    this.axisNow = 'undecided';
    this.current = this.resting;
  }

  /** Between shut and open freely; a third as far past either end. */
  private follow(offset: number): number {
    if (offset > 0) return offset / 3;
    const min = -this.slideWidth;
    if (offset < min) return min + (offset - min) / 3;
    return offset;
  }

  private speed(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  private settle(dx: number, speed: number): void {
    let open: boolean;
    if (Math.abs(speed) >= SWIPE_FLICK_SPEED && Math.abs(dx) > SWIPE_SLOP) open = speed < 0;
    else open = -this.current > this.slideWidth * SWIPE_OPEN_SHARE;
    this.setOpen(open);
  }
}

/** The rows of one list: at most one of them is open. */
export class SwipeGroup {
  private openKey: string | undefined;
  private listeners = new Set<(openKey: string | undefined) => void>();

  get openRow(): string | undefined {
    return this.openKey;
  }

  /** A row starts to open (a slide or a focused button): any other open row shuts. */
  claim(key: string): void {
    if (this.openKey === key) return;
    this.openKey = key;
    this.notify();
  }

  /** A row has come to rest shut. */
  shut(key: string): void {
    if (this.openKey !== key) return;
    this.openKey = undefined;
    this.notify();
  }

  shutAll(): void {
    if (this.openKey === undefined) return;
    this.openKey = undefined;
    this.notify();
  }

  subscribe(listener: (openKey: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this.openKey);
  }
}
