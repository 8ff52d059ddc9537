/*
 * Checks that an age in milliseconds is worded in its largest whole unit, rounded down and never
 * below one minute: 150 minutes reads "2 hours ago".
 */
import { describe, expect, it } from 'vitest';
import { savedAgo } from './savedShown';

const MIN = 60_000;

describe('the age of saved ads', () => {
  it.each([
    [0, '1 minute ago'],
    [59 * 1000, '1 minute ago'],
    [5 * MIN, '5 minutes ago'],
    [59 * MIN, '59 minutes ago'],
    [60 * MIN, '1 hour ago'],
    [2 * 60 * MIN + 30 * MIN, '2 hours ago'],
    [24 * 60 * MIN, '1 day ago'],
    [6 * 24 * 60 * MIN, '6 days ago'],
  ])('%d ms reads "%s"', (ms, words) => {
    expect(savedAgo(ms)).toBe(words);
  });
});
