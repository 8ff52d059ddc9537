import type { ComponentType } from 'react';

type ControllerOf<F> = F extends (...args: never[]) => infer C ? C : never;

/** The views of a folder's scenes: each draws the controller its key's factory makes. */
export type SceneViews<Factories> = {
  [K in keyof Factories]: ComponentType<{ screen: ControllerOf<Factories[K]> }>;
};
