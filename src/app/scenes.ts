/*
 * Builds the table that maps scene keys to their definitions. Factories of this folder's own
 * screens are merged with the maps of the feature folders, `main` is derived from `home`, and the
 * result is rebuilt in `SCENE_ORDER`. A key missing from that list is dropped, as `home` itself
 * is.
 */
import type { SceneDefinition, SceneTable } from './SceneTable';
import { SplashScreen } from './startup/SplashScreen';
import { CheckinternetScreen } from './startup/CheckinternetScreen';
import { SearchScreen, TestScreen } from './placeholders';
import { EmptyHomeScreen } from './EmptyHomeScreen';
import { scenes as browse } from '../screens/browse/scenes';
import { scenes as details } from '../screens/details/scenes';
import { scenes as posting } from '../screens/posting/scenes';
import { scenes as accounts } from '../screens/accounts/scenes';
import { scenes as chat } from '../screens/chat/scenes';
import { scenes as settings } from '../screens/settings/scenes';

/** Every scene key in declaration order; keys whose screen does not exist yet are left out. */
export const SCENE_ORDER = [
  'splashscreen',
  'test',
  'postadsdetails',
  'main',
  'advancerefilterresult',
  'itemdetailsview',
  'join',
  'login',
  'search',
  'postad',
  'more',
  'registration',
  'favorite',
  'myads',
  'settings',
  'checkinternet',
  'home_filter',
  'chatlist',
  'chatroom',
  'contact',
  'updateaddetails',
  'resetpassword',
  'reportadsview',
] as const;

/**
 * Has the last word on `replaceType`: the final loop writes true or false over the flag a
 * definition brings along, so a scene that needs it must be listed here.
 */
const REPLACE_TYPE = new Set(['splashscreen', 'test', 'postadsdetails', 'main']);

export function buildSceneTable(): SceneTable {
  // Later spreads win, so a folder's entry replaces one of the same key above it.
  const found: SceneTable = {
    splashscreen: { create: (ctx, p) => new SplashScreen(ctx, p) },
    test: { create: (ctx, p) => new TestScreen(ctx, p) },
    search: { create: (ctx, p) => new SearchScreen(ctx, p) },
    checkinternet: { create: (ctx, p) => new CheckinternetScreen(ctx, p) },
    ...browse,
    ...details,
    ...posting,
    ...accounts,
    ...chat,
    ...settings,
  };
  const home: SceneDefinition = found.home ?? { create: (ctx, p) => new EmptyHomeScreen(ctx, p) };
  // Set after the spreads, so it also overrides a `main` from a folder. Only `create` is taken
  // over; `code` and `waiting` of a lazy `home` would not come along.
  found.main = { create: home.create, inner: 'home' };
  const table: SceneTable = {};
  for (const key of SCENE_ORDER) {
    const d = found[key];
    if (d) table[key] = { ...d, replaceType: REPLACE_TYPE.has(key) };
  }
  return table;
}
