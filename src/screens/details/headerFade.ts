import { theme } from '../../app/theme';

/** The header's colour once the content has scrolled far enough. */
export const HEADER_COLOR = theme.mainDeep;

/** Over this many points of scroll the header goes from clear to the main colour. */
export const HEADER_FADE_DISTANCE = 140;

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Fully transparent black at the top, `HEADER_COLOR` from 140 points down, linear between. */
export function headerBackgroundColor(scrollY: number): string {
  const t = Math.min(
    1,
    Math.max(0, (Number.isFinite(scrollY) ? scrollY : 0) / HEADER_FADE_DISTANCE),
  );
  const [r, g, b] = rgb(HEADER_COLOR).map((c) => Math.round(c * t));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(t * 1000) / 1000})`;
}
