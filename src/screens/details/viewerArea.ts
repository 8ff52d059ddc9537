import type { Spot } from './pointers';

/** Where a screen point lies from the centre of the photo area; a phone's touches come relative. */
export function fromAreaCentre(_area: unknown, _spot: Spot): Spot {
  return { x: 0, y: 0 };
}

/** Wheel zoom over the photo area; a phone has no wheel. Gives the function that stops it. */
export function onAreaWheel(
  _area: unknown,
  _listener: (deltaY: number, at: Spot) => void,
): () => void {
  return () => undefined;
}
