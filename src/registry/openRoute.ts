import type { AppContext } from '../app/AppContext';
import type { Route } from '../app/addresses';
import { whenSignedIn } from '../app/signIn';
import { openCategory } from '../screens/browse/bars/CategoryStripController';
import { HomeScreen } from '../screens/browse/home/HomeScreen';

/**
 * Opens what an address names, over the home feed that stands when it is called: a search runs
 * in the feed itself, every other scene is pushed over it (a guest asking for the favourites is
 * asked to join first, as the tab bar would).
 */
export function openRoute(ctx: AppContext, route: Route): void {
  const { navigator } = ctx;
  switch (route.scene) {
    case 'main': {
      const home = navigator.top?.controller;
      if (home instanceof HomeScreen && route.search !== '') {
        void home.handler('', route.search, 'search');
      }
      return;
    }
    case 'home_filter':
      void openCategory(ctx, Number(route.category), route.search);
      return;
    case 'itemdetailsview':
      navigator.push('itemdetailsview', { ItemId: Number(route.itemId) });
      return;
    case 'favorite':
      void whenSignedIn(
        ctx,
        () => navigator.push('favorite'),
        () => navigator.push('join'),
      );
      return;
    default:
      if (navigator.has(route.scene)) navigator.push(route.scene);
  }
}
