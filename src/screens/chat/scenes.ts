/*
 * Maps two scene keys to factories that build a new screen from the context and the params.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { ChatListScreen } from './ChatListScreen';
import { ChatRoomScreen } from './ChatRoomScreen';

/** This folder's scenes, by key. */
export const scenes = {
  chatlist: (ctx, p) => new ChatListScreen(ctx, p),
  chatroom: (ctx, p) => new ChatRoomScreen(ctx, p),
} satisfies SceneFactories;
