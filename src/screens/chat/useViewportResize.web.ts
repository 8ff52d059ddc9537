import { useEffect, useRef } from 'react';

/**
 * Tells when the part of the page on view changes size, as when the on-screen keyboard opens:
 * browsers shrink the visual viewport rather than the page.
 */
export function useViewportResize(onResize: () => void): void {
  const latest = useRef(onResize);
  latest.current = onResize;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const run = () => latest.current();
    viewport.addEventListener('resize', run);
    return () => viewport.removeEventListener('resize', run);
  }, []);
}
