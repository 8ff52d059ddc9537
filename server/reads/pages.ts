import fastJson, { type ObjectSchema } from 'fast-json-stringify';
import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import type { Store } from '../db/store';
import { UPLOAD_PATH } from '../http/uploadPath';
import type { Links, ListPage, PageReader } from '../api/context';
import { adDetail, adSummary, type AdSummary } from '../api/format';
import { adListReply } from '../api/replySchemas';

/** The addresses of stored photos under the server's public base. */
export function photoLinks(base: () => string): Links {
  return {
    photo: (id) => `${base()}${UPLOAD_PATH}${id}.jpg`,
    get noPhoto() {
      return `${base()}${UPLOAD_PATH}no-photo.jpg`;
    },
  };
}

// The same serializer fastify would make from the reply schema: the same text, byte for byte.
const listText: (reply: { data: AdSummary[] }) => string = fastJson(
  adListReply as unknown as ObjectSchema,
);

export async function readListPage(
  q: Store,
  links: Links,
  filter: AdFilter,
  sort: SortOrder,
  page: PageWindow,
): Promise<ListPage> {
  const data = (await q.listAds(filter, sort, page, 0)).map((r) => adSummary(r, links));
  return { text: listText({ data }), ids: data.map((r) => r.ItemId) };
}

export async function readAdDetail(
  q: Store,
  links: Links,
  id: number,
  viewerId: number,
): Promise<string | undefined> {
  // Asked at once: over a database server each read is a round trip of its own.
  const [ad, fav] = await Promise.all([q.adView(id), viewerId ? q.isWatched(viewerId, id) : false]);
  if (!ad) return undefined;
  return JSON.stringify({ data: adDetail(ad.row, ad.meta, ad.photos, fav, links) });
}

/** Reads on the request's own thread, from the store the server writes to. */
export function storePageReader(q: Store, links: Links): PageReader {
  return {
    listPage: (filter, sort, page) => readListPage(q, links, filter, sort, page),
    adDetail: (id, viewerId) => readAdDetail(q, links, id, viewerId),
    close: async () => {},
  };
}
