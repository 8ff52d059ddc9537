import type { ChatKeyRow, PostKeyRow } from '../records';
import { changes, first, type SqlContext } from './context';
import { arg, fixed } from './fixed';

// Keys that make a new ad, or a chat message, out of a request sent more than once. A key goes
// in with what it made, in one transaction. Behind a claim of the same key not yet committed,
// the insert waits for it (PostgreSQL's unique index; SQLite has one writer at a time), and the
// read after it sees what the other made.

type KeyTable = 'post_keys' | 'chat_keys';

/** Takes the user's key (arguments: user, key, body hash, time) unless it is taken. */
const claimIn = (table: KeyTable) =>
  fixed((q) =>
    q
      .insertInto(table as 'post_keys')
      .values({
        user_id: arg<number>(0),
        key: arg<string>(1),
        body_hash: arg<string>(2),
        created_at: arg<number>(3),
      })
      .onConflict((oc) => oc.doNothing()),
  );
const dropIn = (table: KeyTable) =>
  fixed((q) => q.deleteFrom(table as 'post_keys').where('created_at', '<', arg<number>(0)));

const claimPostKeySql = claimIn('post_keys');
const setPostKeyAdSql = fixed((q) =>
  q
    .updateTable('post_keys')
    .set({ ad_id: arg<number>(0) })
    .where('user_id', '=', arg<number>(1))
    .where('key', '=', arg<string>(2)),
);
const postKeySql = fixed((q) =>
  q
    .selectFrom('post_keys')
    .select(['body_hash', 'ad_id'])
    .where('user_id', '=', arg<number>(0))
    .where('key', '=', arg<string>(1)),
);
const dropPostKeysSql = dropIn('post_keys');

export async function claimPostKey(
  c: SqlContext,
  userId: number,
  key: string,
  bodyHash: string,
  now: number,
): Promise<PostKeyRow | undefined> {
  const taken = await changes(c, claimPostKeySql, [userId, key, bodyHash, now]);
  return taken === 1 ? undefined : postKey(c, userId, key);
}

export async function setPostKeyAd(
  c: SqlContext,
  userId: number,
  key: string,
  adId: number,
): Promise<void> {
  await changes(c, setPostKeyAdSql, [adId, userId, key]);
}

export const postKey = (
  c: SqlContext,
  userId: number,
  key: string,
): Promise<PostKeyRow | undefined> => first(c, postKeySql, [userId, key]);

export async function dropPostKeys(c: SqlContext, before: number): Promise<void> {
  await changes(c, dropPostKeysSql, [before]);
}

const claimChatKeySql = claimIn('chat_keys');
const setChatKeyMessageSql = fixed((q) =>
  q
    .updateTable('chat_keys')
    .set({ head_id: arg<number>(0), message_id: arg<number>(1) })
    .where('user_id', '=', arg<number>(2))
    .where('key', '=', arg<string>(3)),
);
const chatKeySql = fixed((q) =>
  q
    .selectFrom('chat_keys')
    .select(['body_hash', 'head_id', 'message_id'])
    .where('user_id', '=', arg<number>(0))
    .where('key', '=', arg<string>(1)),
);
const dropChatKeysSql = dropIn('chat_keys');

export async function claimChatKey(
  c: SqlContext,
  userId: number,
  key: string,
  bodyHash: string,
  now: number,
): Promise<ChatKeyRow | undefined> {
  const taken = await changes(c, claimChatKeySql, [userId, key, bodyHash, now]);
  return taken === 1 ? undefined : chatKey(c, userId, key);
}

export async function setChatKeyMessage(
  c: SqlContext,
  userId: number,
  key: string,
  headId: number,
  messageId: number,
): Promise<void> {
  await changes(c, setChatKeyMessageSql, [headId, messageId, userId, key]);
}

export const chatKey = (
  c: SqlContext,
  userId: number,
  key: string,
): Promise<ChatKeyRow | undefined> => first(c, chatKeySql, [userId, key]);

export async function dropChatKeys(c: SqlContext, before: number): Promise<void> {
  await changes(c, dropChatKeysSql, [before]);
}
