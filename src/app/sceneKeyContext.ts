import { createContext, useContext } from 'react';
import type { SceneKey } from './sceneTypes';

/** The key of the scene a view is drawn in, given by the root to each scene of the stack. */
export const SceneKeyContext = createContext<SceneKey | undefined>(undefined);

export function useSceneKey(): SceneKey | undefined {
  return useContext(SceneKeyContext);
}
