import { useLayoutEffect, type RefObject } from 'react';

/** While `inert`, nothing in the view can be focused, clicked or read out. */
export function useInert(view: RefObject<unknown>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = view.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [view, inert]);
}
