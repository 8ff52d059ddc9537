import { describe, expect, it } from 'vitest';
import { FrameBudget } from './frameBudget';

describe('FrameBudget', () => {
  it('lets a burst through, refuses past it, and refills with time', () => {
    const b = new FrameBudget(3, 2, 0);
    expect([b.take(0), b.take(0), b.take(0), b.take(0)]).toEqual([true, true, true, false]);
    // Half a second gives one frame back at two a second.
    expect([b.take(500), b.take(500)]).toEqual([true, false]);
    // A long pause fills it to the burst, never beyond.
    expect([b.take(60_000), b.take(60_000), b.take(60_000), b.take(60_000)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('does not grow when the clock steps back', () => {
    const b = new FrameBudget(1, 1, 10_000);
    expect(b.take(10_000)).toBe(true);
    expect(b.take(5_000)).toBe(false);
  });
});
