import { sceneView, type SceneViews } from '../../app/sceneViews';
import { ItemDetailsViewScreenView } from './ItemDetailsView';
import { ReportAdsViewScreenView } from './ReportAdsView';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = {
  itemdetailsview: sceneView(ItemDetailsViewScreenView),
  reportadsview: sceneView(ReportAdsViewScreenView),
};
