import type { SceneViews } from '../../app/sceneViews';
import { PostadScreenView } from './PostadScreenView';
import { PostadsdetailsScreenView } from './PostadsdetailsScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  postad: PostadScreenView,
  postadsdetails: PostadsdetailsScreenView,
} satisfies SceneViews<typeof scenes>;
