import { useCallback, useEffect, useState } from 'react';

interface Observable<S> {
  state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * A value kept by an object outside React, drawn again when it changes. Changes made outside a
 * user's event are drawn at normal priority, so several of them in a row (a reply, a busy flag,
 * a connectivity answer) make one redraw, and work already under way, such as a request about
 * to be sent, goes first. Changes made in an event, a key press in a field, are drawn at once.
 */
export function useObserved<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [seen, setSeen] = useState(() => ({ read, value: read() }));
  useEffect(() => {
    const update = () => {
      const value = read();
      setSeen((s) => (s.read === read && Object.is(s.value, value) ? s : { read, value }));
    };
    const stop = subscribe(update);
    // A change between the drawing and this subscription would otherwise be missed.
    update();
    return stop;
  }, [subscribe, read]);
  return seen.read === read ? seen.value : read();
}

/** Redraws the view whenever its controller's state changes. */
export function useScreenState<S>(screen: Observable<S>): S {
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  const read = useCallback(() => screen.state, [screen]);
  return useObserved(subscribe, read);
}
