import { sql as raw, type Kysely } from 'kysely';
import type { AdStateRow, AdViewInput, MyAdRow, PageWindow } from '../records';
import type { EngineRules } from './dialect';
import { CARD_COLUMNS } from './listing';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** An ad in whatever state it is: live, sold or taken off. */
export function adState(sql: Db, id: number): Promise<AdStateRow | undefined> {
  return sql
    .selectFrom('ads')
    .select([
      'id',
      'user_id',
      'active',
      'title',
      'cat_id',
      'sub_cat_id',
      'price',
      'created_at',
      'renewed_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A live ad becomes sold; false when it was not live. */
export async function markAdSold(sql: Db, id: number, now: number): Promise<boolean> {
  const r = await sql
    .updateTable('ads')
    .set({ active: 2, sold_at: now, updated_at: now })
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Puts a live ad at the top of the newest-first lists, past every ad listed so far. */
export async function renewAd(sql: Db, r: EngineRules, id: number, now: number): Promise<boolean> {
  const done = await sql
    .updateTable('ads')
    .set({ list_seq: r.nextListSeq(), renewed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export async function markPriceDropped(sql: Db, id: number, now: number): Promise<void> {
  await sql.updateTable('ads').set({ price_dropped_at: now }).where('id', '=', id).execute();
}

/** The users who have the ad on their watch list. */
export async function watchersOf(sql: Db, adId: number): Promise<number[]> {
  const rows = await sql
    .selectFrom('watch_list')
    .select('user_id')
    .where('ad_id', '=', adId)
    .orderBy('user_id')
    .execute();
  return rows.map((r) => Number(r.user_id));
}

/** Takes a price-drop alert for the watcher unless one went out after `since`. */
export async function claimPriceAlert(
  sql: Db,
  userId: number,
  adId: number,
  now: number,
  since: number,
): Promise<boolean> {
  const r = await sql
    .insertInto('price_alerts')
    .values({ user_id: userId, ad_id: adId, sent_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'ad_id'])
        .doUpdateSet({ sent_at: now })
        .where('price_alerts.sent_at', '<=', since),
    )
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Counts the views, each viewer once per ad and day; a publisher's views of their own ad are
 * left out here, where the ad's owner is at hand. One statement for the whole batch, its rows
 * as one JSON parameter, so that its text never varies.
 */
export async function insertViews(sql: Db, r: EngineRules, views: AdViewInput[]): Promise<void> {
  if (views.length === 0) return;
  const rows = JSON.stringify(
    views.map((v) => ({ a: v.adId, v: v.viewer, d: v.day, u: v.viewerId })),
  );
  const batch = r.jsonRecords(rows, [
    ['a', 'int'],
    ['v', 'text'],
    ['d', 'int'],
    ['u', 'int'],
  ]);
  await raw`INSERT INTO ad_views (ad_id, viewer, day)
      SELECT a.id, j.v, j.d
        FROM ${batch} AS j
        JOIN ads a ON a.id = j.a
       WHERE a.user_id <> j.u
      ON CONFLICT DO NOTHING`.execute(sql);
}

/** The publisher's live and sold ads, newest first, with their views. */
export async function myAds(sql: Db, userId: number, page: PageWindow): Promise<MyAdRow[]> {
  const rows = await sql
    .selectFrom('ads as a')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('regions as r', 'r.id', 'a.region_id')
    .select((eb) => [
      ...CARD_COLUMNS,
      'c.name as city_name',
      'r.name as region_name',
      'a.active',
      eb.fn.coalesce('a.renewed_at', 'a.created_at').as('listed_at'),
      eb
        .selectFrom('photos as p')
        .select('p.id')
        .whereRef('p.ad_id', '=', 'a.id')
        .orderBy('p.position')
        .orderBy('p.id')
        .limit(1)
        .as('photo_id'),
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('watch_list as w')
              .select('w.ad_id')
              .whereRef('w.ad_id', '=', 'a.id')
              .where('w.user_id', '=', userId),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('fav'),
      eb
        .selectFrom('ad_views as v')
        .select((v) => v.fn.countAll<number>().as('n'))
        .whereRef('v.ad_id', '=', 'a.id')
        .as('views'),
    ])
    .where('a.user_id', '=', userId)
    .where('a.active', 'in', [1, 2])
    .orderBy('a.list_seq', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({
    ...r,
    photo_id: r.photo_id === null ? null : Number(r.photo_id),
    views: Number(r.views ?? 0),
    listed_at: Number(r.listed_at),
  }));
}
