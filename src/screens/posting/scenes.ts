import type { SceneFactories } from '../../app/SceneTable';
import { PostadScreen } from './PostadScreen';
import { PostadsdetailsScreen } from './PostadsdetailsScreen';

/** This folder's scenes, by key. */
export const scenes = {
  postad: (ctx, p) => new PostadScreen(ctx, p),
  postadsdetails: (ctx, p) => new PostadsdetailsScreen(ctx, p),
} satisfies SceneFactories;
