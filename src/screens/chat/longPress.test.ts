/*
 * Checks when LongPress fires, using fake timers and hand-written event times so that nothing
 * really waits. The cases cover a plain hold, movement, a right click, and the browser menu that
 * may follow a hold and must not count twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/memory';
import { LONG_PRESS_MS, LongPress } from './longPress';

/**
 * fired is handed out as a function because a plain number would stay at the 0 it had on return.
 */
function press() {
  const timers = new FakeTimers();
  let fired = 0;
  const lp = new LongPress(timers, () => fired++);
  return { lp, timers, fired: () => fired };
}

describe('long press', () => {
  it.each([
    ['held still for half a second', [], LONG_PRESS_MS, 1],
    ['let go before half a second', ['up'], LONG_PRESS_MS, 0],
    ['moved away, as a scroll does', ['far'], LONG_PRESS_MS, 0],
    ['trembling a little while held', ['near'], LONG_PRESS_MS, 1],
    ['held only 499 ms', [], LONG_PRESS_MS - 1, 0],
  ])('a press %s', (_, steps, held, fired) => {
    const p = press();
    p.lp.down(100, 100, 0);
    // The steps happen before any time passes. 'far' moves 30 down the page, while 'near' moves 4
    // across and 3 down, a distance of 5.
    for (const s of steps) {
      if (s === 'up') p.lp.up();
      if (s === 'far') p.lp.move(100, 130);
      if (s === 'near') p.lp.move(104, 103);
    }
    p.timers.advance(held);
    expect(p.fired()).toBe(fired);
  });

  it('a right click is a long press at once, and its button down starts no timer', () => {
    const p = press();
    p.lp.down(100, 100, 0, false);
    p.lp.contextMenu(5);
    p.timers.advance(LONG_PRESS_MS);
    expect(p.fired()).toBe(1);
    // A timer left pending here could fire a second time later.
    expect(p.timers.count).toBe(0);
  });

  it('a finger held down counts once, though the browser also opens its menu', () => {
    const p = press();
    p.lp.down(100, 100, 1000);
    p.timers.advance(LONG_PRESS_MS);
    // The hold fires at 1500 and the menu comes at 1700, as part of the same press.
    p.lp.contextMenu(1000 + LONG_PRESS_MS + 200);
    expect(p.fired()).toBe(1);
  });

  it('a right click right after a long press is a long press of its own', () => {
    const p = press();
    p.lp.down(100, 100, 0);
    p.timers.advance(LONG_PRESS_MS);
    p.lp.up();
    p.lp.down(100, 100, 700, false);
    // The menu comes 205 ms after the first firing, about the same gap as in the test above, so it
    // is the new button down that sets it apart.
    p.lp.contextMenu(705);
    expect(p.fired()).toBe(2);
  });

  it('the menu key later on is a new long press', () => {
    const p = press();
    p.lp.down(100, 100, 0);
    p.timers.advance(LONG_PRESS_MS);
    // No new press comes before this menu; only the long time since the last firing marks it as
    // new.
    p.lp.contextMenu(10000);
    expect(p.fired()).toBe(2);
  });

  it('a menu that comes before the timer stops it', () => {
    const p = press();
    p.lp.down(100, 100, 0);
    // The menu fires at 300, and the timer due at 500 must then stay silent, or the count would be
    // 2.
    p.lp.contextMenu(300);
    p.timers.advance(LONG_PRESS_MS);
    expect(p.fired()).toBe(1);
  });
});
