import type { SceneViews } from '../../app/sceneViews';

export const filterViews: SceneViews = {};
