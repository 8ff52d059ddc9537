/*
 * Checks the swipe logic with plain numbers, without drawing or a clock: each test feeds positions
 * and times to a SwipeRowMotion, or keys to a SwipeGroup, and reads the result. The two drag
 * helpers differ only in their timing, which decides whether a release is judged by its speed or
 * by how much it has uncovered.
 */
import { describe, expect, it, vi } from 'vitest';
import { SwipeGroup, SwipeRowMotion } from './SwipeRowModel';

/** Presses at (200, 50), moves through the given x offsets 16 ms apart, and lets go at the last. */
function drag(row: SwipeRowMotion, moves: number[], dy = 0) {
  // The last offset is passed to release alone, which does its own final move. With [-10, -25,
  // -40] the release comes at 48 ms at a speed of -40/48, about -0.83, beyond the flick limit of
  // 0.5.
  let t = 0;
  row.press(200, 50, t);
  for (const dx of moves.slice(0, -1)) row.move(200 + dx, 50 + dy, (t += 16));
  const last = moves[moves.length - 1];
  return row.release(200 + last, 50 + dy, (t += 16));
}

/** The same drag, slowly: 200 ms between moves, so no release counts as a flick. */
function slowDrag(row: SwipeRowMotion, moves: number[]) {
  // With [-30, -60, -80] only the last two samples remain, so the speed is -20/200 = -0.1 and the
  // position decides.
  let t = 0;
  row.press(200, 50, t);
  for (const dx of moves.slice(0, -1)) row.move(200 + dx, 50, (t += 200));
  const last = moves[moves.length - 1];
  return row.release(200 + last, 50, (t += 200));
}

describe('swipe row motion', () => {
  // Half of 135 is 67.5, so 80 uncovered opens and 65 does not. From open, sliding back 80 leaves
  // 55 uncovered and shuts; sliding back 65 leaves 70 and stays open.
  it.each([
    ['a slow slide past half the width opens', false, [-30, -60, -80], true],
    ['a slow slide short of half the width springs back', false, [-30, -60, -65], false],
    ['a slow slide back past half the width shuts', true, [30, 60, 80], false],
    ['a slow slide back short of half the width stays open', true, [30, 60, 65], true],
  ])('%s', (_, startOpen, moves, open) => {
    const row = new SwipeRowMotion(135);
    row.setOpen(startOpen);
    expect(slowDrag(row, moves)).toEqual({ open, swallowTap: true });
    expect(row.offset).toBe(open ? -135 : 0);
  });

  // In the third case the turn at -90 restarts the samples: 60 points in 32 ms to the right shuts
  // the row. Measured from the press, the speed would be -30/48, about -0.63, and would open it.
  it.each([
    ['a quick flick left opens though short', false, [-10, -25, -40], true],
    ['a quick flick right shuts though short', true, [10, 25, 40], false],
    [
      'a slide that ends in a flick back the other way follows the flick',
      false,
      [-90, -60, -30],
      false,
    ],
  ])('%s', (_, startOpen, moves, open) => {
    const row = new SwipeRowMotion(135);
    row.setOpen(startOpen);
    expect(drag(row, moves).open).toBe(open);
  });

  it('follows the finger between the ends and a third as far past them', () => {
    const row = new SwipeRowMotion(150);
    row.press(200, 50, 0);
    row.move(140, 50, 16);
    expect(row.offset).toBe(-60);
    // 180 to the left is 30 past the end at -150; a third of that is 10, hence -160.
    row.move(200 - 180, 50, 32);
    expect(row.offset).toBe(-160);
    row.cancel();
    row.press(200, 50, 100);
    row.move(230, 50, 116);
    expect(row.offset).toBe(10);
  });

  it('a mostly vertical move is a scroll: the row stays put, and the click is not a tap', () => {
    const row = new SwipeRowMotion(135);
    row.press(200, 50, 0);
    // 6 sideways against 20 down makes it a scroll. The next move is 100 sideways against 40 down,
    // yet the axis stays as first decided.
    expect(row.move(194, 70, 16)).toBe('scroll');
    expect(row.move(100, 90, 32)).toBe('scroll');
    expect(row.offset).toBe(0);
    expect(row.release(100, 90, 48)).toEqual({ open: false, swallowTap: true });
  });

  it('a press that moves less than the slop is a tap on a shut row', () => {
    const row = new SwipeRowMotion(135);
    expect(drag(row, [-3, -6])).toEqual({ open: false, swallowTap: false });
    expect(row.offset).toBe(0);
  });

  it('a tap on an open row only shuts it', () => {
    const row = new SwipeRowMotion(135);
    row.setOpen(true);
    // With a single offset there is no move before the release, and 2 is within the slop of 8.
    expect(drag(row, [2])).toEqual({ open: false, swallowTap: true });
    expect(row.offset).toBe(0);
  });

  it('a cancelled slide goes back to where it rested', () => {
    const row = new SwipeRowMotion(135);
    row.setOpen(true);
    row.press(200, 50, 0);
    row.move(260, 50, 16);
    row.cancel();
    // The slide had reached -75; cancelling restores the resting offset without weighing distance
    // or speed.
    expect(row.offset).toBe(-135);
    expect(row.pressed).toBe(false);
  });

  it('an open row takes a new width', () => {
    const row = new SwipeRowMotion(135);
    row.setOpen(true);
    row.setWidth(155);
    expect(row.offset).toBe(-155);
  });
});

describe('swipe group', () => {
  it('opening one row shuts the other; a row that shuts only frees its own place', () => {
    const group = new SwipeGroup();
    const heard = vi.fn();
    group.subscribe(heard);
    group.claim('1');
    group.claim('2');
    // Row 2 holds the place by now, so this late shut from row 1 must neither free it nor notify.
    group.shut('1');
    expect(group.openRow).toBe('2');
    group.shut('2');
    expect(group.openRow).toBeUndefined();
    expect(heard.mock.calls).toEqual([['1'], ['2'], [undefined]]);
  });

  it('claiming the open row again tells nobody', () => {
    const group = new SwipeGroup();
    group.claim('1');
    // Subscribed after the first claim, so the one call heard comes from the first shutAll; the
    // repeated claim and the second shutAll change nothing.
    const heard = vi.fn();
    group.subscribe(heard);
    group.claim('1');
    group.shutAll();
    group.shutAll();
    expect(heard.mock.calls).toEqual([[undefined]]);
  });
});
