/*
 * Pairs three scene keys, the same ones filterScenes maps to controllers, with the components that
 * draw them, each wrapped by sceneView.
 */
import { sceneView, type SceneViews } from '../../app/sceneViews';
import { AdvanceRefilterResultScreenView } from './AdvanceRefilterResultScreenView';
import { FavoriteScreenView } from './FavoriteScreenView';
import { HomeFilterScreenView } from './HomeFilterScreenView';

export const filterViews: SceneViews = {
  advancerefilterresult: sceneView(AdvanceRefilterResultScreenView),
  favorite: sceneView(FavoriteScreenView),
  home_filter: sceneView(HomeFilterScreenView),
};
