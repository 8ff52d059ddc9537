import type { SceneTable } from '../src/app/SceneTable';
import { buildSceneTable } from '../src/registry/sceneTable';
import { probeScene } from './probeScenes';

/**
 * The app's scene table with a probe in place of the home feed, for tests of screens that lead
 * to `main` and should not see the feed's own calls.
 */
export function quietHomeTable(): SceneTable {
  return {
    ...buildSceneTable(),
    main: probeScene({ replaceType: true, inner: 'home' }),
  };
}
