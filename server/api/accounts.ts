import type { UserRow } from '../db/records';
import { ApiError, badRequest, notFound, tooMany } from '../http/errors';
import { empty, loose, record } from '../http/schemas';
import { pageWindow, requiredId, text } from '../http/values';
import { hashPassword, verifyPassword } from '../security/passwords';
import { waitText } from '../limits/windowCounter';
import { hashToken, newToken } from '../security/tokens';
import { dateTimeText } from './dates';
import { OK, op, type ApiContext, type Operation } from './context';
import { adSummary } from './format';

/** The user record the app keeps after signing in; `s_username` is the user's id. */
export function userRecord(u: UserRow): Record<string, string | number> {
  return {
    s_username: String(u.id),
    pk_i_id: u.id,
    s_name: u.name,
    s_email: u.email,
    s_phone_mobile: u.phone,
    dt_reg_date: dateTimeText(u.created_at),
  };
}

/** Opens a session and gives its token; the store keeps only the token's hash. */
export async function openSession(ctx: ApiContext, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.q.insertSession(
    hashToken(token),
    userId,
    now,
    now + ctx.sessions.lifetimeMs,
    now - ctx.sessions.idleMs,
    ctx.sessions.perUser,
  );
  // The oldest of the user's sessions may have ended past the cap.
  ctx.sessionEnds.ended(userId);
  return token;
}

export const MIN_PASSWORD = 8;

// An address as an e-mail form field takes it, with a dot in the domain as every address a mail
// can reach has.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Why a password cannot be taken, in words the registration screen shows; or undefined. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD)
    return `The password must have at least ${MIN_PASSWORD} characters`;
  return undefined;
}

/** Why a registration cannot be taken, in words the registration screen shows; or undefined. */
export function registrationProblem(email: string, password: string): string | undefined {
  if (!EMAIL.test(email)) return 'This is not an e-mail address: check it and try again';
  return passwordProblem(password);
}

const refusedRegistration = (message: string) => ({ data: { status: 0, message } });

function signInRefusal(refused: 'account' | 'address', waitMs: number): ApiError {
  const error =
    refused === 'account'
      ? `Too many failed sign-ins for this account: try again in ${waitText(waitMs)}`
      : `Too many failed sign-ins from your network: try again in ${waitText(waitMs)}`;
  return tooMany(error, waitMs, { msg: 0, data: [], error });
}

// Checked against when no such user exists, so that a wrong address takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

export const MAX_PASSWORD = 200;

export const accountOperations: Operation[] = [
  op(
    'loginMobile',
    record({ email: loose(200), username: loose(200), password: loose(MAX_PASSWORD) }, [
      'password',
    ]),
    async ({ body, ctx, ip }) => {
      const email = text(body.email ?? body.username).trim();
      const password = text(body.password);
      // Waiting accounts and addresses are refused before any hashing is done for them.
      const attempt = await ctx.signIn.begin(email, ip, ctx.now());
      if (attempt.refused) throw signInRefusal(attempt.refused, attempt.waitMs);
      let user: UserRow | undefined;
      let ok: boolean;
      try {
        user = email ? await ctx.q.userByEmail(email) : undefined;
        decoyHash ??= hashPassword('decoy password');
        ok = await verifyPassword(password, user ? user.password_hash : await decoyHash);
      } catch (err) {
        // Too busy to check it (or the store failed): the attempt counts for nothing.
        await attempt.abandoned();
        throw err;
      }
      if (!user || !ok || password === '') {
        await attempt.failed();
        return { msg: 0, data: [], error: 'Email or password is wrong' };
      }
      await attempt.succeeded();
      return { msg: 1, data: [userRecord(user)], token: await openSession(ctx, user.id) };
    },
  ),

  op(
    'insertUserMobile',
    record(
      { sname: loose(100), spassword: loose(MAX_PASSWORD), secret: loose(200), email: loose(200) },
      ['sname', 'spassword', 'email'],
    ),
    async ({ body, ctx, ip }) => {
      const name = text(body.sname);
      const email = text(body.email).trim();
      const password = text(body.spassword);
      if (!name.trim()) throw badRequest('sname is required');
      if (!email) throw badRequest('email is required');
      if (!password) throw badRequest('spassword is required');
      const problem = registrationProblem(email, password);
      if (problem) throw new ApiError(400, problem, { body: refusedRegistration(problem) });
      if (await ctx.q.userByEmail(email))
        return refusedRegistration('This e-mail address is already registered');
      await ctx.writes.newAccount(ip, ctx.now());
      const hash = await hashPassword(password);
      // A second registration of the same address may have won while the hash was made.
      const id = await ctx.q.insertUser(name, email, hash, '', ctx.now());
      if (id === undefined) return refusedRegistration('This e-mail address is already registered');
      return { data: { status: 1, message: 'Account created successfully', user_id: id } };
    },
  ),

  // Sign-out: ends the session of the token sent. A token that had already ended is no error,
  // since the device forgets it first and only then tells the server.
  op('logoutMobile', empty, async ({ session, ctx }) => {
    const ended = await session.end();
    if (ended) ctx.sessionEnds.ended(session.viewerId);
    return { data: OK, ended };
  }),

  op(
    'getUserWatchList',
    record({ userId: loose(), from: loose(), to: loose() }, ['userId']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.userId, 'userId');
      const page = pageWindow(body.from, body.to);
      if (page.limit === 0) return { data: [] };
      return { data: (await ctx.q.watchList(userId, page)).map((r) => adSummary(r, ctx.links)) };
    },
  ),

  op(
    'addWatchList',
    record({ userId: loose(), itemId: loose(), status: loose() }, ['userId', 'itemId', 'status']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.userId, 'userId');
      const adId = requiredId(body.itemId, 'itemId');
      const status = text(body.status);
      if (status !== '1' && status !== '0')
        throw badRequest('status must be "1" (add) or "0" (remove)');
      if (status === '1' && !(await ctx.q.ad(adId))) throw notFound(`No ad with id ${adId}`);
      await ctx.q.setWatched(userId, adId, status === '1', ctx.now());
      return { data: OK };
    },
  ),
];
