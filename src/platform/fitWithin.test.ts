/*
 * Checks the sizes fitWithin gives for a 750 by 550 box, with rows limited by width, by height or
 * by neither.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fitWithin';

describe('fitWithin 750 x 550', () => {
  // For 10000 x 1 the scale is 0.075, so the height rounds to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape', 4000, 3000, 733, 550],
    ['the same standing upright', 3000, 4000, 413, 550],
    ['a wide panorama', 8000, 1000, 750, 94],
    ['exactly the box', 750, 550, 750, 550],
    ['a small photo, never enlarged', 320, 240, 320, 240],
    ['wide but low enough', 1500, 300, 750, 150],
    ['a one-pixel line', 10000, 1, 750, 1],
  ])('%s: %d x %d gives %d x %d', (_, width, height, w, h) => {
    expect(fitWithin({ width, height }, 750, 550)).toEqual({ width: w, height: h });
  });
});
