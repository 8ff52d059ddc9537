/*
 * Keeps a user's marks as rows in `watch_list`: a mark is on when its row exists, so there is no
 * flag to update. Setting a mark inserts, clearing it deletes, and both may be repeated without
 * error.
 */
import { changes, first, rows, type SqlContext } from './context';
import { arg, args, fixed, fixedByCount } from './fixed';

// The ads each user has marked.

const isWatchedSql = fixed((q) =>
  q
    .selectFrom('watch_list')
    .select('ad_id')
    .where('user_id', '=', arg<number>(0))
    .where('ad_id', '=', arg<number>(1)),
);
/**
 * Marking again keeps the first time: an ad marked at 100 and again at 200 stays at 100, unless it
 * was unmarked in between.
 */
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

/** Arguments: the user, then the ads. */
const watchedAmongSql = fixedByCount(
  100,
  (n) => (q) =>
    q
      .selectFrom('watch_list')
      .select('ad_id')
      .where('user_id', '=', arg<number>(0))
      .where('ad_id', 'in', args<number>(1, n)),
);

/** Which of the given ads the user has marked: a page's worth, so one statement. */
export async function watchedAmong(
  c: SqlContext,
  userId: number,
  adIds: number[],
): Promise<Set<number>> {
  // A user id of 0, a guest, has no marks, and an empty list of ads needs no query.
  if (!userId || adIds.length === 0) return new Set();
  // The user takes place 0, so the ads start at place 1.
  const found = await rows(c, watchedAmongSql(adIds.length), [userId, ...adIds]);
  return new Set(found.map((r) => r.ad_id));
}
