/*
 * Pairs the home scene key with the component that draws it.
 */
import { sceneView, type SceneViews } from '../../app/sceneViews';
import { HomeScreenView } from './home/HomeScreenView';

export const feedViews: SceneViews = {
  home: sceneView(HomeScreenView),
};
