import type { SceneTable } from '../../app/SceneTable';
import { ContactScreen } from './ContactScreen';
import { MoreScreen } from './MoreScreen';
import { SettingsScreen } from './SettingsScreen';

/** This folder's scenes, by key. */
export const scenes: SceneTable = {
  more: { create: (ctx, p) => new MoreScreen(ctx, p) },
  settings: { create: (ctx, p) => new SettingsScreen(ctx, p) },
  contact: { create: (ctx, p) => new ContactScreen(ctx, p) },
};
