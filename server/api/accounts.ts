import type { UserRow } from '../db/records';
import { badRequest, notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { pageWindow, requiredId, text, type Loose } from '../http/values';
import { hashPassword, verifyPassword } from '../security/passwords';
import { hashToken, newToken } from '../security/tokens';
import { dateTimeText } from './dates';
import { OK, op, type ApiContext, type Operation } from './context';
import { adSummary } from './format';

export const SESSION_DAYS = 30;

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
export function openSession(ctx: ApiContext, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.q.insertSession(hashToken(token), userId, now, now + SESSION_DAYS * 24 * 3600 * 1000);
  return token;
}

// Checked against when no such user exists, so that a wrong address takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

const MAX_PASSWORD = 200;

interface LoginBody {
  email?: Loose;
  username?: Loose;
  password: Loose;
}

interface RegisterBody {
  sname: Loose;
  spassword: Loose;
  secret?: Loose;
  email: Loose;
}

export const accountOperations: Operation[] = [
  op<LoginBody>(
    'loginMobile',
    record({ email: loose(200), username: loose(200), password: loose(MAX_PASSWORD) }, [
      'password',
    ]),
    async ({ body, ctx }) => {
      const email = text(body.email ?? body.username).trim();
      const password = text(body.password);
      const user = email ? ctx.q.userByEmail(email) : undefined;
      decoyHash ??= hashPassword('decoy password');
      const ok = await verifyPassword(password, user ? user.password_hash : await decoyHash);
      if (!user || !ok || password === '')
        return { msg: 0, data: [], error: 'Email or password is wrong' };
      return { msg: 1, data: [userRecord(user)], token: openSession(ctx, user.id) };
    },
  ),

  op<RegisterBody>(
    'insertUserMobile',
    record(
      { sname: loose(100), spassword: loose(MAX_PASSWORD), secret: loose(200), email: loose(200) },
      ['sname', 'spassword', 'email'],
    ),
    async ({ body, ctx }) => {
      const name = text(body.sname);
      const email = text(body.email).trim();
      const password = text(body.spassword);
      if (!name.trim()) throw badRequest('sname is required');
      if (!email) throw badRequest('email is required');
      if (!password) throw badRequest('spassword is required');
      if (ctx.q.userByEmail(email))
        return { data: { status: 0, message: 'This e-mail address is already registered' } };
      const hash = await hashPassword(password);
      // A second registration of the same address may have won while the hash was made.
      const id = ctx.q.insertUser(name, email, hash, '', ctx.now());
      if (id === undefined)
        return { data: { status: 0, message: 'This e-mail address is already registered' } };
      return { data: { status: 1, message: 'Account created successfully', user_id: id } };
    },
  ),

  op<{ userId: Loose; from?: Loose; to?: Loose }>(
    'getUserWatchList',
    record({ userId: loose(), from: loose(), to: loose() }, ['userId']),
    ({ body, session, ctx }) => {
      const userId = session.requireUser(body.userId, 'userId');
      const page = pageWindow(body.from, body.to);
      if (page.limit === 0) return { data: [] };
      return { data: ctx.q.watchList(userId, page).map((r) => adSummary(r, ctx.links)) };
    },
  ),

  op<{ userId: Loose; itemId: Loose; status: Loose }>(
    'addWatchList',
    record({ userId: loose(), itemId: loose(), status: loose() }, ['userId', 'itemId', 'status']),
    ({ body, session, ctx }) => {
      const userId = session.requireUser(body.userId, 'userId');
      const adId = requiredId(body.itemId, 'itemId');
      const status = text(body.status);
      if (status !== '1' && status !== '0')
        throw badRequest('status must be "1" (add) or "0" (remove)');
      if (status === '1' && !ctx.q.ad(adId)) throw notFound(`No ad with id ${adId}`);
      ctx.q.setWatched(userId, adId, status === '1', ctx.now());
      return { data: OK };
    },
  ),
];
