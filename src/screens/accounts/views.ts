import type { SceneViews } from '../../app/sceneViews';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = {};
