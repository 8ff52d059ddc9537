/*
 * Builds the screen for each scene key from the context and params passed in; views.ts uses the
 * same keys.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { ItemDetailsViewScreen } from './ItemDetailsViewScreen';
import { ReportAdsViewScreen } from './ReportAdsViewScreen';

/** This folder's scenes, by key. */
export const scenes = {
  itemdetailsview: (ctx, p) => new ItemDetailsViewScreen(ctx, p),
  reportadsview: (ctx, p) => new ReportAdsViewScreen(ctx, p),
} satisfies SceneFactories;
