import type { SceneTable } from '../../app/SceneTable';

export const feedScenes: SceneTable = {};
