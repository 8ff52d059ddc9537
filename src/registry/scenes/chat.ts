import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as c } from '../../screens/chat/scenes';
import { views as v } from '../../screens/chat/views';

/** The conversations and one conversation. */
export const chatScenes = {
  chatlist: defineScene(c.chatlist, v.chatlist),
  chatroom: defineScene(c.chatroom, v.chatroom),
} satisfies SceneTable;
