import type { AppContext } from './AppContext';
import type { Params, Screen } from './Screen';

export interface SceneDefinition {
  /** Makes the scene's controller for its parameters. */
  create: (ctx: AppContext, params: Params) => Screen<object, object>;
  /** Reached by its own name, the scene replaces the top instead of being pushed. */
  replaceType?: boolean;
  /** For a nested scene, the key of the screen it holds (`main` holds `home`). */
  inner?: string;
}

export type SceneTable = Record<string, SceneDefinition>;
