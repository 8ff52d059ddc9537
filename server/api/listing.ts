import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import { notFound } from '../http/errors';
import { JsonText } from '../http/jsonText';
import { loose, record, str } from '../http/schemas';
import { pageWindow, requiredId, type Loose } from '../http/values';
import { op, type ApiContext, type Operation } from './context';
import { buildFilter, sortOrder, type SearchValues } from './filters';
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
  if (filter === null || page.limit === 0) return { data: [] };
  // Without a cache there is nothing to check the store's changes against.
  const cached = ctx.listCache.enabled;
  const key = cached ? JSON.stringify([filter, sort, page]) : '';
  const version = cached ? await ctx.q.changeStamp() : '';
  let found = cached ? ctx.listCache.get(key, version) : undefined;
  if (!found) {
    found = await ctx.pages.listPage(filter, sort, page);
    if (cached) ctx.listCache.set(key, version, found);
  }
  const marked = viewerId ? await ctx.q.watchedAmong(viewerId, found.ids) : undefined;
  if (!marked?.size) return new JsonText(found.text);
  const rows = (JSON.parse(found.text) as { data: AdSummary[] }).data;
  return { data: rows.map((r) => (marked.has(r.ItemId) ? { ...r, favStatus: 1 } : r)) };
}

interface FeedBody {
  from?: Loose;
  to?: Loose;
  search_text?: Loose;
  category_id?: Loose;
  userId?: Loose;
  min?: Loose;
  max?: Loose;
  fuel?: Loose;
  condition?: Loose;
  sort?: Loose;
}

const feedSchema = {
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

const feedFilter = (b: FeedBody, ctx: ApiContext): Promise<AdFilter | null> =>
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

interface AdvancedBody extends SearchValues {
  sort?: Loose;
  fual?: Loose;
  from?: Loose;
  to?: Loose;
  userId?: Loose;
}

const searchSchema = {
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
};

interface ItemBody {
  itemId: Loose;
  userId?: Loose;
}

const itemSchema = record({ itemId: loose(), userId: loose() }, ['itemId']);

async function itemDetail({
  body,
  session,
  ctx,
  ip,
}: {
  body: ItemBody;
  session: { viewerId: number };
  ctx: ApiContext;
  ip: string;
}): Promise<JsonText> {
  const id = requiredId(body.itemId, 'itemId');
  const text = await ctx.pages.adDetail(id, session.viewerId);
  if (text === undefined) throw notFound(`No ad with id ${id}`);
  ctx.views.saw(id, session.viewerId, ip);
  return new JsonText(text);
}

async function itemImages({
  body,
  ctx,
}: {
  body: ItemBody;
  ctx: ApiContext;
}): Promise<{ data: unknown[] }> {
  const id = requiredId(body.itemId, 'itemId');
  if (!(await ctx.q.ad(id))) throw notFound(`No ad with id ${id}`);
  return { data: photoRows(await ctx.q.adPhotos(id), ctx.links) };
}

export const listingOperations: Operation[] = [
  op<FeedBody>(
    'getAllItemsMobile',
    record(feedSchema),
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
  op<FeedBody>(
    'getAllItemsMobileSort',
    record({ ...feedSchema, sort: loose() }),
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
  op<AdvancedBody>(
    'getAdvancedSearchResult',
    record(searchSchema),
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
  op<AdvancedBody>(
    'getAdvancedSearchResult2',
    record(searchSchema),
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
  op<ItemBody>('getItemByIdMobile', itemSchema, itemDetail),
  op<ItemBody>('getItemByIdMobile2', itemSchema, itemDetail),
  op<ItemBody>('getImagesByIdMobile', record({ itemId: loose() }, ['itemId']), itemImages),
  op<ItemBody>('getImagesByIdMobile2', record({ itemId: loose() }, ['itemId']), itemImages),
];
