import type { FirstPaint } from '../types';

/** Reads the browser's paint entries: the first one with content (the splash's pictures) if any. */
export class WebFirstPaint implements FirstPaint {
  msAgo(): number {
    if (typeof performance === 'undefined' || !performance.getEntriesByType) return 0;
    const paints = performance.getEntriesByType('paint');
    const entry =
      paints.find((e) => e.name === 'first-contentful-paint') ??
      paints.find((e) => e.name === 'first-paint');
    if (!entry) return 0;
    return Math.max(0, performance.now() - entry.startTime);
  }
}
