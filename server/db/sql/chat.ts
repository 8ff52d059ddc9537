import { sql } from 'kysely';
import type { ChatHeadListRow, ChatHeadRow, ChatMessageRow, ChatUnreadRow } from '../records';
import { changes, first, rows, type SqlContext } from './context';
import type { EngineRules } from './dialect';
import { arg, fixed } from './fixed';

// Conversations about ads (chat heads) and their messages.

type Side = 'publisher' | 'other';

const HEAD_COLUMNS = [
  'id',
  'ad_id',
  'publisher_id',
  'other_id',
  'status',
  'blocked_by',
  'publisher_cleared',
  'other_cleared',
  'publisher_read',
  'other_read',
  'last_message_id',
  'created_at',
] as const;
const MESSAGE_COLUMNS = ['id', 'head_id', 'sender_id', 'message', 'created_at'] as const;

const headSql = fixed((q) =>
  q.selectFrom('chat_heads').select(HEAD_COLUMNS).where('id', '=', arg<number>(0)),
);
const headForSql = fixed((q) =>
  q
    .selectFrom('chat_heads')
    .select(HEAD_COLUMNS)
    .where('ad_id', '=', arg<number>(0))
    .where('other_id', '=', arg<number>(1)),
);

export const chatHead = (c: SqlContext, id: number): Promise<ChatHeadRow | undefined> =>
  first(c, headSql, [id]);
export const chatHeadFor = (
  c: SqlContext,
  adId: number,
  otherId: number,
): Promise<ChatHeadRow | undefined> => first(c, headForSql, [adId, otherId]);

/** Two first messages about one ad at once, from two processes, land in one conversation. */
export async function insertChatHead(
  c: SqlContext,
  adId: number,
  publisherId: number,
  otherId: number,
  now: number,
): Promise<number> {
  const row = await c.sql
    .insertInto('chat_heads')
    .values({ ad_id: adId, publisher_id: publisherId, other_id: otherId, created_at: now })
    .onConflict((oc) => oc.columns(['ad_id', 'other_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row) return row.id;
  const head = await chatHeadFor(c, adId, otherId);
  if (!head) throw new Error(`The conversation about ad ${adId} went as it was made`);
  return head.id;
}

const addMessageSql = fixed((q) =>
  q
    .insertInto('chat_messages')
    .values({
      head_id: arg<number>(0),
      sender_id: arg<number>(1),
      message: arg<string>(2),
      created_at: arg<number>(3),
    })
    .returning('id'),
);
const setLastMessageSql = fixed((q) =>
  q
    .updateTable('chat_heads')
    .set({ last_message_id: arg<number>(0) })
    .where('id', '=', arg<number>(1)),
);

export function insertChatMessage(
  c: SqlContext,
  headId: number,
  senderId: number,
  message: string,
  now: number,
): Promise<number> {
  return c.atomic(async (tx) => {
    const [row] = await rows(tx, addMessageSql, [headId, senderId, message, now]);
    await changes(tx, setLastMessageSql, [row.id, headId]);
    return row.id;
  });
}

/** The other person of a conversation: the sender of what is unread for the user. */
const otherPerson = (user: unknown) =>
  sql`CASE WHEN h.publisher_id = ${user} THEN h.other_id ELSE h.publisher_id END`;

/** The user's own read mark of a conversation, or where they cleared it if that is later. */
const seenUpTo = (r: EngineRules, user: unknown) =>
  sql`CASE WHEN h.publisher_id = ${user} THEN ${r.greatest(sql.ref('h.publisher_read'), sql.ref('h.publisher_cleared'))}
    ELSE ${r.greatest(sql.ref('h.other_read'), sql.ref('h.other_cleared'))} END`;

/**
 * Conversations as one of their people sees them in the list: the list's rows need a last message
 * not cleared; one conversation is given with or without one.
 */
const headListSql = (r: EngineRules, one: boolean) => {
  const u = arg<number>(0);
  return sql<ChatHeadListRow>`SELECT h.*, a.title AS ad_title,
      (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
      m.message AS message, m.created_at AS message_at,
      COALESCE(u.name, '') AS other_name,
      (SELECT COUNT(*) FROM chat_messages x
        WHERE x.head_id = h.id AND x.sender_id = ${otherPerson(u)} AND x.id > ${seenUpTo(r, u)}) AS unread
     FROM chat_heads h
     JOIN ads a ON a.id = h.ad_id
     ${sql.raw(one ? 'LEFT ' : '')}JOIN chat_messages m ON m.id = (
       SELECT MAX(x.id) FROM chat_messages x
        WHERE x.head_id = h.id
          AND x.id > CASE WHEN h.publisher_id = ${u} THEN h.publisher_cleared ELSE h.other_cleared END)
     LEFT JOIN users u ON u.id = ${otherPerson(u)}
    WHERE ${one ? sql`h.id = ${arg<number>(1)} AND ` : sql``}(h.publisher_id = ${u} OR h.other_id = ${u})
    ${one ? sql`` : sql`ORDER BY m.created_at DESC, m.id DESC`}`;
};
const headsOfSql = fixed((_q, r) => headListSql(r, false));
const headOfSql = fixed((_q, r) => headListSql(r, true));

export const chatHeadsOf = (c: SqlContext, userId: number): Promise<ChatHeadListRow[]> =>
  rows(c, headsOfSql, [userId]);
export const chatHeadOf = (
  c: SqlContext,
  headId: number,
  userId: number,
): Promise<ChatHeadListRow | undefined> => first(c, headOfSql, [userId, headId]);

/** A conversation as each of its two people sees it, with whether the two have a block. */
export interface ChatHeadSides {
  publisher: ChatHeadListRow;
  other: ChatHeadListRow;
  blocked: boolean;
}

type SidesRow = ChatHeadRow & {
  ad_title: string;
  photo_id: number | null;
  publisher_name: string;
  other_name: string;
  publisher_message: string | null;
  publisher_message_at: number | null;
  other_message: string | null;
  other_message_at: number | null;
  publisher_unread: number;
  other_unread: number;
  blocked: number | boolean;
};

/** Both sides' list rows in one read: what a new message tells each of them. */
const headSidesSql = fixed((_q, r) => {
  const sideOf = (side: 'publisher' | 'other', sender: 'other' | 'publisher') => sql`
      lm_${sql.raw(side)}.message AS ${sql.raw(side)}_message,
      lm_${sql.raw(side)}.created_at AS ${sql.raw(side)}_message_at,
      (SELECT COUNT(*) FROM chat_messages x
        WHERE x.head_id = h.id AND x.sender_id = h.${sql.raw(sender)}_id
          AND x.id > ${r.greatest(sql.ref(`h.${side}_read`), sql.ref(`h.${side}_cleared`))}) AS ${sql.raw(side)}_unread`;
  const lastOf = (side: 'publisher' | 'other') => sql`
     LEFT JOIN chat_messages lm_${sql.raw(side)} ON lm_${sql.raw(side)}.id = (
       SELECT MAX(x.id) FROM chat_messages x WHERE x.head_id = h.id AND x.id > h.${sql.raw(side)}_cleared)`;
  return sql<SidesRow>`SELECT h.*, a.title AS ad_title,
      (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) AS photo_id,
      COALESCE(pu.name, '') AS publisher_name, COALESCE(ou.name, '') AS other_name,
      ${sideOf('publisher', 'other')},
      ${sideOf('other', 'publisher')},
      EXISTS (SELECT 1 FROM chat_heads b WHERE b.status = 5
        AND ((b.publisher_id = h.publisher_id AND b.other_id = h.other_id)
          OR (b.publisher_id = h.other_id AND b.other_id = h.publisher_id))) AS blocked
     FROM chat_heads h
     JOIN ads a ON a.id = h.ad_id
     ${lastOf('publisher')}
     ${lastOf('other')}
     LEFT JOIN users pu ON pu.id = h.publisher_id
     LEFT JOIN users ou ON ou.id = h.other_id
    WHERE h.id = ${arg<number>(0)}`;
});

export async function chatHeadSides(
  c: SqlContext,
  headId: number,
): Promise<ChatHeadSides | undefined> {
  const row = await first(c, headSidesSql, [headId]);
  if (!row) return undefined;
  const {
    publisher_name,
    other_name,
    publisher_message,
    publisher_message_at,
    other_message,
    other_message_at,
    publisher_unread,
    other_unread,
    blocked,
    ...common
  } = row;
  return {
    publisher: {
      ...common,
      message: publisher_message,
      message_at: publisher_message_at,
      other_name,
      unread: Number(publisher_unread),
    },
    other: {
      ...common,
      message: other_message,
      message_at: other_message_at,
      other_name: publisher_name,
      unread: Number(other_unread),
    },
    blocked: Boolean(Number(blocked)),
  };
}

const lastMessageSql = fixed((q) =>
  q
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('n'))
    .where('head_id', '=', arg<number>(0)),
);
/** Moves a read mark up to the first argument, for the conversation of the second, never back. */
const markReadFor = (column: 'publisher_read' | 'other_read') =>
  fixed((q) =>
    q
      .updateTable('chat_heads')
      .set(column, arg<number>(0))
      .where('id', '=', arg<number>(1))
      .where(column, '<', arg<number>(0)),
  );
const markReadSql = { publisher: markReadFor('publisher_read'), other: markReadFor('other_read') };

/**
 * Moves one side's read mark forward, never past the last message nor back: the update's own
 * condition keeps a mark moved by another request at the same moment from going back.
 */
export function markChatRead(
  c: SqlContext,
  headId: number,
  side: Side,
  upTo: number,
): Promise<number | undefined> {
  return c.atomic(async (tx) => {
    const last = (await first(tx, lastMessageSql, [headId]))?.n;
    const mark = Math.min(upTo, last == null ? 0 : Number(last));
    const moved = await changes(tx, markReadSql[side], [mark, headId]);
    return moved === 1 ? mark : undefined;
  });
}

const unreadSql = fixed((_q, r) => {
  const u = arg<number>(0);
  return sql<ChatUnreadRow>`SELECT h.id AS head_id, COUNT(*) AS unread
      FROM chat_heads h JOIN chat_messages x ON x.head_id = h.id
     WHERE (h.publisher_id = ${u} OR h.other_id = ${u}) AND x.sender_id = ${otherPerson(u)}
       AND x.id > ${seenUpTo(r, u)}
     GROUP BY h.id ORDER BY h.id`;
});

export const chatUnread = (c: SqlContext, userId: number): Promise<ChatUnreadRow[]> =>
  rows(c, unreadSql, [userId]);

const messagesSql = fixed((q) =>
  q
    .selectFrom('chat_messages')
    .select(MESSAGE_COLUMNS)
    .where('head_id', '=', arg<number>(0))
    .where('id', '>', arg<number>(1))
    .orderBy('created_at')
    .orderBy('id'),
);
const messageSql = fixed((q) =>
  q.selectFrom('chat_messages').select(MESSAGE_COLUMNS).where('id', '=', arg<number>(0)),
);

export const chatMessages = (
  c: SqlContext,
  headId: number,
  afterId: number,
): Promise<ChatMessageRow[]> => rows(c, messagesSql, [headId, afterId]);
export const chatMessage = (c: SqlContext, id: number): Promise<ChatMessageRow | undefined> =>
  first(c, messageSql, [id]);

const deleteMessageSql = fixed((q) =>
  q.deleteFrom('chat_messages').where('id', '=', arg<number>(0)),
);
const lastMessageAgainSql = fixed((q) =>
  q
    .updateTable('chat_heads')
    .set((eb) => ({
      last_message_id: eb
        .selectFrom('chat_messages')
        .select((m) => m.fn.max('id').as('n'))
        .where('head_id', '=', arg<number>(0)),
    }))
    .where('id', '=', arg<number>(0)),
);

export function deleteChatMessage(c: SqlContext, id: number): Promise<void> {
  return c.atomic(async (tx) => {
    const m = await chatMessage(tx, id);
    if (!m) return;
    await changes(tx, deleteMessageSql, [id]);
    await changes(tx, lastMessageAgainSql, [m.head_id]);
  });
}

/** Clears a conversation to its last message, for one side. */
const clearFor = (column: 'publisher_cleared' | 'other_cleared') =>
  fixed((q) =>
    q
      .updateTable('chat_heads')
      .set(column, (eb) =>
        eb.fn.coalesce(
          eb
            .selectFrom('chat_messages')
            .select((m) => m.fn.max('id').as('n'))
            .where('head_id', '=', arg<number>(0)),
          eb.lit(0),
        ),
      )
      .where('id', '=', arg<number>(0)),
  );
const clearSql = { publisher: clearFor('publisher_cleared'), other: clearFor('other_cleared') };

/** Hides a conversation's messages so far from one side only; the other side keeps them. */
export async function clearChatHead(c: SqlContext, headId: number, side: Side): Promise<void> {
  await changes(c, clearSql[side], [headId]);
}

const blockSql = fixed((q) =>
  q
    .updateTable('chat_heads')
    .set({ status: 5, blocked_by: arg<number>(0) })
    .where('id', '=', arg<number>(1)),
);

export async function blockChatHead(c: SqlContext, headId: number, userId: number) {
  await changes(c, blockSql, [userId, headId]);
}

const blockedWithSql = fixed(() => {
  const u = arg<number>(0);
  return sql<{
    id: number;
  }>`SELECT DISTINCT CASE WHEN publisher_id = ${u} THEN other_id ELSE publisher_id END AS id
      FROM chat_heads WHERE status = 5 AND (publisher_id = ${u} OR other_id = ${u})`;
});

export async function chatBlockedWith(c: SqlContext, userId: number): Promise<number[]> {
  return (await rows(c, blockedWithSql, [userId])).map((r) => Number(r.id));
}
