/*
 * Maps each scene key to a function that builds its screen; `satisfies` checks the table yet keeps
 * its exact keys, which `views.ts` needs for its own type.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { AccountScreen } from './account/AccountScreen';
import { ContactScreen } from './ContactScreen';
import { MoreScreen } from './MoreScreen';
import { SettingsScreen } from './SettingsScreen';

/** This folder's scenes, by key. */
export const scenes = {
  more: (ctx, p) => new MoreScreen(ctx, p),
  settings: (ctx, p) => new SettingsScreen(ctx, p),
  contact: (ctx, p) => new ContactScreen(ctx, p),
  account: (ctx, p) => new AccountScreen(ctx, p),
} satisfies SceneFactories;
