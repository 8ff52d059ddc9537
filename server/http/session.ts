import type { ApiContext, Session } from '../api/context';
import { bearerToken, hashToken } from '../security/tokens';
import { forbidden, unauthorized } from './errors';
import { optionalId, type Loose } from './values';

const DAY = 24 * 3600 * 1000;

/**
 * How often a session in use has its last use written down. Writing it on every request would
 * make each read a write; a day is precise enough for an idle lifetime of weeks.
 */
const touchEvery = (idleMs: number): number => Math.min(DAY, Math.max(1, Math.floor(idleMs / 10)));

/** The caller as the `Authorization` header names them. */
export async function sessionOf(
  ctx: Pick<ApiContext, 'q' | 'now' | 'sessions'>,
  authorization: string | undefined,
): Promise<Session> {
  const now = ctx.now();
  const idleBefore = now - ctx.sessions.idleMs;
  const token = bearerToken(authorization);
  const tokenHash = token ? hashToken(token) : undefined;
  const row = tokenHash ? await ctx.q.session(tokenHash, now, idleBefore) : undefined;
  if (tokenHash && row && row.last_used_at <= now - touchEvery(ctx.sessions.idleMs))
    await ctx.q.touchSession(tokenHash, now);
  const userId = row?.user_id;
  const requireSession = (): number => {
    if (!authorization) throw unauthorized('Sign in first: this operation needs a session token');
    if (userId === undefined)
      throw unauthorized('The session token is not valid or has expired: sign in again');
    return userId;
  };
  return {
    viewerId: userId ?? 0,
    tokenHash,
    requireSession,
    requireUser(claimed: Loose, field: string): number {
      const id = requireSession();
      const named = optionalId(claimed, field);
      if (named !== id)
        throw forbidden(`The session does not belong to the user named in ${field}`);
      return id;
    },
    async end(): Promise<boolean> {
      if (!authorization) throw unauthorized('Sign in first: this operation needs a session token');
      return tokenHash !== undefined && (await ctx.q.deleteSession(tokenHash));
    },
  };
}
