import type { RefObject } from 'react';

/**
 * On a phone a scene made ahead is never drawn over the others, so there is nothing to shut off;
 * the browser build has its own version of this hook.
 */
export function useInert(_view: RefObject<unknown>, _inert: boolean): void {}
