import type { RefObject } from 'react';

/** A phone's screen reader keeps to a modal view by itself; the browser build has its own. */
export function useFocusTrap(_box: RefObject<unknown>): void {}
