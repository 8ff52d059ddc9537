/*
 * Keeps a signed-in user's advanced searches under names of their choice and tells, for each, how
 * many ads are new since it was last opened. A request's values go through `readSearch`, which
 * refuses bad ones before anything is written; stored rows go out through `wire`, which counts the
 * new ads afresh. The operations take the user's id from the session, never from the body, and
 * hand it to the store beside the search's id. Opening and renaming read the row, update it, and
 * answer with that row and the changed member laid over it.
 */
import type { SavedSearchInput, SavedSearchRow } from '../db/records';
import type { Store } from '../db/store';
import { badRequest, notFound } from '../http/errors';
import { empty, loose, record, str } from '../http/schemas';
import { optionalId, optionalNumber, requiredId, text, type Loose } from '../http/values';
import { OK, op, type Operation } from './context';
import { buildFilter, sortOrder } from './filters';
import { searchFields, searchRowCount } from './savedSearchCount';

/** Saved searches one user may keep. */
export const MAX_SAVED_SEARCHES = 50;
const MAX_NAME = 80;

const NAME_NEEDED = 'Please enter a name for the search.';

/** The name trimmed, 1 to 80 characters; else the refusal the form shows. */
export function searchName(value: Loose): string {
  const name = text(value).trim();
  // Counts code points, not UTF-16 units: an emoji such as 😀 is 1 here, where `name.length` gives
  // 2.
  const length = [...name].length;
  if (length < 1 || length > MAX_NAME) throw badRequest(NAME_NEEDED);
  return name;
}

/**
 * A missing bound becomes null, but 0 passes and stays 0, since `??` leaves it alone.
 */
function price(value: Loose, field: string): number | null {
  const n = optionalNumber(value, field);
  if (n !== undefined && n < 0) throw badRequest(`${field} must not be below 0`);
  return n ?? null;
}

interface SaveBody {
  name: Loose;
  catId?: Loose;
  subCatId?: Loose;
  regionId?: Loose;
  cityId?: Loose;
  min?: Loose;
  max?: Loose;
  sort?: Loose;
  search_text?: Loose;
}

/** The search as a request sends it, checked as the advanced search checks its values. */
async function readSearch(body: SaveBody, q: Store): Promise<SavedSearchInput> {
  const sort = text(body.sort).trim();
  // The order it returns is dropped and the text is stored instead; the call is here so that it
  // can refuse a sort before the insert.
  sortOrder(sort);
  const s: SavedSearchInput = {
    name: searchName(body.name),
    cat_id: optionalId(body.catId, 'catId') ?? null,
    sub_cat_id: optionalId(body.subCatId, 'subCatId') ?? null,
    region_id: optionalId(body.regionId, 'regionId') ?? null,
    city_id: optionalId(body.cityId, 'cityId') ?? null,
    min_price: price(body.min, 'min'),
    max_price: price(body.max, 'max'),
    sort,
    search_text: text(body.search_text).trim(),
  };
  // Refuses what the search itself would refuse.
  await buildFilter({ ...body, search_text: s.search_text }, q);
  return s;
}

/**
 * The count starts at the `opened_at` of the row passed in, so a caller that has just changed it
 * must pass the new value.
 */
async function wire(q: Store, s: SavedSearchRow) {
  return {
    id: s.id,
    name: s.name,
    ...searchFields(s),
    sort: s.sort,
    search_text: s.search_text,
    newCount: await searchRowCount(q, s),
    createdAt: s.created_at,
    openedAt: s.opened_at,
  };
}

const noSuchSearch = (id: number) => notFound(`No saved search with id ${id}`);

async function ownSearch(q: Store, idValue: Loose, userId: number): Promise<SavedSearchRow> {
  const id = requiredId(idValue, 'id');
  const s = await q.savedSearch(id, userId);
  // Someone else's search is answered as one that does not exist.
  if (!s) throw noSuchSearch(id);
  return s;
}

/**
 * Far wider than `MAX_NAME`, so a name of 81 characters still reaches `searchName` and gets the
 * form's own message.
 */
const NAME = loose(1000);

export const savedSearchOperations: Operation[] = [
  op<SaveBody>(
    'saveSearch',
    record(
      {
        name: NAME,
        catId: loose(),
        subCatId: loose(),
        regionId: loose(),
        cityId: loose(),
        min: loose(),
        max: loose(),
        sort: loose(),
        search_text: str(200),
      },
      ['name'],
    ),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const input = await readSearch(body, ctx.q);
      // The store is given the limit and answers undefined, storing nothing, when the user is at
      // it.
      const id = await ctx.q.insertSavedSearch(userId, input, ctx.now(), MAX_SAVED_SEARCHES);
      if (id === undefined)
        throw badRequest(`You can keep at most ${MAX_SAVED_SEARCHES} saved searches.`);
      const row = await ctx.q.savedSearch(id, userId);
      return { data: row ? [await wire(ctx.q, row)] : [] };
    },
  ),

  op<Record<string, never>>('getSavedSearches', empty, async ({ session, ctx }) => {
    const userId = session.requireSession();
    const rows = await ctx.q.savedSearches(userId);
    // The counts run side by side; `Promise.all` keeps the order of the rows.
    return { data: await Promise.all(rows.map((s) => wire(ctx.q, s))) };
  }),

  op<{ id: Loose }>(
    'openSavedSearch',
    record({ id: loose() }, ['id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const s = await ownSearch(ctx.q, body.id, userId);
      const now = ctx.now();
      // Fails when the search was deleted after `ownSearch` read it.
      if (!(await ctx.q.updateSavedSearch(s.id, userId, { opened_at: now })))
        throw noSuchSearch(s.id);
      // With the old `opened_at`, the reply would still count the ads the user is now opening.
      return { data: [await wire(ctx.q, { ...s, opened_at: now })] };
    },
  ),

  op<{ id: Loose; name: Loose }>(
    'renameSavedSearch',
    record({ id: loose(), name: NAME }, ['id', 'name']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const s = await ownSearch(ctx.q, body.id, userId);
      // Checked after the search is found, so an unknown id is answered before a bad name.
      const name = searchName(body.name);
      if (!(await ctx.q.updateSavedSearch(s.id, userId, { name }))) throw noSuchSearch(s.id);
      return { data: [await wire(ctx.q, { ...s, name })] };
    },
  ),

  op<{ id: Loose }>(
    'deleteSavedSearch',
    record({ id: loose() }, ['id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const id = requiredId(body.id, 'id');
      if (!(await ctx.q.deleteSavedSearch(id, userId))) throw noSuchSearch(id);
      return { data: OK };
    },
  ),
];
