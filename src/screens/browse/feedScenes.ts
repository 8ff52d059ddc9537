/*
 * Maps the home scene key to the factory for its controller.
 */
import type { SceneTable } from '../../app/SceneTable';
import { HomeScreen } from './home/HomeScreen';

export const feedScenes: SceneTable = {
  home: { create: (ctx, p) => new HomeScreen(ctx, p) },
};
