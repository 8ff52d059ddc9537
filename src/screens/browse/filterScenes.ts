/*
 * Maps three scene keys to the factories of their controllers; each call of create builds a new
 * screen from the context and params given.
 */
import type { SceneTable } from '../../app/SceneTable';
import { AdvanceRefilterResultScreen } from './AdvanceRefilterResultScreen';
import { FavoriteScreen } from './FavoriteScreen';
import { HomeFilterScreen } from './HomeFilterScreen';

export const filterScenes: SceneTable = {
  advancerefilterresult: { create: (ctx, p) => new AdvanceRefilterResultScreen(ctx, p) },
  favorite: { create: (ctx, p) => new FavoriteScreen(ctx, p) },
  home_filter: { create: (ctx, p) => new HomeFilterScreen(ctx, p) },
};
