import type { SceneKey } from './sceneTypes';

// The one table of the app's addresses. The app reads and writes them in the address bar, and
// the server answers them with the app's page; neither writes an address of its own.

/** What each addressed scene's address holds; a field without a value is the empty text. */
export interface RouteFields {
  main: { search: string };
  home_filter: {
    category: string;
    search: string;
    district: string;
    city: string;
    min: string;
    max: string;
    sort: string;
  };
  itemdetailsview: { itemId: string };
  postadsdetails: { category: string };
  /** A room by its conversation, or, opened from an ad before there is one, by the ad alone. */
  chatroom: { conversation: string; ad: string };
  favorite: object;
  settings: object;
  contact: object;
  login: object;
  join: object;
  registration: object;
  postad: object;
  myads: object;
  chatlist: object;
  account: object;
  savedsearches: object;
  seller: { sellerId: string };
}

export type RoutedScene = keyof RouteFields;

/** A scene as an address names it: what it shows, not how it was reached. */
export type Route = { [S in RoutedScene]: { scene: S } & RouteFields[S] }[RoutedScene];

export type RouteOf<S extends RoutedScene> = Extract<Route, { scene: S }>;

/** How a field's value is read from an address: anything else leaves the field empty. */
type FieldKind = 'id' | 'text' | 'sort';

const FIELD_KINDS: Record<string, FieldKind> = {
  search: 'text',
  category: 'id',
  district: 'id',
  city: 'id',
  min: 'id',
  max: 'id',
  sort: 'sort',
  itemId: 'id',
  conversation: 'id',
  ad: 'id',
  sellerId: 'id',
};

/** A search in an address: trimmed, and no longer than a search field takes. */
const MAX_SEARCH = 200;

function readField(name: string, value: string): string {
  switch (FIELD_KINDS[name]) {
    case 'text':
      return value.trim().slice(0, MAX_SEARCH);
    case 'sort':
      return /^-?\d{1,2}$/.test(value) ? value : '';
    default:
      return /^\d{1,15}$/.test(value) ? value : '';
  }
}

interface Rule {
  scene: RoutedScene;
  /** Segments: a fixed word, or ":field" for a whole number. */
  path: string;
  /** Fields kept in the query string, by their query key. */
  query?: Readonly<Record<string, string>>;
  /** For a scene with two addresses: whether this one is the route's. */
  when?: (fields: Record<string, string>) => boolean;
}

const RULES: readonly Rule[] = [
  { scene: 'main', path: '/search', query: { search: 'q' }, when: (f) => f.search !== '' },
  { scene: 'main', path: '/' },
  {
    scene: 'home_filter',
    path: '/category/:category',
    query: {
      search: 'q',
      district: 'district',
      city: 'city',
      min: 'min',
      max: 'max',
      sort: 'sort',
    },
  },
  { scene: 'itemdetailsview', path: '/ad/:itemId' },
  {
    scene: 'chatroom',
    path: '/chats/:conversation',
    query: { ad: 'ad' },
    when: (f) => f.conversation !== '',
  },
  { scene: 'chatroom', path: '/ad/:ad/chat' },
  { scene: 'postadsdetails', path: '/post/:category' },
  { scene: 'postad', path: '/post' },
  { scene: 'myads', path: '/my-ads' },
  { scene: 'chatlist', path: '/chats' },
  { scene: 'favorite', path: '/favourites' },
  { scene: 'settings', path: '/settings' },
  { scene: 'contact', path: '/contact' },
  { scene: 'login', path: '/login' },
  { scene: 'join', path: '/join' },
  { scene: 'registration', path: '/registration' },
  { scene: 'account', path: '/account' },
  { scene: 'savedsearches', path: '/saved-searches' },
  { scene: 'seller', path: '/seller/:sellerId' },
];

/** The query parameters the app's addresses use; the address bar keeps any other as it was. */
export const ADDRESS_QUERY_KEYS: ReadonlySet<string> = new Set(
  RULES.flatMap((r) => Object.values(r.query ?? {})),
);

/** Every field a scene's route has: those of all its rules' paths and queries. */
const FIELDS_OF = new Map<RoutedScene, string[]>();
for (const rule of RULES) {
  const names = FIELDS_OF.get(rule.scene) ?? [];
  const own = [
    ...rule.path
      .split('/')
      .filter((s) => s.startsWith(':'))
      .map((s) => s.slice(1)),
    ...Object.keys(rule.query ?? {}),
  ];
  FIELDS_OF.set(rule.scene, [...new Set([...names, ...own])]);
}

const fieldsOf = (route: Route): Record<string, string> => {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(route)) if (k !== 'scene') fields[k] = String(v);
  return fields;
};

/** The address of a route: path and query, as the address bar shows them. */
export function addressOf(route: Route): string {
  const fields = fieldsOf(route);
  const rule = RULES.find((r) => r.scene === route.scene && (r.when?.(fields) ?? true));
  if (!rule) throw new Error(`No address for the scene ${route.scene}`);
  const path = rule.path
    .split('/')
    .map((s) => (s.startsWith(':') ? encodeURIComponent(fields[s.slice(1)] ?? '') : s))
    .join('/');
  const query = new URLSearchParams();
  for (const [field, key] of Object.entries(rule.query ?? {})) {
    const value = fields[field] ?? '';
    if (value !== '') query.set(key, value);
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

function matchPath(rule: Rule, path: string): Record<string, string> | undefined {
  const want = rule.path.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const fields: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      const value = readField(want[i].slice(1), got[i]);
      if (value === '') return undefined;
      fields[want[i].slice(1)] = value;
    } else if (want[i] !== got[i]) return undefined;
  }
  return fields;
}

/**
 * The route an address names, or none: ids must be whole numbers, and anything else (an
 * unknown path, a path with more parts, another host) names nothing, so it opens the home feed.
 * A query value that is not of its field's kind is dropped.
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
  for (const rule of RULES) {
    const matched = matchPath(rule, path);
    if (!matched) continue;
    const fields: Record<string, string> = {};
    for (const name of FIELDS_OF.get(rule.scene) ?? []) fields[name] = matched[name] ?? '';
    for (const [field, key] of Object.entries(rule.query ?? {})) {
      fields[field] = readField(field, url.searchParams.get(key) ?? '');
    }
    // The table gives each scene exactly the fields of its route type.
    return { scene: rule.scene, ...fields } as Route;
  }
  return undefined;
}

/** Whether a path is one of the app's addresses, which the app's page answers. */
export function isAppAddress(path: string): boolean {
  const route = routeOf(path);
  return route !== undefined && !(route.scene === 'main' && path.split('?')[0] === '/');
}

const id = (v: unknown): string =>
  (typeof v === 'number' || typeof v === 'string') && /^\d{1,15}$/.test(String(v)) ? String(v) : '';

/** A parameter of a scene as the stack holds it, whatever its record. */
const param = (params: object, name: string): unknown =>
  Object.entries(params).find(([k]) => k === name)?.[1];

const PLAIN_SCENES = [
  'favorite',
  'settings',
  'contact',
  'login',
  'join',
  'registration',
  'postad',
  'myads',
  'chatlist',
  'account',
  'savedsearches',
] as const satisfies readonly RoutedScene[];

type PlainScene = (typeof PLAIN_SCENES)[number];

const isPlain = (key: string): key is PlainScene =>
  (PLAIN_SCENES as readonly string[]).includes(key);

/**
 * The route a scene has by its key and parameters alone, for scenes whose controllers do not say;
 * none for scenes that no address names.
 */
export function routeOfScene(key: SceneKey, params: object): Route | undefined {
  if (isPlain(key)) return { scene: key };
  if (key === 'postadsdetails') {
    const category = id(param(params, 'cat_id'));
    return category === '' ? undefined : { scene: 'postadsdetails', category };
  }
  if (key === 'seller') {
    const sellerId = id(param(params, 'sellerId'));
    return sellerId === '' ? undefined : { scene: 'seller', sellerId };
  }
  if (key === 'chatroom') {
    const conversation = id(param(params, 'chat_head_id'));
    const ad = id(param(params, 'ad_id'));
    return conversation === '' && ad === '' ? undefined : { scene: 'chatroom', conversation, ad };
  }
  return undefined;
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
