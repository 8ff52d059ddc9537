import { sql } from 'kysely';
import type { NewAd } from '../records';
import type { SqlContext } from './context';
import { AD_FIELDS } from './ads';
import { PHOTO_COLUMNS as PHOTO_ROW } from './photos';

// A bulk load of ads for seeds: the ad tables' own indexes (and whatever else the engine sets
// aside) are dropped, the rows sent a few thousand at a time as JSON, one statement per table and
// batch instead of several per ad, and each index built once, in order, at the end.

/** The tables a bulk load writes to. */
const AD_TABLES = ['ads', 'ad_meta', 'ad_other', 'photos'];

/**
 * Kept while loading: each new ad's listing number is read off it (without it, each insert scans
 * the table, and the load takes ten times as long at 20,000 ads).
 */
const KEPT = new Set(['ads_live_seq']);

const BATCH = 2000;

const AD_COLUMNS = ['id', 'user_id', 'premium', 'active', 'created_at', 'updated_at', ...AD_FIELDS];
const META_COLUMNS = ['ad_id', 'position', 'name', 'value'];
const OTHER_COLUMNS = ['ad_id', 'position', 'field_key', 'field_id', 'value'];
/** A photo's columns but its id, which the table draws. */
const PHOTO_COLUMNS = PHOTO_ROW.filter((c) => c !== 'id');

/** A name from the schema, quoted as SQL writes a name. */
const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * Many new ads with their photos, in one transaction: a load that fails leaves the data and the
 * schema as they were. The ids are drawn before each batch, ascending, so that the rows of a
 * batch can name their ad and the ids follow the order given.
 */
export function insertAds(c: SqlContext, ads: Iterable<NewAd>, now: number): Promise<number[]> {
  return c.atomic(async (tx) => {
    const r = tx.rules;
    const { rows: found } = await r.bulkAside(AD_TABLES).execute(tx.sql);
    const aside = (found as { kind: string; name: string; def: string }[]).filter(
      (a) => !KEPT.has(a.name),
    );
    for (const a of aside)
      await sql.raw(`DROP ${a.kind.toUpperCase()} ${quoteName(a.name)}`).execute(tx.sql);
    const ids: number[] = [];
    let batch: NewAd[] = [];
    const flush = async (): Promise<void> => {
      if (batch.length) ids.push(...(await insertBatch(tx, batch, now)));
      batch = [];
    };
    for (const ad of ads) {
      batch.push(ad);
      if (batch.length === BATCH) await flush();
    }
    await flush();
    for (const a of aside) await sql.raw(a.def).execute(tx.sql);
    if (r.afterBulkInsert) await sql.raw(r.afterBulkInsert).execute(tx.sql);
    return ids;
  });
}

async function insertBatch(c: SqlContext, ads: NewAd[], now: number): Promise<number[]> {
  const r = c.rules;
  const { rows: drawn } = await r.drawIds('ads', ads.length).execute(c.sql);
  const ids = (drawn as { id: number }[]).map((d) => Number(d.id)).sort((a, b) => a - b);
  const adColumns = r.keywords ? [...AD_COLUMNS, 'keywords'] : AD_COLUMNS;
  const adRows = ads.map((ad, k) => ({
    ...ad.input.fields,
    id: ids[k],
    user_id: ad.userId,
    premium: ad.input.premium ?? 0,
    active: 1,
    created_at: ad.input.createdAt ?? now,
    updated_at: now,
    ...(r.keywords
      ? { keywords: r.keywords.of(ad.input.fields.title, ad.input.fields.description) }
      : {}),
  }));
  const meta = ads.flatMap((ad, k) =>
    ad.input.meta.map((e, position) => ({ ad_id: ids[k], position, ...e })),
  );
  const other = ads.flatMap((ad, k) =>
    ad.input.other.map((e, position) => ({
      ad_id: ids[k],
      position,
      field_key: e.key,
      field_id: e.id,
      value: e.value,
    })),
  );
  const photos = ads.flatMap((ad, k) =>
    ad.photos.map((p, position) => ({
      user_id: ad.userId,
      ad_id: ids[k],
      position,
      file_name: p.fileName,
      width: p.width,
      height: p.height,
      created_at: now,
    })),
  );
  const load = async (
    table: string,
    columns: string[],
    rows: object[],
    order?: string,
  ): Promise<void> => {
    if (rows.length === 0) return;
    const names = sql.raw(columns.join(', '));
    const source = r.records(JSON.stringify(rows), table, columns);
    await sql`INSERT INTO ${sql.table(table)} (${names}) SELECT ${names} FROM ${source} AS j
      ${order ? sql.raw(`ORDER BY ${order}`) : sql``}`.execute(c.sql);
  };
  await load('ads', adColumns, adRows);
  await load('ad_meta', META_COLUMNS, meta);
  await load('ad_other', OTHER_COLUMNS, other);
  // In order, so that the photos' ids follow their ads' and positions.
  await load('photos', PHOTO_COLUMNS, photos, 'ad_id, position');
  return ids;
}
