import type { SceneViews } from '../../app/sceneViews';
import { AdvanceRefilterResultScreenView } from './AdvanceRefilterResultScreenView';
import { FavoriteScreenView } from './FavoriteScreenView';
import { HomeFilterScreenView } from './HomeFilterScreenView';
import { HomeScreenView } from './home/HomeScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  main: HomeScreenView,
  advancerefilterresult: AdvanceRefilterResultScreenView,
  favorite: FavoriteScreenView,
  home_filter: HomeFilterScreenView,
} satisfies SceneViews<typeof scenes>;
