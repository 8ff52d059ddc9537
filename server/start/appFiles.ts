import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { isAppAddress } from '../../src/app/addresses';
import type { ApiContext } from '../api/context';
import { notFound } from '../http/errors';
import { appPageCsp } from '../http/securityHeaders';
import { adPage, type SiteOptions } from '../site/pages';
import type { PublicAddresses } from './addresses';

export interface AppFileSettings {
  /** Folder of the built browser app; without it only shared ad links answer here. */
  webRoot?: string;
  /** Further members of the app's settings.json. */
  appSettings?: Record<string, string>;
  /** Where the photos are fetched from when not from this server. */
  photoOrigin?: string;
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * The build names its scripts, styles, pictures and font by their content: those are kept for a
 * year. Everything else (the page, the manifest, its icons) is checked again on every use.
 */
function cachingOf(rel: string): { maxAge?: number; immutable?: boolean; cacheControl: boolean } {
  return /^assets\/[^/]+$/.test(rel)
    ? { maxAge: 365 * 24 * 3600 * 1000, immutable: true, cacheControl: true }
    : { cacheControl: false };
}

/**
 * The browser app: its settings.json, computed from the server's addresses, its files, and its
 * page for the app's own addresses. A shared ad's link answers first.
 */
export function registerAppFiles(
  app: FastifyInstance,
  ctx: ApiContext,
  site: SiteOptions,
  settings: AppFileSettings,
  addresses: PublicAddresses,
): void {
  const appSettings: Record<string, string> = {};
  let appCsp = '';
  addresses.onKnown(({ base, contactUrl, siteUrl }) => {
    Object.assign(appSettings, {
      serverBase: base,
      contactBase: contactUrl,
      siteUrl,
      siteName: site.siteName,
      ...settings.appSettings,
    });
    appCsp = appPageCsp({
      serverBase: base,
      contactBase: contactUrl,
      siteUrl,
      photoStore: settings.photoOrigin,
    });
  });

  app.get('/settings.json', async (req, reply) => {
    const tag = `"${createHash('sha1').update(JSON.stringify(appSettings)).digest('base64url')}"`;
    reply.header('cache-control', 'no-cache').header('etag', tag);
    if (req.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.send(appSettings);
  });

  const root = settings.webRoot ? resolve(settings.webRoot) : undefined;
  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw notFound('Not found');
    }
    const shared = await adPage(ctx, site, reply, safeDecode(req.url));
    if (shared) return shared;
    if (root) {
      const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
      const full = resolve(root, rel);
      if (
        (full === root || full.startsWith(root + sep)) &&
        !rel.split('/').some((p) => p.startsWith('.'))
      ) {
        const st = await stat(full).catch(() => undefined);
        if (st?.isFile()) {
          if (/\.html?$/i.test(rel)) reply.header('content-security-policy', appCsp);
          const caching = cachingOf(rel);
          if (!caching.cacheControl) reply.header('cache-control', 'no-cache');
          return reply.sendFile(rel, root, caching);
        }
      }
      // The app's own addresses (an ad, a category, a search ...): the app's page answers them,
      // and the app opens the scene they name.
      if (isAppAddress(path)) {
        reply.header('content-security-policy', appCsp).header('cache-control', 'no-cache');
        return reply.sendFile('index.html', root, cachingOf('index.html'));
      }
    }
    throw notFound(`Not found: GET ${path.slice(0, 200)}`);
  });
}
