import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as c } from '../../screens/buyers/scenes';
import { views as v } from '../../screens/buyers/views';

/** A user's saved searches and the sellers' pages. */
export const buyerScenes = {
  savedsearches: defineScene(c.savedsearches, v.savedsearches),
  seller: defineScene(c.seller, v.seller),
} satisfies SceneTable;
