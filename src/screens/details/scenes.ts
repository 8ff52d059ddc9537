import type { SceneTable } from '../../app/SceneTable';
import { ItemDetailsViewScreen } from './ItemDetailsViewScreen';
import { ReportAdsViewScreen } from './ReportAdsViewScreen';

/** This folder's scenes, by key. */
export const scenes: SceneTable = {
  itemdetailsview: { create: (ctx, p) => new ItemDetailsViewScreen(ctx, p) },
  reportadsview: { create: (ctx, p) => new ReportAdsViewScreen(ctx, p) },
};
