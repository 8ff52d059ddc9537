/*
 * Maps scene keys to factories that build a screen from context and parameters; `satisfies` checks
 * them without widening the keys.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { SavedSearchesScreen } from './SavedSearchesScreen';
import { SellerScreen } from './SellerScreen';

/** This folder's scenes, by key. */
export const scenes = {
  savedsearches: (ctx, p) => new SavedSearchesScreen(ctx, p),
  seller: (ctx, p) => new SellerScreen(ctx, p),
} satisfies SceneFactories;
