import type { SceneViews } from '../../app/sceneViews';
import { ChatListScreenView } from './ChatListScreenView';
import { ChatRoomScreenView } from './ChatRoomScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  chatlist: ChatListScreenView,
  chatroom: ChatRoomScreenView,
} satisfies SceneViews<typeof scenes>;
