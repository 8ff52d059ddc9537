import { createElement, type ComponentType, type ReactElement } from 'react';
import type { AppContext } from './AppContext';
import type { Screen } from './Screen';
import type { InnerSceneKey, SceneKey, SceneParams } from './sceneTypes';

/** A scene instance's controller, and its view bound to it. */
export interface MountedScene {
  controller: Screen<object, object>;
  render(): ReactElement | null;
}

export interface SceneDefinition<K extends SceneKey = SceneKey> {
  /** Makes the scene's controller for its parameters, with its view. */
  create: (ctx: AppContext, params: SceneParams[K]) => MountedScene;
  /** Reached by its own name, the scene replaces the top instead of being pushed. */
  replaceType?: boolean;
  /** For a nested scene, the key of the screen it holds (`main` holds `home`). */
  inner?: InnerSceneKey;
}

/** The scenes a build has; a key it lacks leads nowhere. */
export type SceneTable = { [K in SceneKey]?: SceneDefinition<K> };

/** A scene's controller factory: what each screen folder's `scenes` table holds. */
export type SceneFactory<K extends SceneKey, C extends Screen<object, object>> = (
  ctx: AppContext,
  params: SceneParams[K],
) => C;

/** Every key's factory, each taking its own parameters. */
export type SceneFactories = { [K in SceneKey]?: SceneFactory<K, Screen<object, object>> };

/** One scene from its factory and the view that draws the controller it makes. */
export function defineScene<K extends SceneKey, C extends Screen<object, object>>(
  create: SceneFactory<K, C>,
  view: ComponentType<{ screen: C }>,
  flags: Omit<SceneDefinition<K>, 'create'> = {},
): SceneDefinition<K> {
  return {
    ...flags,
    create: (ctx, params) => {
      const controller = create(ctx, params);
      return { controller, render: () => createElement(view, { screen: controller }) };
    },
  };
}
