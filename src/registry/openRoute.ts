import type { AppContext } from '../app/AppContext';
import type { Route } from '../app/addresses';
import { whenSignedIn } from '../app/signIn';
import { openCategory } from '../screens/browse/bars/CategoryStripController';
import type { FeedHandler } from '../screens/browse/bars/feedHandlers';

/**
 * Opens what an address names, over the home feed that stands when it is called: a search runs
 * in the feed itself, every other scene is pushed over it (a guest asking for the favourites is
 * asked to join first, as the tab bar would).
 */
export function openRoute(ctx: AppContext, route: Route): void {
  const { navigator } = ctx;
  switch (route.scene) {
    case 'main': {
      const home = navigator.top;
      if (home?.key === 'main' && hasSearch(home.controller) && route.search !== '') {
        void home.controller.handler('', route.search, 'search');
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

/**
 * The home feed's keyword search, told by the scene and its operation rather than its class, so
 * the feed's code stays out of what the page loads before the splash.
 */
function hasSearch(controller: unknown): controller is { handler: FeedHandler } {
  return (
    typeof controller === 'object' &&
    controller !== null &&
    'handler' in controller &&
    typeof controller.handler === 'function'
  );
}
