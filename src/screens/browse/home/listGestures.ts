/** What the list's gestures report to the feed. */
export interface ListGestureHandlers {
  /** A scroll gesture begins: one more page may be asked for. */
  gestureBegan(): void;
  dragBegan(): void;
  dragEnded(): void;
  /** The list is scrolled to its end. */
  endReached(): void;
  /** The list was pulled down at its top and let go. */
  refresh(): void;
}

/** How far the list is pulled down at its top, for the refresh indicator. */
export interface PullState {
  pull: number;
  armed: boolean;
}

export const PULL_TRIGGER = 64;
