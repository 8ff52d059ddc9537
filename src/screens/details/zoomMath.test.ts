/*
 * Checks the zoom and paging arithmetic as pure functions, with plain numbers and no rendering.
 * The zoom cases share one box, and its size sets the pan limits they expect.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTap, panBy, pinch, UNZOOMED, wheelZoom, zoomAround } from './zoomMath';
import { dragOffset, settlePage } from './swipe';

const box = { width: 400, height: 600 };

describe('zoom viewer arithmetic', () => {
  it('keeps the scale between 1 and 4 and the photo over the box', () => {
    // The shift limit is (scale - 1) times the side, halved: 3 * 400 / 2 = 600 across and 3 * 600
    // / 2 = 900 down.
    expect(clampZoom({ scale: 9, x: 5000, y: -5000 }, box)).toEqual({ scale: 4, x: 600, y: -900 });
    // At scale 1 that limit is 0, so any shift is dropped.
    expect(clampZoom({ scale: 0.2, x: 30, y: 30 }, box)).toEqual(UNZOOMED);
  });

  it('zooming about a point keeps that point of the photo under it', () => {
    const z = zoomAround(UNZOOMED, 2, { x: 100, y: -50 }, box);
    expect(z).toEqual({ scale: 2, x: -100, y: 50 });
    // The photo point (100,-50) lands at -100 + 2*100 = 100: where the finger is.
    expect(z.x + z.scale * 100).toBe(100);
  });

  it('a double tap zooms in at the tap, a second one back out', () => {
    const inZ = doubleTap(UNZOOMED, { x: 0, y: 0 }, box);
    expect(inZ.scale).toBe(2.5);
    expect(doubleTap(inZ, { x: 10, y: 10 }, box)).toEqual(UNZOOMED);
  });

  it('pans a zoomed photo only as far as its edges', () => {
    const z = { scale: 2, x: 0, y: 0 };
    expect(panBy(z, 150, 0, box).x).toBe(150);
    // At scale 2 the limits are 200 and 300, half the box's sides.
    expect(panBy(z, 900, 900, box)).toEqual({ scale: 2, x: 200, y: 300 });
    expect(panBy(UNZOOMED, 50, 50, box)).toEqual(UNZOOMED);
  });

  it('a pinch scales with the fingers distance and follows their midpoint', () => {
    const z = pinch(UNZOOMED, 100, { x: 0, y: 0 }, 300, { x: 20, y: 0 }, box);
    expect(z).toEqual({ scale: 3, x: 20, y: 0 });
    // A zero starting distance would mean a division by zero, so the starting zoom comes back.
    expect(pinch(UNZOOMED, 0, { x: 0, y: 0 }, 300, { x: 0, y: 0 }, box)).toEqual(UNZOOMED);
  });

  it('the wheel zooms in on a turn up and out on a turn down', () => {
    const up = wheelZoom(UNZOOMED, -300, { x: 0, y: 0 }, box);
    // The factor is exp(300 / 300), which is e, about 2.72 and below the limit of 4.
    expect(up.scale).toBeCloseTo(Math.E);
    expect(wheelZoom(up, 3000, { x: 0, y: 0 }, box)).toEqual(UNZOOMED);
  });
});

describe('paging by swipe', () => {
  it.each([
    [0, -100, 3, 1, 'a long drag left turns to the next page'],
    [1, 100, 3, 0, 'a long drag right turns back'],
    [0, -50, 3, 0, 'a short slow drag stays'],
    [2, -300, 3, 2, 'never past the last page'],
    [0, 300, 3, 0, 'never before the first'],
    [0, -300, 1, 0, 'one page stays put'],
  ])('from %d by %d of %d pages: %d (%s)', (index, dx, count, expected) => {
    // The turning distance is 400 * 0.2 = 80, so 100 turns and 50 does not. No speed is passed,
    // which rules out a flick.
    expect(settlePage(index, dx, 400, count)).toBe(expected);
  });

  it('a quick flick turns the page even when short', () => {
    // 30 points are short of 80, but the speed 1.2 exceeds 0.5 and the drag exceeds the 10 points
    // a flick needs.
    expect(settlePage(0, -30, 400, 3, -1.2)).toBe(1);
  });

  it('the row resists a drag past either end', () => {
    expect(dragOffset(0, 90, 3)).toBe(30);
    expect(dragOffset(2, -90, 3)).toBe(-30);
    expect(dragOffset(1, 90, 3)).toBe(90);
  });
});
