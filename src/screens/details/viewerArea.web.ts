import type { Spot } from './pointers';

/** Where a screen point lies from the centre of the photo area (its DOM node). */
export function fromAreaCentre(area: unknown, spot: Spot): Spot {
  if (!(area instanceof HTMLElement)) return { x: 0, y: 0 };
  const r = area.getBoundingClientRect();
  return { x: spot.x - (r.left + r.width / 2), y: spot.y - (r.top + r.height / 2) };
}

/** Wheel zoom over the photo area, taking the wheel from the page's own scrolling. */
export function onAreaWheel(
  area: unknown,
  listener: (deltaY: number, at: Spot) => void,
): () => void {
  if (!(area instanceof HTMLElement)) return () => undefined;
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    listener(e.deltaY, { x: e.clientX, y: e.clientY });
  };
  area.addEventListener('wheel', onWheel, { passive: false });
  return () => area.removeEventListener('wheel', onWheel);
}
