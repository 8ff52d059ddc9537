import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as browse } from '../../screens/browse/scenes';
import { views as browseViews } from '../../screens/browse/views';
import { scenes as details } from '../../screens/details/scenes';
import { views as detailViews } from '../../screens/details/views';

/** The home feed and what it leads to at once: loaded while the splash shows. */
export const feedScenes = {
  main: defineScene(browse.main, browseViews.main),
  advancerefilterresult: defineScene(
    browse.advancerefilterresult,
    browseViews.advancerefilterresult,
  ),
  itemdetailsview: defineScene(details.itemdetailsview, detailViews.itemdetailsview),
  favorite: defineScene(browse.favorite, browseViews.favorite),
  home_filter: defineScene(browse.home_filter, browseViews.home_filter),
  reportadsview: defineScene(details.reportadsview, detailViews.reportadsview),
} satisfies SceneTable;
