/** A tile's box within the strip. */
export interface TileBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far a press must travel before it counts as a drag rather than a tap. */
export const DRAG_START = 6;

/**
 * The place a dragged tile lands on: the tile whose centre is nearest the dragged tile's centre
 * once moved by (dx, dy). A tile without a known box is left out; none known: where it started.
 */
export function dropPlace(
  boxes: readonly (TileBox | undefined)[],
  from: number,
  dx: number,
  dy: number,
): number {
  const start = boxes[from];
  if (!start) return from;
  const cx = start.x + start.width / 2 + dx;
  const cy = start.y + start.height / 2 + dy;
  let best = from;
  let bestDistance = Infinity;
  boxes.forEach((box, i) => {
    if (!box) return;
    const distance = Math.hypot(box.x + box.width / 2 - cx, box.y + box.height / 2 - cy);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
