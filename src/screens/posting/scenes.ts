/*
 * Maps each posting scene's key to a factory that builds a new controller from the context and the
 * scene's parameters; `satisfies` checks the map yet keeps its exact keys.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { MyadsScreen } from './myads/MyadsScreen';
import { PostadScreen } from './PostadScreen';
import { PostadsdetailsScreen } from './PostadsdetailsScreen';
import { UpdateaddetailsScreen } from './update/UpdateaddetailsScreen';

/** This folder's scenes, by key. */
export const scenes = {
  postad: (ctx, p) => new PostadScreen(ctx, p),
  postadsdetails: (ctx, p) => new PostadsdetailsScreen(ctx, p),
  myads: (ctx, p) => new MyadsScreen(ctx, p),
  updateaddetails: (ctx, p) => new UpdateaddetailsScreen(ctx, p),
} satisfies SceneFactories;
