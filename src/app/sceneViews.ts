import type { ComponentType } from 'react';

/** A scene's view: draws the controller it is given. */
export type SceneView = ComponentType<{ screen: never }>;
export type SceneViews = Record<string, SceneView>;

/** Lets a view typed for its own controller sit in the table. */
export function sceneView<T>(view: ComponentType<{ screen: T }>): SceneView {
  return view as unknown as SceneView;
}
