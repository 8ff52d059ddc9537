import { createHash } from 'node:crypto';
import type { Store } from '../db/store';
import { badRequest } from '../http/errors';

/** How long a key keeps its ad: a client retries within minutes, not days. */
export const POST_KEY_MS = 24 * 3600 * 1000;

export const BAD_KEY = 'The Idempotency-Key must be 1 to 200 visible characters';
export const KEY_REUSED =
  'This Idempotency-Key was sent with another ad: use a new key for a new ad';

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's `Idempotency-Key`, or undefined when it sends none; 400 when it is not one. */
export function idempotencyKey(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): string | undefined {
  const sent = headers['idempotency-key'];
  if (sent === undefined) return undefined;
  if (typeof sent !== 'string' || !KEY.test(sent)) throw badRequest(BAD_KEY);
  return sent;
}

/** A new ad posted under an `Idempotency-Key`, so that sending it again makes no second ad. */
export interface PostOnce {
  /** The ad that an earlier post of the key made, if there was one. */
  earlier(q: Store): Promise<number | undefined>;
  /**
   * Takes the key and writes the ad in one transaction, or, when a post of the key got there
   * first (it is waited for while it is being written), gives that post's ad.
   */
  write(q: Store, now: number, insert: (tx: Store) => Promise<number>): Promise<number>;
}

/** The key of a post, or undefined when the request sends none. */
export function postOnce(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  userId: number,
  record: unknown,
): PostOnce | undefined {
  const key = idempotencyKey(headers);
  if (key === undefined) return undefined;
  const hash = createHash('sha256').update(JSON.stringify(record)).digest('hex');
  const adOf = (row: { body_hash: string; ad_id: number | null }): number | undefined => {
    if (row.body_hash !== hash) throw badRequest(KEY_REUSED);
    return row.ad_id ?? undefined;
  };
  return {
    async earlier(q) {
      const row = await q.postKey(userId, key);
      return row && adOf(row);
    },
    write(q, now, insert) {
      return q.transaction(async (tx) => {
        const row = await tx.claimPostKey(userId, key, hash, now);
        const first = row && adOf(row);
        if (first !== undefined) return first;
        const id = await insert(tx);
        await tx.setPostKeyAd(userId, key, id);
        return id;
      });
    },
  };
}
