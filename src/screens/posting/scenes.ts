import type { SceneTable } from '../../app/SceneTable';
import { PostadScreen } from './PostadScreen';
import { PostadsdetailsScreen } from './PostadsdetailsScreen';

/** This folder's scenes, by key. */
export const scenes: SceneTable = {
  postad: { create: (ctx, p) => new PostadScreen(ctx, p) },
  postadsdetails: { create: (ctx, p) => new PostadsdetailsScreen(ctx, p) },
};
