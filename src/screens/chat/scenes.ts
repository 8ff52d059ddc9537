import type { SceneFactories } from '../../app/SceneTable';

/** This folder's scenes, by key. */
export const scenes = {} satisfies SceneFactories;
