import { createHash } from 'node:crypto';
import type { ChatKeyRow } from '../db/records';
import type { Store } from '../db/store';
import { badRequest } from '../http/errors';
import type { ChatChanges } from '../live/changes';
import { idempotencyKey } from './postOnce';

export const CHAT_KEY_REUSED =
  'This Idempotency-Key was sent with another message: use a new key for a new message';

/** What a send stored: its conversation and its message. */
export interface Sent {
  headId: number;
  messageId: number;
}

/** A chat message sent under an `Idempotency-Key`, so that sending it again stores nothing twice. */
export interface ChatOnce {
  /** What an earlier send of the key stored, if there was one. */
  earlier(q: Store): Promise<Sent | undefined>;
  /**
   * Takes the key and sends in one transaction, or, when a send of the key got there first (it
   * is waited for while it is being written), gives what that one stored. `fresh` tells which.
   */
  write(
    q: Store,
    now: number,
    send: (tx: Store) => Promise<Sent>,
  ): Promise<Sent & { fresh: boolean }>;
}

/** The key of a send, or undefined when the request sends none. */
export function chatOnce(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  userId: number,
  operation: string,
  record: unknown,
): ChatOnce | undefined {
  const key = idempotencyKey(headers);
  if (key === undefined) return undefined;
  const hash = createHash('sha256')
    .update(JSON.stringify([operation, record]))
    .digest('hex');
  const sentOf = (row: ChatKeyRow): Sent | undefined => {
    if (row.body_hash !== hash) throw badRequest(CHAT_KEY_REUSED);
    return row.head_id === null || row.message_id === null
      ? undefined
      : { headId: row.head_id, messageId: row.message_id };
  };
  return {
    async earlier(q) {
      const row = await q.chatKey(userId, key);
      return row && sentOf(row);
    },
    write(q, now, send) {
      return q.transaction(async (tx) => {
        const row = await tx.claimChatKey(userId, key, hash, now);
        const first = row && sentOf(row);
        if (first) return { ...first, fresh: false };
        const sent = await send(tx);
        await tx.setChatKeyMessage(userId, key, sent.headId, sent.messageId);
        return { ...sent, fresh: true };
      });
    },
  };
}

/**
 * A repeat found its message stored: it is told of again, because the first send may have ended
 * between its commit and its news (the process died), and then nobody heard of it. Those who
 * already have the message take it as nothing new.
 */
export async function toldAgain(changes: Pick<ChatChanges, 'publish'>, sent: Sent): Promise<Sent> {
  await changes.publish({ kind: 'message', headId: sent.headId, messageId: sent.messageId });
  return sent;
}
