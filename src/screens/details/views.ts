import type { SceneViews } from '../../app/sceneViews';
import { ItemDetailsViewScreenView } from './ItemDetailsView';
import { ReportAdsViewScreenView } from './ReportAdsView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  itemdetailsview: ItemDetailsViewScreenView,
  reportadsview: ReportAdsViewScreenView,
} satisfies SceneViews<typeof scenes>;
