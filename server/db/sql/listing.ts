import {
  sql,
  type Compilable,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
} from 'kysely';
import type { AdFilter, AdListRow, PageWindow, SortOrder } from '../records';
import type { SqlContext } from './context';
import { storeSql } from './connect';
import { engineRules, LIVE, ONE, type EngineRules } from './dialect';
import { arg, fixed, toFixed, type Fixed } from './fixed';
import type { Engine, Tables } from './tables';

// The ad lists: a page of the ads that pass a filter, in one of the sorts, and the watch list.
// A list statement's text depends on which filters are given (and, where the engine writes the
// window's size into it, on that size), never on their values: each such shape is built once
// and kept, up to MAX_LIST_SHAPES of them.

/** How many list statements' texts are kept, least recently used dropped first. */
export const MAX_LIST_SHAPES = 200;

type Sorted = { column: 'a.price' | 'a.mileage'; dir: 'asc' | 'desc' };

/** The column a sort orders by; ads without a value in it come last, newest first. */
const SORTS: Record<SortOrder, Sorted | null> = {
  newest: null,
  price_asc: { column: 'a.price', dir: 'asc' },
  price_desc: { column: 'a.price', dir: 'desc' },
  mileage_asc: { column: 'a.mileage', dir: 'asc' },
};

type AdColumn = 'id' | 'cat_id' | 'sub_cat_id' | 'region_id' | 'city_id' | 'user_id' | 'condition';
const EQUAL: [keyof AdFilter, AdColumn | 'brand_id' | 'model_id' | 'model_year'][] = [
  ['adId', 'id'],
  ['catId', 'cat_id'],
  ['subCatId', 'sub_cat_id'],
  ['regionId', 'region_id'],
  ['cityId', 'city_id'],
  ['userId', 'user_id'],
  ['condition', 'condition'],
  ['brandId', 'brand_id'],
  ['modelId', 'model_id'],
  ['year', 'model_year'],
];

/** One condition of a filter: what it compares, and the values it takes. */
interface Term {
  kind: string;
  values: unknown[];
}

/** The filter's conditions, in a fixed order; null when nothing can match. */
function termsOf(filter: AdFilter, r: EngineRules): Term[] | null {
  const terms: Term[] = [];
  for (const [key, column] of EQUAL)
    if (filter[key] !== undefined) terms.push({ kind: column, values: [filter[key]] });
  if (filter.notUserId !== undefined) terms.push({ kind: 'notUser', values: [filter.notUserId] });
  if (filter.listedAfter !== undefined)
    terms.push({ kind: 'listedAfter', values: [filter.listedAfter] });
  if (filter.minPrice !== undefined) terms.push({ kind: 'min', values: [filter.minPrice] });
  if (filter.maxPrice !== undefined) terms.push({ kind: 'max', values: [filter.maxPrice] });
  if (filter.fuels) terms.push({ kind: 'fuel', values: filter.fuels });
  if (filter.transmissions) terms.push({ kind: 'transmission', values: filter.transmissions });
  if (filter.bodyTypeId !== undefined || filter.bodyTypeText !== undefined)
    terms.push({ kind: 'body', values: [filter.bodyTypeId ?? -1, filter.bodyTypeText ?? null] });
  if (filter.keywords !== undefined) {
    const match = r.keywordSearch.match(filter.keywords);
    if (match === null) return null;
    terms.push({ kind: 'keywords', values: [match] });
  }
  return terms;
}

/**
 * Which statement of a list: its rows, those with a value in the sort's column, the rest, how
 * many have one, or how many pass the filter up to a cap.
 */
type Part = 'rows' | 'valued' | 'rest' | 'count' | 'capped';

interface Shape {
  terms: { kind: string; n: number }[];
  sort: SortOrder;
  part: Part;
  viewer: boolean;
  limit: number;
  /** The price bounds kept off their index (see `priceOffIndex`). */
  priceOff: boolean;
}

type Eb = ExpressionBuilder<Tables & { a: Tables['ads'] }, 'a'>;

/** Arguments: the viewer (when there is one), the terms' values in order, the offset, the limit. */
function listStatement(engine: Engine, shape: Shape): Fixed<unknown> {
  const r = engineRules(engine);
  const by = shape.part === 'capped' ? null : SORTS[shape.sort];
  // A capped count has no order: its conditions are those of a sorted list.
  const newest = !by && shape.part !== 'capped';
  let at = 0;
  const viewer = shape.viewer ? arg<number>(at++) : undefined;
  const termArgs = shape.terms.map((t) => Array.from({ length: t.n }, () => arg<unknown>(at++)));
  const offset = arg<number>(at++);
  const limitArg = arg<number>(at++);
  const limit = r.inlineLimit ? sql.lit(shape.limit) : limitArg;
  const keywordAt = shape.terms.findIndex((t) => t.kind === 'keywords');
  // Newest first, the engine's keyword index itself may give the order.
  const keywordFeed = newest && keywordAt >= 0 && r.keywordSearch.feed;

  const conditions = (eb: Eb): Expression<SqlBool>[] => {
    const list: Expression<SqlBool>[] = [eb('a.active', '=', LIVE)];
    shape.terms.forEach((t, i) => {
      const [v, w] = termArgs[i];
      if (t.kind === 'min' || t.kind === 'max') {
        const price = shape.priceOff
          ? r.offIndex(eb.ref('a.price') as Expression<number>)
          : eb.ref('a.price');
        list.push(eb(price, t.kind === 'min' ? '>=' : '<=', v as number));
      } else if (t.kind === 'fuel' || t.kind === 'transmission')
        list.push(r.oneOfText(eb.ref(`a.${t.kind}`), termArgs[i] as string[]));
      else if (t.kind === 'body')
        list.push(
          eb.or([
            eb('a.body_type_id', '=', v as number),
            r.sameText(eb.ref('a.body_type_text'), eb.val(w as string)),
          ]),
        );
      else if (t.kind === 'keywords') {
        if (!keywordFeed) list.push(r.keywordSearch.condition(v as string));
      } else if (t.kind === 'notUser') list.push(eb('a.user_id', '<>', v as number));
      else if (t.kind === 'listedAfter')
        list.push(eb(eb.fn.coalesce('a.renewed_at', 'a.created_at'), '>', v as number));
      else list.push(eb(eb.ref(`a.${t.kind as AdColumn}`), '=', v as number));
    });
    if (by && shape.part === 'valued') list.push(eb(by.column, 'is not', null));
    if (by && (shape.part === 'rest' || shape.part === 'count'))
      list.push(eb(by.column, shape.part === 'count' ? 'is not' : 'is', null));
    return list;
  };

  const q = builder(engine);
  if (shape.part === 'capped') {
    // The count stops at the cap: the rows past it are never read.
    const some = q
      .selectFrom('ads as a')
      .select(sql<number>`1`.as('one'))
      .where((eb) => eb.and(conditions(eb)))
      .limit(limitArg);
    return compiled(q.selectFrom(some.as('s')).select((eb) => eb.fn.countAll<number>().as('n')));
  }
  if (shape.part === 'count') {
    return compiled(
      q
        .selectFrom('ads as a')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => eb.and(conditions(eb))),
    );
  }
  const ordered = by && shape.part !== 'rest';
  const plain = shape.terms.length === 0 && !by;
  let inner;
  if (keywordFeed) {
    inner = q
      .withTables<{ ads_fts: { rowid: number } }>()
      .selectFrom('ads_fts as f')
      .innerJoin('ads as a', 'a.id', 'f.rowid')
      .select('f.rowid')
      .where(sql<SqlBool>`ads_fts MATCH ${termArgs[keywordAt][0]}`)
      .where((eb) => eb.and(conditions(eb as unknown as Eb)))
      .orderBy('f.rowid', 'desc')
      .limit(limit)
      .offset(offset);
  } else if (plain && r.liveIndex) {
    // The plain feed counts its window off the index of live ads, the smallest there is.
    inner = sql`(SELECT a.id FROM ads a INDEXED BY ${sql.raw(r.liveIndex)} WHERE a.active = 1
      ORDER BY a.list_seq DESC LIMIT ${limit} OFFSET ${offset})`;
  } else {
    let ids = q
      .selectFrom('ads as a')
      .select('a.id')
      .where((eb) => eb.and(conditions(eb)));
    ids = ordered
      ? ids.orderBy(by.column, by.dir).orderBy('a.id', 'desc')
      : ids.orderBy('a.list_seq', 'desc');
    inner = ids.limit(limit).offset(offset);
  }
  // The window is picked from the index alone; only its rows are then joined and filled in, so a
  // deep page does not pay for every row it skips.
  let page = listColumns(q, r, viewer).where('a.id', 'in', inner as never);
  // Newest first is the listing order, where a renewed ad moves to the top; the keyword index
  // walks the ids.
  page = ordered
    ? page.orderBy(by.column, by.dir).orderBy('a.id', 'desc')
    : page.orderBy(keywordFeed ? 'a.id' : 'a.list_seq', 'desc');
  return compiled(page);
}

/** An ad's own columns on its card, in the order SQLite's list rows are read. */
export const CARD_COLUMNS = [
  'a.id',
  'a.cat_id',
  'a.sub_cat_id',
  'a.region_id',
  'a.city_id',
  'a.title',
  'a.description',
  'a.price_text',
  'a.premium',
  'a.mileage',
  'a.created_at',
  'a.price_dropped_at',
] as const;

/** The list rows' columns, in the order the engines read them; place names last, where joined. */
function listColumns(q: ReturnType<typeof storeSql>, r: EngineRules, viewer: number | undefined) {
  const rows = q
    .selectFrom('ads as a')
    .select(CARD_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('photos as p')
        .select('p.id')
        .whereRef('p.ad_id', '=', 'a.id')
        .orderBy('p.position')
        .orderBy('p.id')
        .limit(ONE)
        .as('photo_id'),
    )
    // A guest's mark is always 0: no lookup per row.
    .select(
      (viewer === undefined
        ? sql<number>`0`
        : sql<number>`CASE WHEN EXISTS (SELECT 1 FROM watch_list w WHERE w.user_id = ${viewer} AND w.ad_id = a.id) THEN 1 ELSE 0 END`
      ).as('fav'),
    );
  return r.joinsPlaces
    ? rows
        .innerJoin('cities as c', 'c.id', 'a.city_id')
        .innerJoin('regions as r', 'r.id', 'a.region_id')
        .select(['c.name as city_name', 'r.name as region_name'])
    : rows;
}

const builders: Partial<Record<Engine, ReturnType<typeof storeSql>>> = {};
function builder(engine: Engine): ReturnType<typeof storeSql> {
  return (builders[engine] ??= storeSql(engine, () => {
    throw new Error('A list statement is run by its store');
  }));
}

const compiled = (query: Compilable<unknown>): Fixed<unknown> => toFixed(query.compile(), true);

const shapes = new Map<string, Fixed<unknown>>();

function shaped(engine: Engine, shape: Shape): Fixed<unknown> {
  const key = `${engine} ${shape.sort} ${shape.part} ${shape.viewer ? 1 : 0} ${shape.priceOff ? 1 : 0} ${
    engineRules(engine).inlineLimit ? shape.limit : ''
  } ${shape.terms.map((t) => `${t.kind}:${t.n}`).join(',')}`;
  let f = shapes.get(key);
  if (f) shapes.delete(key);
  else {
    f = listStatement(engine, shape);
    if (shapes.size >= MAX_LIST_SHAPES) {
      const oldest = shapes.keys().next().value;
      if (oldest !== undefined) shapes.delete(oldest);
    }
  }
  shapes.set(key, f);
  return f;
}

/** How many list statements' texts are kept now. */
export const listShapes = (): number => shapes.size;

/**
 * A window's size written into the statement, where the engine picks a window of a known size
 * faster: a whole number the server computed, in a small range, so few statements come of it.
 */
function limitOf(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 0 || limit > 1000)
    throw new Error(`a page of ${limit} rows`);
  return limit;
}

/** One page of the active ads that pass the filter; `fav` is the viewer's own mark (0 for a guest). */
export async function listAds(
  c: SqlContext,
  filter: AdFilter,
  sort: SortOrder,
  page: PageWindow,
  viewerId: number,
): Promise<AdListRow[]> {
  const terms = termsOf(filter, c.rules);
  if (!terms) return [];
  const priceOff = await priceOffIndex(c, filter, sort);
  const shapeOf = (part: Part, limit: number): Shape => ({
    priceOff,
    terms: terms.map((t) => ({ kind: t.kind, n: t.values.length })),
    sort,
    part,
    viewer: viewerId !== 0,
    limit: limitOf(limit),
  });
  const values = terms.flatMap((t) => t.values);
  const args = (offset: number, limit: number) => [
    ...(viewerId ? [viewerId] : []),
    ...values,
    offset,
    limit,
  ];
  const by = SORTS[sort];
  if (!by)
    return c.listRows(shaped(c.engine, shapeOf('rows', page.limit)), args(page.offset, page.limit));
  // Ordered ads first, then those without a value. Two plain queries let the indexes give the
  // order; one query ordering by "value IS NULL" would sort every match.
  const valued = await c.listRows(
    shaped(c.engine, shapeOf('valued', page.limit)),
    args(page.offset, page.limit),
  );
  if (valued.length === page.limit) return valued;
  let valuedTotal = page.offset + valued.length;
  if (valued.length === 0) {
    const count = shaped(c.engine, shapeOf('count', 0));
    const counted = await c.runFixed(() => count as Fixed<{ n: number }>, args(0, 0));
    valuedTotal = Number(counted.rows[0]?.n ?? 0);
  }
  const restLimit = page.limit - valued.length;
  const rest = await c.listRows(
    shaped(c.engine, shapeOf('rest', restLimit)),
    args(Math.max(0, page.offset - valuedTotal), restLimit),
  );
  return [...valued, ...rest];
}

/**
 * Whether the price bounds are kept off their index, so that the planner walks the index of the
 * list's order, checks the price in it and stops at the page's end instead of sorting every ad
 * in the price range: always newest first; for a mileage sort, when the range is wide. A narrow
 * range reads its few ads off the price index and sorts them (walking the mileage order, it would
 * pass nearly every ad of the category to find them).
 */
async function priceOffIndex(c: SqlContext, filter: AdFilter, sort: SortOrder): Promise<boolean> {
  if (!SORTS[sort]) return true;
  const wide = c.rules.wideRangeAds;
  if (sort !== 'mileage_asc' || wide === null) return false;
  if (filter.minPrice === undefined && filter.maxPrice === undefined) return true;
  // Counted off the price index, up to the bound. The sub-category alone: its index holds no
  // category, and it implies the category.
  const scope =
    filter.subCatId !== undefined ? { subCatId: filter.subCatId } : { catId: filter.catId };
  const found = await countAds(
    c,
    { ...scope, minPrice: filter.minPrice, maxPrice: filter.maxPrice },
    wide,
  );
  return found >= wide;
}

/** How many live ads pass the filter, up to `cap`: the count stops there. */
export async function countAds(c: SqlContext, filter: AdFilter, cap: number): Promise<number> {
  const terms = termsOf(filter, c.rules);
  if (!terms) return 0;
  const count = shaped(c.engine, {
    priceOff: false,
    terms: terms.map((t) => ({ kind: t.kind, n: t.values.length })),
    sort: 'newest',
    part: 'capped',
    viewer: false,
    limit: 0,
  }) as Fixed<{ n: number }>;
  const counted = await c.runFixed(() => count, [...terms.flatMap((t) => t.values), 0, cap]);
  return Number(counted.rows[0]?.n ?? 0);
}

/** The user's watch list, the ad marked last first. Arguments: the user, the limit, the offset. */
const watchListSql = fixed((q, r) =>
  listColumns(q, r, arg<number>(0))
    .innerJoin('watch_list as wl', 'wl.ad_id', 'a.id')
    .where('wl.user_id', '=', arg<number>(0))
    .where('a.active', '=', LIVE)
    .orderBy('wl.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(arg<number>(1))
    .offset(arg<number>(2)),
);

export function watchList(c: SqlContext, userId: number, page: PageWindow): Promise<AdListRow[]> {
  return c.listRows(watchListSql(c.engine), [userId, page.limit, page.offset]);
}
