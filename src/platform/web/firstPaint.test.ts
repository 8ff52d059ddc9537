/*
 * Checks the age of the first paint against fixed paint entries and a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFirstPaint } from './firstPaint';

function paints(...entries: [string, number][]): void {
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
    entries.map(([name, startTime]) => ({ name, startTime }) as PerformanceEntry),
  );
  // With the clock held at 1000, a paint at 400 is 600 ago; one at 1500 would be -500, which msAgo
  // raises to 0.
  vi.spyOn(performance, 'now').mockReturnValue(1000);
}

describe('page first painted', () => {
  // The spies sit on the global performance object, so they must come off between cases.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      case: 'the pictures painted',
      entries: [
        ['first-paint', 300],
        ['first-contentful-paint', 400],
      ],
      ago: 600,
    },
    { case: 'only a colour painted', entries: [['first-paint', 300]], ago: 700 },
    { case: 'nothing painted yet', entries: [], ago: 0 },
    { case: 'an entry ahead of the clock', entries: [['first-paint', 1500]], ago: 0 },
  ] as { case: string; entries: [string, number][]; ago: number }[])(
    '$case',
    ({ entries, ago }) => {
      paints(...entries);
      expect(new WebFirstPaint().msAgo()).toBe(ago);
    },
  );
});
