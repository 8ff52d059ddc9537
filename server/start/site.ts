import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import type { WindowCounter } from '../limits/windowCounter';
import { sitePageCsp } from '../http/securityHeaders';
import { STYLE_HASH } from '../site/html';
import { registerSitePages, type SiteOptions } from '../site/pages';
import type { PublicAddresses } from './addresses';

export interface SiteSettings {
  siteName?: string;
  /** Where the photos are fetched from when not from this server. */
  photoOrigin?: string;
  /** Addresses of the app served elsewhere, which may show the recovery pages in a frame. */
  appOrigins: string[];
  recoveries: WindowCounter;
}

/**
 * The public pages (terms, privacy, password recovery, shared ads). Their links and policies
 * name the public addresses, filled in once the server listens.
 */
export async function registerSite(
  app: FastifyInstance,
  ctx: ApiContext,
  settings: SiteSettings,
  addresses: PublicAddresses,
): Promise<SiteOptions> {
  const site: SiteOptions = {
    siteName: settings.siteName || 'Lumbra',
    siteUrl: '',
    csp: { page: '', framed: '' },
    recoveries: settings.recoveries,
  };
  addresses.onKnown(({ base, siteUrl }) => {
    site.siteUrl = siteUrl;
    const policy = { photoBase: base, photoStore: settings.photoOrigin, styleHash: STYLE_HASH };
    site.csp = {
      page: sitePageCsp(policy),
      framed: sitePageCsp({ ...policy, framedBy: settings.appOrigins }),
    };
  });
  // A plain form is read by the recovery page only.
  await app.register(async (pages) => registerSitePages(pages, ctx, site));
  return site;
}
