import type { SceneTable } from '../src/app/SceneTable';
import { buildSceneTable } from '../src/app/scenes';
import { ProbeScreen } from './probeScenes';

/**
 * The app's scene table with a probe in place of the home feed, for tests of screens that lead
 * to `main` and should not see the feed's own calls.
 */
export function quietHomeTable(): SceneTable {
  return {
    ...buildSceneTable(),
    main: { create: (ctx, p) => new ProbeScreen(ctx, p), replaceType: true, inner: 'home' },
  };
}
