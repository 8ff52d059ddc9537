import { sceneView, type SceneViews } from '../../app/sceneViews';
import { PostadScreenView } from './PostadScreenView';
import { PostadsdetailsScreenView } from './PostadsdetailsScreenView';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = {
  postad: sceneView(PostadScreenView),
  postadsdetails: sceneView(PostadsdetailsScreenView),
};
