import type { SceneViews } from '../../app/sceneViews';
import { feedViews } from './feedViews';
import { filterViews } from './filterViews';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = { ...feedViews, ...filterViews };
