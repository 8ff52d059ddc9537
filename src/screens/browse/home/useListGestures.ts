import type { ListGestureHandlers, PullState } from './listGestures';

export { PULL_TRIGGER } from './listGestures';
export type { ListGestureHandlers, PullState } from './listGestures';

/**
 * On a phone the list itself reports drags, flings and pull-to-refresh, so there is nothing to
 * add; the browser build has its own version of this hook.
 */
export function useListGestures(
  _list: () => unknown,
  _handlers: ListGestureHandlers,
  _key: unknown,
): PullState {
  return { pull: 0, armed: false };
}
