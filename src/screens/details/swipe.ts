/** A drag of this share of the width, or a quick flick, turns the page. */
export const TURN_SHARE = 0.2;
export const FLICK_SPEED = 0.5; // points per millisecond

/** The page a released drag settles on: the next or previous one, or the same, never off the ends. */
export function settlePage(
  index: number,
  dx: number,
  width: number,
  count: number,
  speed = 0,
): number {
  if (count <= 1 || width <= 0) return 0;
  const far = Math.abs(dx) > width * TURN_SHARE;
  const quick = Math.abs(speed) > FLICK_SPEED && Math.abs(dx) > 10;
  let next = index;
  if (far || quick) next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** How far the row follows a drag: freely between pages, a third as far past either end. */
export function dragOffset(index: number, dx: number, count: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}

/** A press that barely moved is a tap. */
export const TAP_SLOP = 8;
export const TAP_MS = 500;
export const DOUBLE_TAP_MS = 300;
