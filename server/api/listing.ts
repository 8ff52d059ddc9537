/*
 * Serves the public reads of ads: list pages, searches, a single ad and its photos. The list
 * operations turn their body into a filter, a sort order and a window, then share one function
 * that looks in the cache before asking the page reader. Pages are read and cached as a guest sees
 * them, and a signed-in viewer's favourite marks are laid over them afterwards. Those marks follow
 * the session's `viewerId`, not the `userId` a body may carry.
 */
import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import { notFound } from '../http/errors';
import { JsonText } from '../http/jsonText';
import { loose, record, str } from '../http/schemas';
import type { Static } from 'typebox';
import { pageWindow, requiredId } from '../http/values';
import { op, type ApiContext, type Call, type Operation } from './context';
import { buildFilter, sortOrder } from './filters';
import { photoRows, type AdSummary } from './format';
import { adListReply } from './replySchemas';

const KEYWORD = str(200);

/** A list page; its text goes out as it is, unless the viewer has marked some of its ads. */
async function list(
  ctx: ApiContext,
  filter: AdFilter | null,
  sort: SortOrder,
  page: PageWindow,
  viewerId: number,
): Promise<JsonText | { data: AdSummary[] }> {
  // A null filter means the keyword held no word, so nothing can match; that case and an empty
  // window are answered without touching the cache or the page reader.
  if (filter === null || page.limit === 0) return { data: [] };
  // Without a cache there is nothing to check the store's changes against.
  const cached = ctx.listCache.enabled;
  // Filter, sort and window all go into the key, since a change in one of them gives another page.
  // The viewer is left out so that everyone shares the entry.
  const key = cached ? JSON.stringify([filter, sort, page]) : '';
  // The stamp must be taken before the page is read. If the store changes in between, the page is
  // filed under the old stamp and the next request, bringing a new one, clears it; a stamp taken
  // afterwards could label an old page as current.
  const version = cached ? await ctx.q.changeStamp() : '';
  let found = cached ? ctx.listCache.get(key, version) : undefined;
  if (!found) {
    found = await ctx.pages.listPage(filter, sort, page);
    // The cache ignores this when another request has meanwhile moved it to a different stamp; the
    // page found is still used for this reply.
    if (cached) ctx.listCache.set(key, version, found);
  }
  // A guest has `viewerId` 0 and skips this query. For a signed-in viewer only the ids on this
  // page are looked up.
  const marked = viewerId ? await ctx.q.watchedAmong(viewerId, found.ids) : undefined;
  if (!marked?.size) return new JsonText(found.text);
  const rows = (JSON.parse(found.text) as { data: AdSummary[] }).data;
  // Rows are parsed from the cached text and marked in copies, so one viewer's marks never reach
  // the shared page.
  return { data: rows.map((r) => (marked.has(r.ItemId) ? { ...r, favStatus: 1 } : r)) };
}

const feedMembers = {
  from: loose(),
  to: loose(),
  search_text: KEYWORD,
  category_id: loose(),
  userId: loose(),
  min: loose(),
  max: loose(),
  fuel: loose(),
  condition: loose(),
};

const feedSchema = record(feedMembers);
const feedSortSchema = record({ ...feedMembers, sort: loose() });

/**
 * Maps the feed's `category_id` to the filter's `catId` and passes on just the values the feed
 * supports. It can reject with a bad request, or give null for a keyword without words, which
 * `list` answers with an empty page.
 */
const feedFilter = (b: Static<typeof feedSchema>, ctx: ApiContext): Promise<AdFilter | null> =>
  buildFilter(
    {
      catId: b.category_id,
      search_text: b.search_text,
      min: b.min,
      max: b.max,
      fuel: b.fuel,
      condition: b.condition,
    },
    ctx.q,
  );

/**
 * Both `fual` and `fuel` are accepted. When a request carries both, getAdvancedSearchResult takes
 * `fual` and getAdvancedSearchResult2 takes `fuel`; the other one counts only if the first is null
 * or absent, so an empty string still wins.
 */
const searchSchema = record({
  catId: loose(),
  subCatId: loose(),
  regionId: loose(),
  cityId: loose(),
  search_text: KEYWORD,
  min: loose(),
  max: loose(),
  fual: loose(),
  fuel: loose(),
  condition: loose(),
  makeId: loose(),
  modalId: loose(),
  transmission: loose(),
  bodyTypeId: loose(),
  year: loose(),
  sort: loose(),
  from: loose(),
  to: loose(),
  userId: loose(),
});

const itemSchema = record({ itemId: loose(), userId: loose() }, ['itemId']);
const imagesSchema = record({ itemId: loose() }, ['itemId']);

async function itemDetail({
  body,
  session,
  ctx,
  ip,
}: Call<Static<typeof itemSchema>>): Promise<JsonText> {
  const id = requiredId(body.itemId, 'itemId');
  const text = await ctx.pages.adDetail(id, session.viewerId);
  if (text === undefined) throw notFound(`No ad with id ${id}`);
  // Reached only once the ad has been found, so requests for an unknown id add no view.
  ctx.views.saw(id, session.viewerId, ip);
  return new JsonText(text);
}

async function itemImages({
  body,
  ctx,
}: Call<Static<typeof imagesSchema>>): Promise<{ data: unknown[] }> {
  const id = requiredId(body.itemId, 'itemId');
  // Tells an unknown ad, which gets a not found error, from an ad without photos, which gets an
  // empty list.
  if (!(await ctx.q.ad(id))) throw notFound(`No ad with id ${id}`);
  return { data: photoRows(await ctx.q.adPhotos(id), ctx.links) };
}

export const listingOperations: Operation[] = [
  op(
    'getAllItemsMobile',
    feedSchema,
    async ({ body, session, ctx }) =>
      list(
        ctx,
        await feedFilter(body, ctx),
        'newest',
        pageWindow(body.from, body.to),
        session.viewerId,
      ),
    adListReply,
  ),
  op(
    'getAllItemsMobileSort',
    feedSortSchema,
    async ({ body, session, ctx }) =>
      list(
        ctx,
        await feedFilter(body, ctx),
        sortOrder(body.sort),
        pageWindow(body.from, body.to),
        session.viewerId,
      ),
    adListReply,
  ),
  // The search bar's drop-down search asks for no window: it gets the first page.
  op(
    'getAdvancedSearchResult',
    searchSchema,
    async ({ body, session, ctx }) =>
      list(
        ctx,
        await buildFilter({ ...body, fuel: body.fual ?? body.fuel }, ctx.q),
        sortOrder(body.sort),
        pageWindow(body.from, body.to),
        session.viewerId,
      ),
    adListReply,
  ),
  op(
    'getAdvancedSearchResult2',
    searchSchema,
    async ({ body, session, ctx }) =>
      list(
        ctx,
        await buildFilter({ ...body, fuel: body.fuel ?? body.fual }, ctx.q),
        sortOrder(body.sort),
        pageWindow(body.from, body.to),
        session.viewerId,
      ),
    adListReply,
  ),
  op('getItemByIdMobile', itemSchema, itemDetail),
  op('getItemByIdMobile2', itemSchema, itemDetail),
  op('getImagesByIdMobile', imagesSchema, itemImages),
  op('getImagesByIdMobile2', imagesSchema, itemImages),
];
