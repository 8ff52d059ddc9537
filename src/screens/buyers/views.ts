import type { SceneViews } from '../../app/sceneViews';
import { SavedSearchesScreenView } from './SavedSearchesScreenView';
import { SellerScreenView } from './SellerScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  savedsearches: SavedSearchesScreenView,
  seller: SellerScreenView,
} satisfies SceneViews<typeof scenes>;
