/** How a photo sits in the zoom viewer: a scale about the box centre, then a shift in points. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Box {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** A point in the box, measured from its centre. */
export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Keeps the scale within its range and the photo's edges from leaving the box's edges. */
export function clampZoom(z: Zoom, box: Box): Zoom {
  const scale = clamp(z.scale, MIN_SCALE, MAX_SCALE);
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(z.x, -maxX, maxX) || 0, y: clamp(z.y, -maxY, maxY) || 0 };
}

/** Scales to `scale` keeping the photo's point under `focus` where it is. */
export function zoomAround(z: Zoom, scale: number, focus: Point, box: Box): Zoom {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const k = next / z.scale;
  return clampZoom(
    { scale: next, x: focus.x - k * (focus.x - z.x), y: focus.y - k * (focus.y - z.y) },
    box,
  );
}

export function panBy(z: Zoom, dx: number, dy: number, box: Box): Zoom {
  return clampZoom({ ...z, x: z.x + dx, y: z.y + dy }, box);
}

/** Two fingers: the scale follows their distance, the photo follows their midpoint. */
export function pinch(
  start: Zoom,
  startDistance: number,
  startMid: Point,
  distance: number,
  mid: Point,
  box: Box,
): Zoom {
  if (startDistance <= 0) return start;
  const scale = clamp((start.scale * distance) / startDistance, MIN_SCALE, MAX_SCALE);
  const k = scale / start.scale;
  return clampZoom(
    { scale, x: mid.x - k * (startMid.x - start.x), y: mid.y - k * (startMid.y - start.y) },
    box,
  );
}

/** A wheel turn: scrolling up zooms in about the pointer, down zooms out. */
export function wheelZoom(z: Zoom, deltaY: number, focus: Point, box: Box): Zoom {
  return zoomAround(z, z.scale * Math.exp(-deltaY / 300), focus, box);
}

/** A double tap zooms in at the tapped point, or back out when already zoomed. */
export function doubleTap(z: Zoom, focus: Point, box: Box): Zoom {
  return z.scale > MIN_SCALE ? UNZOOMED : zoomAround(z, DOUBLE_TAP_SCALE, focus, box);
}

export function isZoomed(z: Zoom): boolean {
  return z.scale > MIN_SCALE + 0.01;
}
