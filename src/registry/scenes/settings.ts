import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as c } from '../../screens/settings/scenes';
import { views as v } from '../../screens/settings/views';

/** The settings menu, its information pages and the contact form. */
export const settingScenes = {
  more: defineScene(c.more, v.more),
  settings: defineScene(c.settings, v.settings),
  contact: defineScene(c.contact, v.contact),
  account: defineScene(c.account, v.account),
} satisfies SceneTable;
