/**
 * The home feed's rows have heights known from the list's width alone, so the list can place
 * any row without drawing the ones before it (a fast scroll to the end draws only the end).
 * These figures are the ones the card, the strip and the separator are drawn with.
 */
export const GRID = {
  /** Padding on each side of a two-column row. */
  gutter: 4,
  /** Margin around each card. */
  cardMargin: 4,
  /** Width over height of a card's picture. */
  pictureRatio: 1.3,
  /** Title and price lines with their padding, below the picture. */
  bodyHeight: 57,
  /** The thin line between rows, with its margins. */
  separator: 7,
  /** The category strip at the head of the list, with its margin. */
  header: 106,
} as const;

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** Height of one row of cards, its separator included. */
export function rowLength(width: number, columns: number): number {
  const card =
    columns > 1
      ? (width - 2 * GRID.gutter) / columns - 2 * GRID.cardMargin
      : width - 2 * GRID.cardMargin;
  return 2 * GRID.cardMargin + card / GRID.pictureRatio + GRID.bodyHeight + GRID.separator;
}

/** Where row `index` of a list this wide lies, below a head `extra` taller than the strip. */
export function rowLayout(width: number, columns: number, index: number, extra = 0): RowLayout {
  const length = rowLength(width, columns);
  return { length, offset: GRID.header + extra + length * index, index };
}
