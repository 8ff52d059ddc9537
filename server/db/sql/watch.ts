import { changes, first, type SqlContext } from './context';
import { arg, fixed } from './fixed';

// The ads each user has marked.

const isWatchedSql = fixed((q) =>
  q
    .selectFrom('watch_list')
    .select('ad_id')
    .where('user_id', '=', arg<number>(0))
    .where('ad_id', '=', arg<number>(1)),
);
const watchSql = fixed((q) =>
  q
    .insertInto('watch_list')
    .values({ user_id: arg<number>(0), ad_id: arg<number>(1), created_at: arg<number>(2) })
    .onConflict((oc) => oc.doNothing()),
);
const unwatchSql = fixed((q) =>
  q
    .deleteFrom('watch_list')
    .where('user_id', '=', arg<number>(0))
    .where('ad_id', '=', arg<number>(1)),
);

export async function isWatched(c: SqlContext, userId: number, adId: number): Promise<boolean> {
  return (await first(c, isWatchedSql, [userId, adId])) !== undefined;
}

export async function setWatched(
  c: SqlContext,
  userId: number,
  adId: number,
  on: boolean,
  now: number,
): Promise<void> {
  if (on) await changes(c, watchSql, [userId, adId, now]);
  else await changes(c, unwatchSql, [userId, adId]);
}

/** Which of the given ads the user has marked: a page's worth, so one statement. */
export async function watchedAmong(
  c: SqlContext,
  userId: number,
  adIds: number[],
): Promise<Set<number>> {
  if (!userId || adIds.length === 0) return new Set();
  const found = await c.sql
    .selectFrom('watch_list')
    .select('ad_id')
    .where('user_id', '=', userId)
    .where('ad_id', 'in', adIds)
    .execute();
  return new Set(found.map((r) => r.ad_id));
}
