/*
 * Maps scene keys to factories that build a new controller from the context and params on each
 * call; `satisfies` checks the table while keeping its exact keys, which views.ts reads through
 * `typeof scenes`.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { AdvanceRefilterResultScreen } from './AdvanceRefilterResultScreen';
import { FavoriteScreen } from './FavoriteScreen';
import { HomeFilterScreen } from './HomeFilterScreen';
import { HomeScreen } from './home/HomeScreen';

/** This folder's scenes, by key; `main` holds the home feed. */
export const scenes = {
  main: (ctx, p) => new HomeScreen(ctx, p),
  advancerefilterresult: (ctx, p) => new AdvanceRefilterResultScreen(ctx, p),
  favorite: (ctx, p) => new FavoriteScreen(ctx, p),
  home_filter: (ctx, p) => new HomeFilterScreen(ctx, p),
} satisfies SceneFactories;
