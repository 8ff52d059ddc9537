import type { QueryClient } from '@tanstack/query-core';
import { keys } from './keys';

/**
 * What a chat write changes: a sent or deleted message changes its conversation and the last
 * line of the chat list; a deleted or blocked conversation changes the list and its messages.
 * Every chat query goes stale, and those a screen shows now ask again at once, so the room and a
 * chat list beneath it show the change without the user reloading.
 */
export function chatChanged(query: QueryClient): Promise<void> {
  return query.invalidateQueries({ queryKey: keys.chat });
}
