import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressGroup } from '../limits/addressGroup';
import type { ApiContext } from '../api/context';
import { longDateText } from '../api/dates';
import type { AdDetailRow } from '../db/records';
import type { WindowCounter } from '../limits/windowCounter';
import { waitText } from '../limits/windowCounter';
import { record, str } from '../http/schemas';
import { adLinkCandidates, adLinkPath, escapedPath } from './adLink';
import { priceText } from './price';
import { esc, page } from './html';

export interface SiteOptions {
  siteName: string;
  /** Public address of the site, used in the links the pages carry. */
  siteUrl: string;
  /** Content security policies: of every page, and of the recovery pages the app shows framed. */
  csp: { page: string; framed: string };
  /** Reset requests stored per address. */
  recoveries: WindowCounter;
}

/**
 * The policy is a required argument, so each route has to choose between the two: the framed one
 * for the recovery pages, the page one for the rest.
 */
const html = (reply: FastifyReply, status: number, body: string, csp: string): FastifyReply =>
  reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .send(body);

/**
 * Each entry becomes one paragraph. The entries are plain text, because they are escaped on
 * output: a tag written here would be shown as text.
 */
const TERMS = [
  'Lumbra is a marketplace where people in Sri Lanka buy, sell and offer services to each other. We publish the ads our users send us; we are not a party to any sale.',
  'Ads must describe real goods, property, jobs or services, in the right category, with a true price in rupees. Ads for anything unlawful, counterfeit or dangerous are removed.',
  'You are responsible for what you post and for the photos you upload. Do not post the same ad more than once, and do not post other people\u2019s photos or personal details.',
  'Meet in a safe public place, check an item before you pay for it, and never send money in advance to someone you have not met.',
  'We may remove ads or close accounts that break these terms.',
];

const PRIVACY = [
  'We keep the details of your account (name, e-mail address and a protected form of your password), the ads you post with their photos, your favourites and your messages to other users.',
  'Photos are stored without the location and camera data that phones write into them.',
  'Your phone number is shown on your ads so that buyers can reach you. We do not sell your details to anyone.',
  'You can delete your ads and conversations from the app at any time.',
];

/** The recovery form's one field. */
const recoverSchema = record({ email: str(200) });

const paragraphs = (list: string[]): string => list.map((t) => `<p>${esc(t)}</p>`).join('\n');

/**
 * The message goes into the page as it stands, since it carries its own paragraph tag. Callers
 * must therefore escape any text they put in it, as the 429 answer does. With no message the line
 * stays blank.
 */
function recoverForm(message = ''): string {
  return `<h1>Recover your password</h1>
${message}
<form method="post" action="/user/recover">
<label for="email">E-mail address of your account</label>
<input type="email" id="email" name="email" required maxlength="200" autocomplete="email">
<br><button type="submit">Send me a reset link</button>
</form>`;
}

/** The pages of the public site that the app opens: terms, privacy, password recovery and shared ads. */
export function registerSitePages(app: FastifyInstance, ctx: ApiContext, site: SiteOptions): void {
  // The recovery form posts a plain form; nothing else is read here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.get('/terms-p26', (_req, reply) =>
    html(
      reply,
      200,
      page({
        siteName: site.siteName,
        title: 'Terms and conditions',
        body: `<h1>Terms and conditions</h1>\n${paragraphs(TERMS)}`,
      }),
      site.csp.page,
    ),
  );
  app.get('/privacy-policy-p23', (_req, reply) =>
    html(
      reply,
      200,
      page({
        siteName: site.siteName,
        title: 'Privacy policy',
        body: `<h1>Privacy policy</h1>\n${paragraphs(PRIVACY)}`,
      }),
      site.csp.page,
    ),
  );
  app.get('/user/recover', (_req, reply) =>
    html(
      reply,
      200,
      page({ siteName: site.siteName, title: 'Recover your password', body: recoverForm() }),
      site.csp.framed,
    ),
  );
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/user/recover',
    {
      config: { accepts: 'application/x-www-form-urlencoded' },
      schema: { body: recoverSchema },
    },
    async (req, reply) => {
      const email = (req.body.email ?? '').trim();
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
        return html(
          reply,
          400,
          page({
            siteName: site.siteName,
            title: 'Recover your password',
            body: recoverForm('<p class="error">Enter the e-mail address of your account.</p>'),
          }),
          site.csp.framed,
        );
      }
      const wait = await site.recoveries.take(addressGroup(req.ip), ctx.now());
      if (wait > 0) {
        const message = `Too many reset requests from your network: try again in ${waitText(wait)}.`;
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return html(
          reply,
          429,
          page({
            siteName: site.siteName,
            title: 'Recover your password',
            body: recoverForm(`<p class="error">${esc(message)}</p>`),
          }),
          site.csp.framed,
        );
      }
      // Whether the address has an account is not told: the page must not reveal who is registered.
      const user = await ctx.q.userByEmail(email);
      await ctx.q.insertPasswordReset(email, user?.id ?? null, ctx.now());
      const body = `<h1>Check your e-mail</h1>
<p class="note">We have taken your request for <strong>${esc(email)}</strong>. If an account is registered under this address, a message with a link to choose a new password will be sent to it. The link can be used once, within one hour.</p>
<p>Nothing arrived after a few minutes? Look in your spam folder, or send the request again.</p>`;
      return html(
        reply,
        200,
        page({ siteName: site.siteName, title: 'Check your e-mail', body }),
        site.csp.framed,
      );
    },
  );
}

/**
 * The page of a shared ad link, with Open Graph tags for link previews; every text is escaped.
 * Only the ad's own address shows it: any other path before its id is sent there, so that no
 * link can put made-up words beside a real ad, and so is the ad's address with a trailing slash or
 * a query that a site passing the link on added (`?fbclid=…`). Undefined when the path is no ad
 * link at all.
 */
export async function adPage(
  ctx: ApiContext,
  site: SiteOptions,
  reply: FastifyReply,
  requestedPath: string,
): Promise<FastifyReply | undefined> {
  const candidates = adLinkCandidates(requestedPath);
  if (candidates.length === 0) return undefined;
  // The ad whose own address the path starts with; else, as for any other path, the last id.
  let found: { adId: number; ad: AdDetailRow } | undefined;
  for (const c of candidates) {
    const ad = await ctx.q.adDetail(c.id);
    if (ad && adLinkPath(ad.cat_name, ad.sub_cat_name, ad.title, c.id) === c.path) {
      found = { adId: c.id, ad };
      break;
    }
  }
  const adId = found?.adId ?? candidates[candidates.length - 1].id;
  const ad = found?.ad ?? (await ctx.q.adDetail(adId));
  if (!ad) {
    return html(
      reply,
      404,
      page({
        siteName: site.siteName,
        title: 'Ad not found',
        body: '<h1>Ad not found</h1>\n<p>This ad has been removed or never existed.</p>',
      }),
      site.csp.page,
    );
  }
  const own = adLinkPath(ad.cat_name, ad.sub_cat_name, ad.title, adId);
  const escaped = escapedPath(own);
  if (requestedPath !== own && escaped !== undefined) return reply.redirect(escaped, 301);
  const photos = (await ctx.q.adPhotos(adId)).map((p) => ctx.links.photo(p.id));
  const price = `Rs :${priceText(ad.price_text)}`;
  const summary =
    ad.description.length > 200 ? `${ad.description.slice(0, 200)}...` : ad.description;
  const url = site.siteUrl + (escaped ?? own);
  const head = [
    `<meta property="og:type" content="product">`,
    `<meta property="og:site_name" content="${esc(site.siteName)}">`,
    `<meta property="og:title" content="${esc(ad.title)}">`,
    `<meta property="og:description" content="${esc(`${price} - ${summary}`)}">`,
    `<meta property="og:url" content="${esc(url)}">`,
    ...(photos.length ? [`<meta property="og:image" content="${esc(photos[0])}">`] : []),
    `<meta name="description" content="${esc(summary)}">`,
  ].join('\n');
  const body = `<h1>${esc(ad.title)}</h1>
<p class="price">${esc(price)}</p>
<p class="meta">${esc(ad.cat_name)} / ${esc(ad.sub_cat_name)} &middot; ${esc(ad.city_name)}, ${esc(ad.region_name)} &middot; Published ${esc(longDateText(ad.created_at))}</p>
<div class="photos">${photos.map((src, i) => `<img src="${esc(src)}" alt="${esc(`${ad.title} photo ${i + 1}`)}">`).join('')}</div>
<h2>Description</h2>
<p>${esc(ad.description).replace(/\n/g, '<br>')}</p>
<p>Open the ${esc(site.siteName)} app to call or message the publisher.</p>`;
  return html(
    reply,
    200,
    page({ siteName: site.siteName, title: ad.title, body, head }),
    site.csp.page,
  );
}
