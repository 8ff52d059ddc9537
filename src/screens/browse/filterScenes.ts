import type { SceneTable } from '../../app/SceneTable';

export const filterScenes: SceneTable = {};
