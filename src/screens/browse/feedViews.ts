import type { SceneViews } from '../../app/sceneViews';

export const feedViews: SceneViews = {};
