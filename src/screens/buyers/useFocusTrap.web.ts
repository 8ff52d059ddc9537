/*
 * Keeps keyboard focus within a dialog by listening for Tab on the whole document while it is
 * mounted. Between the first and last controls the browser moves focus itself; only the ends, or
 * focus found outside, are handled here.
 */
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the controls of the dialog, never to the page behind it. */
export function useFocusTrap(box: RefObject<unknown>): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const node = box.current;
      if (e.key !== 'Tab' || !(node instanceof HTMLElement)) return;
      const items = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      );
      // With no usable control there is nowhere to send focus, so Tab keeps its normal effect.
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && node.contains(at);
      if (e.shiftKey && (at === first || !inside)) {
        // Without this the browser would also make its own move.
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [box]);
}
