import type { Session } from '../api/context';
import type { Queries } from '../db/queries';
import { bearerToken, hashToken } from '../security/tokens';
import { forbidden, unauthorized } from './errors';
import { optionalId, type Loose } from './values';

/** The caller as the `Authorization` header names them. */
export function sessionOf(q: Queries, authorization: string | undefined, now: number): Session {
  const token = bearerToken(authorization);
  const userId = token ? q.sessionUser(hashToken(token), now) : undefined;
  const requireSession = (): number => {
    if (!authorization) throw unauthorized('Sign in first: this operation needs a session token');
    if (userId === undefined)
      throw unauthorized('The session token is not valid or has expired: sign in again');
    return userId;
  };
  return {
    viewerId: userId ?? 0,
    requireSession,
    requireUser(claimed: Loose, field: string): number {
      const id = requireSession();
      const named = optionalId(claimed, field);
      if (named !== id)
        throw forbidden(`The session does not belong to the user named in ${field}`);
      return id;
    },
  };
}
