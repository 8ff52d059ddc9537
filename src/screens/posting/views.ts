import type { SceneViews } from '../../app/sceneViews';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {} satisfies SceneViews<typeof scenes>;
