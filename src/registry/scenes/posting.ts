import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as c } from '../../screens/posting/scenes';
import { views as v } from '../../screens/posting/views';

/** Posting an ad (the category grid and the form), the user's own ads and their update form. */
export const postingScenes = {
  postad: defineScene(c.postad, v.postad),
  postadsdetails: defineScene(c.postadsdetails, v.postadsdetails),
  myads: defineScene(c.myads, v.myads),
  updateaddetails: defineScene(c.updateaddetails, v.updateaddetails),
} satisfies SceneTable;
