import type { SceneKey } from './sceneTypes';

/** A scene as an address can name it: what it shows, not how it was reached. */
export type Route =
  | { scene: 'main'; search: string }
  | { scene: 'home_filter'; category: string; search: string }
  | { scene: 'itemdetailsview'; itemId: string }
  | { scene: PlainScene };

/** Scenes without parameters that an address opens as they are. */
const PLAIN = {
  favorite: '/favourites',
  settings: '/settings',
  contact: '/contact',
  login: '/login',
  join: '/join',
  registration: '/registration',
} as const satisfies Partial<Record<SceneKey, string>>;

export type PlainScene = keyof typeof PLAIN;

const isPlain = (key: string): key is PlainScene => Object.hasOwn(PLAIN, key);

/** A search in an address: trimmed, and no longer than a search field takes. */
const MAX_SEARCH = 200;

/** The address of a route: path and query, as the address bar shows them. */
export function addressOf(route: Route): string {
  const query = (search: string) =>
    search === '' ? '' : `?${new URLSearchParams({ q: search }).toString()}`;
  switch (route.scene) {
    case 'main':
      return route.search === '' ? '/' : `/search${query(route.search)}`;
    case 'home_filter':
      return `/category/${encodeURIComponent(route.category)}${query(route.search)}`;
    case 'itemdetailsview':
      return `/ad/${encodeURIComponent(route.itemId)}`;
    default:
      return PLAIN[route.scene];
  }
}

/** The route a plain scene has by its key alone; none for scenes that no address names. */
export function routeOfScene(key: SceneKey): Route | undefined {
  return isPlain(key) ? { scene: key } : undefined;
}

/**
 * The route an address names, or none: ids must be whole numbers, and anything else (an
 * unknown path, a path with more parts) names nothing, so it opens the home feed.
 */
export function routeOf(address: string): Route | undefined {
  const base = 'http://app.invalid';
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  // Only a path and query of this page: "//elsewhere/ad/1" names another host.
  if (url.origin !== base) return undefined;
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const search = (url.searchParams.get('q') ?? '').trim().slice(0, MAX_SEARCH);
  if (path === '/') return { scene: 'main', search: '' };
  if (path === '/search') return { scene: 'main', search };
  const id = /^\/(ad|category)\/(\d{1,15})$/.exec(path);
  if (id?.[1] === 'ad') return { scene: 'itemdetailsview', itemId: id[2] };
  if (id?.[1] === 'category') return { scene: 'home_filter', category: id[2], search };
  const plain = Object.entries(PLAIN).find(([, p]) => p === path);
  return plain ? { scene: plain[0] as PlainScene } : undefined;
}

/** Whether a path is one of the app's addresses, which the app's page answers. */
export function isAppAddress(path: string): boolean {
  const route = routeOf(path);
  return route !== undefined && !(route.scene === 'main' && path.split('?')[0] === '/');
}

/** A controller that knows the route of what it shows, and tells when that changes. */
export interface Addressed {
  route(): Route | undefined;
  watchRoute(listener: () => void): () => void;
}

export function isAddressed(x: unknown): x is Addressed {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as Addressed).route === 'function' &&
    typeof (x as Addressed).watchRoute === 'function'
  );
}
