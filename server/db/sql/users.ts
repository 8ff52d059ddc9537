/*
 * Stores accounts, sessions and password reset requests, and decides which sessions still count as
 * live. Most statements are fixed shapes whose `arg(n)` is filled from place n of the array passed
 * beside them, so the two must be changed together. Nothing here reads the clock: callers pass
 * `now` and `idleBefore`, and the session reads and the sweep at sign-in must agree on how those
 * limits are compared.
 */
import type { UserRow } from '../records';
import type { Store } from '../store';
import { changes, first, rows, type SqlContext } from './context';
import { arg, args, fixed, fixedByCount } from './fixed';

// Accounts, their sessions and the password resets asked for.

const USER_COLUMNS = ['id', 'name', 'email', 'password_hash', 'phone', 'created_at'] as const;

/** The new user's id, or undefined when the e-mail address is taken. */
export async function insertUser(
  c: SqlContext,
  name: string,
  email: string,
  passwordHash: string,
  phone: string,
  now: number,
): Promise<number | undefined> {
  // The insert itself finds out whether the address is taken, so two sign-ups at once cannot both
  // pass an earlier check. On a conflict no row comes back, and the id is undefined instead of an
  // error.
  const row = await c.sql
    .insertInto('users')
    .values({ name, email, password_hash: passwordHash, phone, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * The comparison comes from `t` rather than `=`, in keeping with an address that is unique in any
 * letter case. `passwordResetCountSql` compares the same way.
 */
const userByEmailSql = fixed((q, t) =>
  q
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where((eb) => t.sameText(eb.ref('email'), eb.val(arg<string>(0)))),
);
const userSql = fixed((q) =>
  q.selectFrom('users').select(USER_COLUMNS).where('id', '=', arg<number>(0)),
);

export const userByEmail = (c: SqlContext, email: string): Promise<UserRow | undefined> =>
  first(c, userByEmailSql, [email]);
export const user = (c: SqlContext, id: number): Promise<UserRow | undefined> =>
  first(c, userSql, [id]);

/**
 * Sweeps the sessions of all users, not just the one signing in. Its `<=` is the exact opposite of
 * the `>` in the reads: at time 1000, a session with `expires_at` 1000 is dropped here and not
 * found there.
 */
const dropEndedSessions = fixed((q) =>
  q
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', arg<number>(0)), eb('last_used_at', '<=', arg<number>(1))]),
    ),
);
/**
 * Four values fill five columns: `arg(2)` is both creation and last use, so a new session does not
 * start out idle.
 */
const addSession = fixed((q) =>
  q.insertInto('sessions').values({
    token_hash: arg<string>(0),
    user_id: arg<number>(1),
    created_at: arg<number>(2),
    expires_at: arg<number>(3),
    last_used_at: arg<number>(2),
  }),
);
/** All but the user's newest `perUser - 1` sessions besides the new one. */
const dropOldestSessions = fixed((q) =>
  q
    .deleteFrom('sessions')
    .where('user_id', '=', arg<number>(0))
    .where('token_hash', '<>', arg<string>(1))
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', arg<number>(0))
        .where('token_hash', '<>', arg<string>(1))
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(arg<number>(2)),
    ),
);

export function insertSession(
  c: SqlContext,
  ...[tokenHash, userId, now, expiresAt, idleBefore, perUser]: Parameters<Store['insertSession']>
): Promise<void> {
  return c.atomic(async (tx) => {
    // Ended sessions go first, or a recently created but idle one could take a kept place from a
    // live one.
    await changes(tx, dropEndedSessions, [now, idleBefore]);
    await changes(tx, addSession, [tokenHash, userId, now, expiresAt]);
    // With `perUser` 3 the limit is 2: of other sessions created at 10, 20, 30 and 40, those at 40
    // and 30 stay. With 1 the limit is 0 and all the others end.
    await changes(tx, dropOldestSessions, [userId, tokenHash, perUser - 1]);
  });
}

const sessionSql = fixed((q) =>
  q
    .selectFrom('sessions')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', arg<string>(0))
    .where('expires_at', '>', arg<number>(1))
    .where('last_used_at', '>', arg<number>(2)),
);

/**
 * Reading does not count as use: `last_used_at` moves only through `touchSession`.
 */
export const session = (
  c: SqlContext,
  tokenHash: string,
  now: number,
  idleBefore: number,
): Promise<{ user_id: number; last_used_at: number } | undefined> =>
  first(c, sessionSql, [tokenHash, now, idleBefore]);

/**
 * Puts off the idle limit only; `expires_at` stays, so use cannot prolong a session beyond it. The
 * time is argument 0 here and the hash argument 1.
 */
const touchSessionSql = fixed((q) =>
  q
    .updateTable('sessions')
    .set({ last_used_at: arg<number>(0) })
    .where('token_hash', '=', arg<string>(1)),
);
const deleteSessionSql = fixed((q) =>
  q.deleteFrom('sessions').where('token_hash', '=', arg<string>(0)),
);

export async function touchSession(c: SqlContext, tokenHash: string, now: number): Promise<void> {
  await changes(c, touchSessionSql, [now, tokenHash]);
}

export async function deleteSession(c: SqlContext, tokenHash: string): Promise<boolean> {
  return (await changes(c, deleteSessionSql, [tokenHash])) === 1;
}

export async function liveSessions(
  c: SqlContext,
  tokenHashes: string[],
  now: number,
  idleBefore: number,
): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  // Repeats are removed first, since the statement is chosen by the number of hashes: five with
  // two distinct ones use the statement for two.
  const hashes = [...new Set(tokenHashes)];
  // Asked before every live event: built once for each count of sessions, not at each call.
  const found = await rows(c, liveSessionsSql(hashes.length), [now, idleBefore, ...hashes]);
  return new Set(found.map((r) => r.token_hash));
}

/**
 * The hashes follow the two times, so for n = 3 they fill places 2, 3 and 4.
 */
const liveSessionsSql = fixedByCount(
  16,
  (n) => (q) =>
    q
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', 'in', args<string>(2, n))
      .where('expires_at', '>', arg<number>(0))
      .where('last_used_at', '>', arg<number>(1)),
);

const addPasswordReset = fixed((q) =>
  q.insertInto('password_resets').values({
    email: arg<string>(0),
    user_id: arg<number | null>(1),
    created_at: arg<number>(2),
  }),
);
const passwordResetCountSql = fixed((q, t) =>
  q
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => t.sameText(eb.ref('email'), eb.val(arg<string>(0)))),
);

export async function insertPasswordReset(
  c: SqlContext,
  email: string,
  userId: number | null,
  now: number,
): Promise<void> {
  await changes(c, addPasswordReset, [email, userId, now]);
}

export async function passwordResetCount(c: SqlContext, email: string): Promise<number> {
  // Counts all the requests stored for the address, however old. `Number` makes the count a plain
  // number whatever form the driver gives it in.
  return Number((await first(c, passwordResetCountSql, [email]))?.n ?? 0);
}
