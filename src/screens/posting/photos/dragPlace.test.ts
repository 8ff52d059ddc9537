/*
 * Feeds dropPlace made-up tile boxes and drag offsets and checks the index it answers.
 */
import { describe, expect, it } from 'vitest';
import { dropPlace, type TileBox } from './dragPlace';

// Three tiles a row, 100 wide and 80 high with 10 between: two rows for five photos.
const grid = (n: number): TileBox[] =>
  Array.from({ length: n }, (_, i) => ({
    x: (i % 3) * 110,
    y: Math.floor(i / 3) * 90,
    width: 100,
    height: 80,
  }));

describe('dropPlace', () => {
  // Columns are from, dx, dy and the expected index: moved by 60, the first centre goes from 50 to
  // 110, nearer the second's 160 than its own 50.
  it.each([
    ['not moved', 0, 0, 0, 0],
    ['a little: stays', 1, 30, 10, 1],
    ['past half a tile to the right', 0, 60, 0, 1],
    ['two tiles left', 2, -220, 0, 0],
    ['down into the second row', 1, 0, 90, 4],
    ['far below the last row', 0, 110, 2000, 4],
    ['far before the first tile', 4, -2000, -2000, 0],
  ])('%s', (_, from, dx, dy, place) => {
    expect(dropPlace(grid(5), from, dx, dy)).toBe(place);
  });

  it('tiles not laid out yet are left out, and a tile without a box stays put', () => {
    const boxes: (TileBox | undefined)[] = grid(3);
    boxes[1] = undefined;
    // The drag ends on the gap's centre, 160; tiles 0 and 2 are both 110 away, and a tie keeps the
    // earlier.
    expect(dropPlace(boxes, 0, 110, 0)).toBe(0);
    expect(dropPlace(boxes, 0, 220, 0)).toBe(2);
    expect(dropPlace(boxes, 1, 110, 0)).toBe(1);
  });
});
