import type { SceneViews } from '../../app/sceneViews';
import { MyadsScreenView } from './myads/MyadsScreenView';
import { PostadScreenView } from './PostadScreenView';
import { PostadsdetailsScreenView } from './PostadsdetailsScreenView';
import type { scenes } from './scenes';
import { UpdateaddetailsScreenView } from './update/UpdateaddetailsScreenView';

/** The views of this folder's scenes, by key. */
export const views = {
  postad: PostadScreenView,
  postadsdetails: PostadsdetailsScreenView,
  myads: MyadsScreenView,
  updateaddetails: UpdateaddetailsScreenView,
} satisfies SceneViews<typeof scenes>;
