import { useCallback, useSyncExternalStore } from 'react';

interface Observable<S> {
  state: S;
  subscribe(listener: () => void): () => void;
}

/** Redraws the view whenever its controller's state changes. */
export function useScreenState<S>(screen: Observable<S>): S {
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  return useSyncExternalStore(subscribe, () => screen.state);
}
