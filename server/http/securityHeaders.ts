import type { FastifyInstance } from 'fastify';

/** Headers every reply carries, page, photo or JSON alike. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function installCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    return payload;
  });
}

const originOf = (url: string): string => new URL(url).origin;

const policy = (rules: Record<string, string[]>): string =>
  Object.entries(rules)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');

export interface SitePagePolicy {
  /** Where photos are served from (the server's public address). */
  photoBase: string;
  /** The photo store's own address, when clients fetch photos from it. */
  photoStore?: string;
  /** The hash source of the pages' one style sheet. */
  styleHash: string;
  /** Origins besides the site's own that may show the page in a frame; none: no frame at all. */
  framedBy?: readonly string[];
}

/** The site's own pages: no script at all, their one style sheet, photos, forms to the site. */
export function sitePageCsp(p: SitePagePolicy): string {
  return policy({
    'default-src': ["'none'"],
    'img-src': ["'self'", originOf(p.photoBase), ...(p.photoStore ? [originOf(p.photoStore)] : [])],
    'style-src': [`'${p.styleHash}'`],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    'frame-ancestors': p.framedBy ? ["'self'", ...p.framedBy.map(originOf)] : ["'none'"],
  });
}

export interface AppPagePolicy {
  serverBase: string;
  contactBase: string;
  /** The public site: the app frames its password recovery page and looks at it first. */
  siteUrl: string;
  /** The photo store's own address, when clients fetch photos from it. */
  photoStore?: string;
}

/**
 * The app's own page. Its scripts and fonts are its own files; react-native-web writes its styles
 * at run time, and picked photos are shown and read as data: and blob: addresses.
 */
export function appPageCsp(p: AppPagePolicy): string {
  const server = originOf(p.serverBase);
  const site = originOf(p.siteUrl);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      server,
      ...(p.photoStore ? [originOf(p.photoStore)] : []),
    ],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", server, originOf(p.contactBase), site, 'blob:'],
    'frame-src': [site],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}
