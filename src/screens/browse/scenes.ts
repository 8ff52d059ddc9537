import type { SceneTable } from '../../app/SceneTable';
import { feedScenes } from './feedScenes';
import { filterScenes } from './filterScenes';

/** This folder's scenes, by key. */
export const scenes: SceneTable = { ...feedScenes, ...filterScenes };
