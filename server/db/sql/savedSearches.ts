import type { Kysely } from 'kysely';
import type { SavedSearchInput, SavedSearchRow } from '../records';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** The new search's id; undefined when the user keeps `max` already. */
export async function insertSavedSearch(
  sql: Db,
  userId: number,
  s: SavedSearchInput,
  now: number,
  max: number,
): Promise<number | undefined> {
  const { n } = await sql
    .selectFrom('saved_searches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= max) return undefined;
  const row = await sql
    .insertInto('saved_searches')
    .values({ ...s, user_id: userId, created_at: now, opened_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export function savedSearches(sql: Db, userId: number): Promise<SavedSearchRow[]> {
  return sql
    .selectFrom('saved_searches')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

/** The user's own search; someone else's is none. */
export function savedSearch(
  sql: Db,
  id: number,
  userId: number,
): Promise<SavedSearchRow | undefined> {
  return sql
    .selectFrom('saved_searches')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function updateSavedSearch(
  sql: Db,
  id: number,
  userId: number,
  change: { name?: string; opened_at?: number },
): Promise<boolean> {
  const r = await sql
    .updateTable('saved_searches')
    .set(change)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deleteSavedSearch(sql: Db, id: number, userId: number): Promise<boolean> {
  const r = await sql
    .deleteFrom('saved_searches')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** The ad a search may match, by what the search filters in its own columns. */
export interface AdForSearches {
  user_id: number;
  cat_id: number;
  sub_cat_id: number;
  region_id: number;
  city_id: number;
  /** Millionths of a rupee, as ads store it. */
  price: number | null;
}

/**
 * Other users' searches whose place, category and price bounds let the ad through; the keyword
 * (and the rest of the rules) is checked by the listing query itself.
 */
export function searchesThatMayMatch(sql: Db, ad: AdForSearches): Promise<SavedSearchRow[]> {
  const rupees = ad.price === null ? null : ad.price / 1_000_000;
  return sql
    .selectFrom('saved_searches')
    .selectAll()
    .where('user_id', '<>', ad.user_id)
    .where((eb) =>
      eb.and([
        eb.or([eb('cat_id', 'is', null), eb('cat_id', '=', ad.cat_id)]),
        eb.or([eb('sub_cat_id', 'is', null), eb('sub_cat_id', '=', ad.sub_cat_id)]),
        eb.or([eb('region_id', 'is', null), eb('region_id', '=', ad.region_id)]),
        eb.or([eb('city_id', 'is', null), eb('city_id', '=', ad.city_id)]),
        rupees === null
          ? eb.and([eb('min_price', 'is', null), eb('max_price', 'is', null)])
          : eb.and([
              eb.or([eb('min_price', 'is', null), eb('min_price', '<=', rupees)]),
              eb.or([eb('max_price', 'is', null), eb('max_price', '>=', rupees)]),
            ]),
      ]),
    )
    .orderBy('id')
    .execute();
}

/** Takes the search's alert unless one went out after `since`; true when this one may go. */
export async function claimSearchAlert(
  sql: Db,
  id: number,
  now: number,
  since: number,
): Promise<boolean> {
  const r = await sql
    .updateTable('saved_searches')
    .set({ alerted_at: now })
    .where('id', '=', id)
    .where('alerted_at', '<=', since)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
