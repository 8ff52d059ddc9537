import type { AppContext } from '../app/AppContext';
import type { Route, RouteOf } from '../app/addresses';
import type { FilterParams } from '../app/sceneTypes';
import { whenSignedIn } from '../app/signIn';
import { dataCode } from '../app/lazy/dataCode';
import type { CategoryRow } from '../service/types';
import { openCategory } from '../screens/browse/bars/CategoryStripController';
import type { FeedHandler } from '../screens/browse/bars/feedHandlers';

/** The drawer's set that a filtered feed's address names; the drawer's other fields stay empty. */
function filterSet(route: RouteOf<'home_filter'>): FilterParams | undefined {
  const { category, search, district, city, min, max, sort } = route;
  if ([district, city, min, max, sort].every((v) => v === '')) return undefined;
  return {
    view: true,
    district_id: district,
    sortbyval: sort,
    city_id: city,
    Min: min,
    Max: max,
    fuel_type: '',
    condition: '',
    search_text: search,
    category_id: category,
    subcategory_id: '',
    brand_id: '',
    model_id: '',
    transmission: '',
    body_type: '',
    year: '',
  };
}

/** The filtered feed of a category, with the filters its address names as "Apply" gives them. */
function openFilteredFeed(ctx: AppContext, route: RouteOf<'home_filter'>): Promise<void> {
  return openCategory(ctx, Number(route.category), route.search, undefined, filterSet(route));
}

/** A scene for signed-in users: a guest is asked to join first, as the tab bar does. */
async function signedInOnly(
  ctx: AppContext,
  open: (userId: string) => void | Promise<void>,
): Promise<void> {
  await whenSignedIn(
    ctx,
    (user) => open(user.id),
    () => ctx.navigator.push('join'),
  );
}

/** The ad form of a category, under the category's own name; an unknown category gives the choice. */
async function openAdForm(ctx: AppContext, category: string): Promise<void> {
  const { navigator, data } = ctx;
  // The cache's code stays out of what loads before the splash; an address read at start waits.
  const rows = await dataCode
    .load()
    .then(() => dataCode.exports.readReference(data.query, data.api.reference, 'categories'))
    .catch((): CategoryRow[] => []);
  const row = rows.find((r) => String(r.catId) === category);
  if (row) navigator.push('postadsdetails', { text: row.English, cat_id: row.catId });
  else navigator.push('postad', { in: 'button' });
}

/**
 * Opens what an address names, over the home feed that stands when it is called: a search runs
 * in the feed itself, every other scene is pushed over it (a guest asking for a scene of a
 * signed-in user is asked to join first, as the tab bar would).
 */
export function openRoute(ctx: AppContext, route: Route): void | Promise<void> {
  const { navigator } = ctx;
  switch (route.scene) {
    case 'main': {
      const home = navigator.top;
      if (home?.key === 'main' && hasSearch(home.controller) && route.search !== '') {
        return Promise.resolve(home.controller.handler('', route.search, 'search')).then(() => {});
      }
      return;
    }
    case 'home_filter':
      return openFilteredFeed(ctx, route);
    case 'itemdetailsview':
      navigator.push('itemdetailsview', { ItemId: Number(route.itemId) });
      return;
    case 'favorite':
    case 'myads':
    case 'account':
    case 'chatlist': {
      const scene = route.scene;
      return signedInOnly(ctx, () => navigator.push(scene));
    }
    case 'savedsearches':
      return signedInOnly(ctx, () => navigator.push('savedsearches'));
    case 'seller':
      navigator.push('seller', { sellerId: Number(route.sellerId) });
      return;
    case 'postad':
      return signedInOnly(ctx, () => navigator.push('postad', { in: 'button' }));
    case 'postadsdetails':
      return signedInOnly(ctx, () => openAdForm(ctx, route.category));
    case 'chatroom':
      return signedInOnly(ctx, (userId) =>
        navigator.push('chatroom', {
          user_id: userId,
          ad_id: route.ad,
          ...(route.conversation === ''
            ? {}
            : { chat_head_id: route.conversation, frametype: 'list' }),
        }),
      );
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
