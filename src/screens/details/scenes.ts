import type { SceneTable } from '../../app/SceneTable';

/** This folder's scenes, by key. */
export const scenes: SceneTable = {};
