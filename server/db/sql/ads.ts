import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import type {
  AdDetailRow,
  AdFields,
  AdInput,
  AdRow,
  AdView,
  MetaEntry,
  OtherEntry,
  PhotoRow,
} from '../records';
import { PhotoTaken } from '../store';
import { changes, first, rows, type SqlContext } from './context';
import type { EngineRules } from './dialect';
import { LIVE } from './dialect';
import { arg, fixed } from './fixed';
import { adPhotos, PHOTO_COLUMNS } from './photos';
import type { AdsTable, Tables } from './tables';

// Ads: written with their attributes and photos, read one at a time.

/** Everything an ad holds besides its id, owner and bookkeeping, in the statements' order. */
export const AD_FIELDS: readonly (keyof AdFields)[] = [
  'cat_id',
  'sub_cat_id',
  'region_id',
  'city_id',
  'title',
  'description',
  'price_text',
  'price',
  'currency',
  'contact_name',
  'contact_email',
  'ip',
  'address',
  'area',
  'phone',
  'fuel',
  'condition',
  'brand_id',
  'model_id',
  'body_type_id',
  'body_type_text',
  'model_year',
  'doors',
  'seats',
  'mileage',
  'engine_capacity',
  'airbags',
  'transmission',
  'seller',
  'warranty',
  'gears',
  'three_wheeler_brand',
  'motorcycle_brand',
  'motorcycle_model',
  'religion',
  'ojob',
  'company_name',
  'position_type',
  'salary',
  'desired_exp',
  'studies',
  'minimum_req',
  'desired_req',
  'contract',
  'company_des',
];

/** An ad's own columns (the keyword column left out), as `a.`-qualified names. */
export const AD_ROW = (
  [
    'id',
    'user_id',
    'premium',
    'active',
    'created_at',
    'updated_at',
    'renewed_at',
    'sold_at',
    'price_dropped_at',
    ...AD_FIELDS,
  ] as const
).map((c) => `a.${c}` as `a.${keyof AdRow}`);

/** The fields' values from the n-th argument on, in the order of AD_FIELDS. */
function fieldArgs(from: number): Record<string, unknown> {
  return Object.fromEntries(AD_FIELDS.map((f, i) => [f, arg(from + i)]));
}

/** The keyword column's value, on an engine that keeps one. */
function keywordsOf(r: EngineRules, f: AdFields): string | null {
  return r.keywords ? r.keywords.of(f.title, f.description) : null;
}

// Arguments: user, premium, created, updated, keywords, then the fields.
const insertAdSql = fixed((q, r) => {
  const values: Record<string, unknown> = {
    user_id: arg<number>(0),
    premium: arg<number>(1),
    active: 1,
    created_at: arg<number>(2),
    updated_at: arg<number>(3),
    ...fieldArgs(5),
  };
  if (r.keywords) values.keywords = r.keywords.cast(arg<string>(4) as never);
  return q
    .insertInto('ads')
    .values(values as Insertable<AdsTable>)
    .returning('id');
});

// Arguments: updated, keywords, the fields, then the ad.
const updateAdSql = fixed((q, r) => {
  const values: Record<string, unknown> = { updated_at: arg<number>(0), ...fieldArgs(2) };
  if (r.keywords) values.keywords = r.keywords.cast(arg<string>(1) as never);
  return q
    .updateTable('ads')
    .set(values as Updateable<AdsTable>)
    .where('id', '=', arg<number>(2 + AD_FIELDS.length));
});

const dropMetaSql = fixed((q) => q.deleteFrom('ad_meta').where('ad_id', '=', arg<number>(0)));
const dropOtherSql = fixed((q) => q.deleteFrom('ad_other').where('ad_id', '=', arg<number>(0)));
const dropPhotoSql = fixed((q) => q.deleteFrom('photos').where('id', '=', arg<number>(0)));

/** Only the publisher's photos that are on no other ad. */
const linkPhotoSql = fixed((q) =>
  q
    .updateTable('photos')
    .set({ ad_id: arg<number>(0), position: arg<number>(1) })
    .where('id', '=', arg<number>(2))
    .where('user_id', '=', (eb) =>
      eb.selectFrom('ads').select('user_id').where('id', '=', arg<number>(0)),
    )
    .where((eb) => eb.or([eb('ad_id', 'is', null), eb('ad_id', '=', arg<number>(0))])),
);

export function insertAd(
  c: SqlContext,
  userId: number,
  input: AdInput,
  photoIds: number[],
  now: number,
): Promise<number> {
  return c.atomic(async (tx) => {
    const f = input.fields;
    const [row] = await rows(tx, insertAdSql, [
      userId,
      input.premium ?? 0,
      input.createdAt ?? now,
      now,
      keywordsOf(tx.rules, f),
      ...AD_FIELDS.map((k) => f[k]),
    ]);
    await writeExtras(tx, row.id, input.meta, input.other);
    await setAdPhotos(tx, row.id, photoIds);
    return row.id;
  });
}

export function updateAd(
  c: SqlContext,
  id: number,
  input: AdInput,
  photoIds: number[],
  now: number,
): Promise<PhotoRow[]> {
  return c.atomic(async (tx) => {
    const f = input.fields;
    await changes(tx, updateAdSql, [
      now,
      keywordsOf(tx.rules, f),
      ...AD_FIELDS.map((k) => f[k]),
      id,
    ]);
    await changes(tx, dropMetaSql, [id]);
    await changes(tx, dropOtherSql, [id]);
    await writeExtras(tx, id, input.meta, input.other);
    const dropped = (await adPhotos(tx, id)).filter((p) => !photoIds.includes(p.id));
    for (const p of dropped) await changes(tx, dropPhotoSql, [p.id]);
    await setAdPhotos(tx, id, photoIds);
    return dropped;
  });
}

async function writeExtras(
  c: SqlContext,
  adId: number,
  meta: MetaEntry[],
  other: OtherEntry[],
): Promise<void> {
  if (meta.length)
    await c.sql
      .insertInto('ad_meta')
      .values(meta.map((e, i) => ({ ad_id: adId, position: i, name: e.name, value: e.value })))
      .execute();
  if (other.length)
    await c.sql
      .insertInto('ad_other')
      .values(
        other.map((e, i) => ({
          ad_id: adId,
          position: i,
          field_key: e.key,
          field_id: e.id,
          value: e.value,
        })),
      )
      .execute();
}

/** A photo taken by another ad meanwhile undoes the whole write. */
async function setAdPhotos(c: SqlContext, adId: number, photoIds: number[]): Promise<void> {
  for (const [i, pid] of photoIds.entries())
    if ((await changes(c, linkPhotoSql, [adId, i, pid])) !== 1) throw new PhotoTaken(pid);
}

const adSql = fixed((q) =>
  q
    .selectFrom('ads as a')
    .select(AD_ROW)
    .where('a.id', '=', arg<number>(0))
    .where('a.active', '=', LIVE),
);

export const ad = (c: SqlContext, id: number): Promise<AdRow | undefined> =>
  first(c, adSql, [id]) as Promise<AdRow | undefined>;

/** An active ad with the names the details view shows. */
const detailOf = (q: Kysely<Tables>, r: EngineRules) =>
  q
    .selectFrom('ads as a')
    .innerJoin('regions as r', 'r.id', 'a.region_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('categories as cat', 'cat.id', 'a.cat_id')
    .innerJoin('categories as sub', 'sub.id', 'a.sub_cat_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('brands as b', 'b.id', 'a.brand_id')
    .leftJoin('models as m', 'm.id', 'a.model_id')
    .leftJoin('body_types as bt', 'bt.id', 'a.body_type_id')
    .select(AD_ROW)
    .select([
      'r.name as region_name',
      'c.name as city_name',
      'cat.name as cat_name',
      'sub.name as sub_cat_name',
      'b.name as brand_name',
      'm.name as model_name',
      'bt.name as body_type_name',
      'u.phone as user_phone',
    ])
    .where('a.id', '=', arg<number>(0))
    // The planner kept off the active index: with it in play the read runs several times slower.
    .where((eb) => eb(r.offIndex(eb.ref('a.active')), '=', LIVE));
const detailSql = fixed(detailOf);

// The ad view's three reads in one statement (each statement is a round trip on PostgreSQL): the
// attributes and photos come as JSON arrays beside the row.
const adViewSql = fixed((q, r) =>
  detailOf(q, r).select([
    r.tuples('name, value', sql`ad_meta WHERE ad_id = a.id`, 'position').as('meta_json'),
    r
      .tuples(PHOTO_COLUMNS.join(', '), sql`photos WHERE ad_id = a.id`, 'position, id')
      .as('photos_json'),
  ]),
);

/** What `adDetail`, `adMeta` and `adPhotos` give for one active ad, read together. */
export async function adView(c: SqlContext, id: number): Promise<AdView | undefined> {
  const found = await c.oneRow(adViewSql(c.engine), [id], 2);
  if (!found) return undefined;
  const [metaJson, photosJson] = found.trailing;
  const meta = (c.rules.decode(metaJson) as [string, string][]).map(([name, value]) => ({
    name,
    value,
  }));
  const photos = (c.rules.decode(photosJson) as PhotoTuple[]).map(
    ([id, user_id, ad_id, position, file_name, width, height, created_at]) => ({
      id,
      user_id,
      ad_id,
      position,
      file_name,
      width,
      height,
      created_at,
    }),
  );
  return { row: found.row as unknown as AdDetailRow, meta, photos };
}

/** A photo as the ad view lists it: the columns of PHOTO_COLUMNS, in order. */
type PhotoTuple = [
  id: number,
  user_id: number,
  ad_id: number,
  position: number,
  file_name: string,
  width: number,
  height: number,
  created_at: number,
];

export const adDetail = (c: SqlContext, id: number): Promise<AdDetailRow | undefined> =>
  first(c, detailSql, [id]) as Promise<AdDetailRow | undefined>;

const metaSql = fixed((q) =>
  q
    .selectFrom('ad_meta')
    .select(['name', 'value'])
    .where('ad_id', '=', arg<number>(0))
    .orderBy('position'),
);

export const adMeta = (c: SqlContext, adId: number): Promise<MetaEntry[]> =>
  rows(c, metaSql, [adId]);

const deactivateSql = fixed((q) =>
  q
    .updateTable('ads')
    .set({ active: 0, updated_at: arg<number>(0) })
    .where('id', '=', arg<number>(1)),
);
const unwatchAdSql = fixed((q) => q.deleteFrom('watch_list').where('ad_id', '=', arg<number>(0)));

/** Takes an ad off every list; its conversations stay readable. */
export function deactivateAd(c: SqlContext, id: number, now: number): Promise<void> {
  return c.atomic(async (tx) => {
    await changes(tx, deactivateSql, [now, id]);
    await changes(tx, unwatchAdSql, [id]);
  });
}
