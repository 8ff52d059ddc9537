/** What a screen draws while one of its loads is on its way. */
export type LoadingMark = 'none' | 'overlay' | 'quiet';

export interface LoadingState {
  /** A load is under way. */
  isFetching: boolean;
  /** The rows drawn are ones the cache kept (saved on the device, or seen before), and the load refreshes them. */
  kept?: boolean;
}

/**
 * The blocking overlay while the screen waits for rows it has nothing to draw for; over rows the
 * cache kept the load runs in the background, so those rows stay usable under a small mark.
 */
export function loadingMark({ isFetching, kept }: LoadingState): LoadingMark {
  if (!isFetching) return 'none';
  return kept === true ? 'quiet' : 'overlay';
}
