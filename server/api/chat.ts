import type { ChatHeadListRow, ChatHeadRow } from '../db/records';
import type { Store } from '../db/store';
import { badRequest, forbidden, notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { optionalId, requiredId, text, type Loose } from '../http/values';
import { chatOnce, toldAgain, type Sent } from './chatOnce';
import { OK, op, type ApiContext, type Links, type Operation } from './context';
import { chatHead, chatMessage } from './format';

export const BLOCKED = 5;
const OPEN = 1;
/**
 * Compared with the string's `length`, so it counts UTF-16 units: most emoji take two or more.
 */
const MAX_MESSAGE = 2000;

/**
 * Null means the user is on neither side, which `ownHead` turns into a refusal.
 */
function side(head: ChatHeadRow, userId: number): 'publisher' | 'other' | null {
  if (head.publisher_id === userId) return 'publisher';
  if (head.other_id === userId) return 'other';
  return null;
}

/** The conversation, when the user takes part in it; 404 or 403 otherwise. */
async function ownHead(
  ctx: ApiContext,
  headId: number,
  userId: number,
): Promise<{ head: ChatHeadRow; side: 'publisher' | 'other' }> {
  // The side is returned with the head because reading and clearing both depend on which side is
  // asking.
  const head = await ctx.q.chatHead(headId);
  if (!head) throw notFound(`No conversation with id ${headId}`);
  const s = side(head, userId);
  if (!s) throw forbidden(`Conversation ${headId} is not yours`);
  return { head, side: s };
}

/** The other person of a conversation. */
export const otherOf = (head: ChatHeadRow, userId: number): number =>
  head.publisher_id === userId ? head.other_id : head.publisher_id;

/**
 * A block stops the two people from writing to each other about any ad, so every conversation
 * between them counts as blocked.
 */
export async function statusBetween(q: Store, userId: number, otherId: number, own: number) {
  if (own === BLOCKED) return BLOCKED;
  return (await q.chatBlockedWith(userId)).includes(otherId) ? BLOCKED : own;
}

/** A conversation's row as the user's chat list gives it, blocked when the two have a block. */
function listRow(row: ChatHeadListRow, blocked: Set<number>, userId: number, links: Links) {
  return chatHead(blocked.has(otherOf(row, userId)) ? { ...row, status: BLOCKED } : row, links);
}

/** How many messages wait for the user, in all their conversations. */
export async function unreadTotal(q: Store, userId: number): Promise<number> {
  return (await q.chatUnread(userId)).reduce((n, r) => n + r.unread, 0);
}

/** What a room shows of the conversation beside its messages: who, about what, read how far. */
interface RoomHeader {
  read_up_to: number;
  other_name: string;
  adName: string;
  image: string;
}

/** The conversation's messages, and its status, so that a room opened from the ad view knows it. */
async function messagesFor(
  ctx: ApiContext,
  head: ChatHeadRow,
  s: 'publisher' | 'other',
  userId: number,
): Promise<{ data: unknown[]; status: number } & RoomHeader> {
  const cleared = s === 'publisher' ? head.publisher_cleared : head.other_cleared;
  const row = await ctx.q.chatHeadOf(head.id, userId);
  return {
    data: (await ctx.q.chatMessages(head.id, cleared)).map(chatMessage),
    status: await statusBetween(ctx.q, userId, otherOf(head, userId), head.status),
    read_up_to: s === 'publisher' ? head.other_read : head.publisher_read,
    other_name: row?.other_name ?? '',
    adName: row?.ad_title ?? '',
    image: row && row.photo_id !== null ? ctx.links.photo(row.photo_id) : ctx.links.noPhoto,
  };
}

/** A room about an ad before anyone wrote: its publisher, its title and picture. */
async function adRoomHeader(ctx: ApiContext, adId: number): Promise<RoomHeader> {
  const ad = await ctx.q.ad(adId);
  if (!ad) return { read_up_to: 0, other_name: '', adName: '', image: ctx.links.noPhoto };
  const [photo] = await ctx.q.adPhotos(adId);
  return {
    read_up_to: 0,
    other_name: (await ctx.q.user(ad.user_id))?.name ?? '',
    adName: ad.title,
    image: photo ? ctx.links.photo(photo.id) : ctx.links.noPhoto,
  };
}

function codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

function messageText(value: Loose): string {
  const s = text(value);
  if (s.trim() === '') throw badRequest('The message is empty');
  // Characters as people count them: an emoji is one, not the two halves UTF-16 makes of it.
  if (codePoints(s) > MAX_MESSAGE)
    throw badRequest(`The message is longer than ${MAX_MESSAGE} characters`);
  return s;
}

async function send(
  q: Store,
  now: number,
  head: ChatHeadRow,
  userId: number,
  message: string,
): Promise<Sent> {
  if ((await statusBetween(q, userId, otherOf(head, userId), head.status)) === BLOCKED)
    throw forbidden('This conversation is blocked');
  return { headId: head.id, messageId: await q.insertChatMessage(head.id, userId, message, now) };
}

const sentReply = (sent: Sent) => ({
  data: OK,
  chat_head_id: sent.headId,
  chatting_message_id: sent.messageId,
});

/**
 * Sends once per `Idempotency-Key` when the request has one, and tells the live channel of a
 * message newly stored, after it is committed.
 */
async function sendOnce(
  ctx: ApiContext,
  headers: Readonly<Record<string, string | string[] | undefined>>,
  userId: number,
  operation: string,
  body: unknown,
  prepare: () => Promise<(tx: Store, now: number) => Promise<Sent>>,
) {
  const once = chatOnce(headers, userId, operation, body);
  // A repeat of a send that stored its message is answered at once, as the first one was, even
  // if its ad or conversation has changed since; its message is told of again.
  const earlier = once && (await once.earlier(ctx.q));
  if (earlier) return sentReply(await toldAgain(ctx.chatChanges, earlier));
  const write = await prepare();
  const now = ctx.now();
  // Counted with the message it lets through, so a send refused or undone counts for nothing.
  const counted = async (tx: Store): Promise<Sent> => {
    await ctx.writes.chatMessage(userId, now, tx);
    return write(tx, now);
  };
  const sent = await ctx.chatWrites.run(async (tx) =>
    once ? once.write(tx, now, counted) : counted(tx),
  );
  // A send that found its key taken meanwhile tells of that first message again, as a repeat does:
  // the first one's process may have died before it could.
  await ctx.chatChanges.publish({
    kind: 'message',
    headId: sent.headId,
    messageId: sent.messageId,
  });
  return sentReply(sent);
}

const byId = record({ chat_id: loose() }, ['chat_id']);

export const chatOperations: Operation[] = [
  op(
    'getChatHeadData',
    record({ customer_id: loose() }, ['customer_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.customer_id, 'customer_id');
      const heads = await ctx.q.chatHeadsOf(userId);
      const blocked = new Set(await ctx.q.chatBlockedWith(userId));
      return { data: heads.map((h) => listRow(h, blocked, userId, ctx.links)) };
    },
  ),

  op(
    'getDataByChatHeadId',
    record({ chatting_head_id: loose(), user_id: loose() }, ['chatting_head_id', 'user_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.user_id, 'user_id');
      const { head, side: s } = await ownHead(
        ctx,
        requiredId(body.chatting_head_id, 'chatting_head_id'),
        userId,
      );
      return messagesFor(ctx, head, s, userId);
    },
  ),

  op(
    'getChatDataForAd',
    record({ ad_id: loose(), user_id: loose() }, ['ad_id', 'user_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.user_id, 'user_id');
      const adId = requiredId(body.ad_id, 'ad_id');
      const head = await ctx.q.chatHeadFor(adId, userId);
      // The publisher has one conversation per buyer; from the ad itself none is meant.
      if (head) return messagesFor(ctx, head, 'other', userId);
      // No conversation yet: blocked all the same when the publisher and the user have a block.
      const ad = await ctx.q.ad(adId);
      return {
        data: [],
        status:
          ad && ad.user_id !== userId ? await statusBetween(ctx.q, userId, ad.user_id, OPEN) : OPEN,
        ...(await adRoomHeader(ctx, adId)),
      };
    },
  ),

  op(
    'saveChat',
    record({ ad_id: loose(), user_id: loose(), text: loose(MAX_MESSAGE * 2) }, [
      'ad_id',
      'user_id',
      'text',
    ]),
    async ({ body, session, ctx, headers }) => {
      const userId = session.requireUser(body.user_id, 'user_id');
      const adId = requiredId(body.ad_id, 'ad_id');
      const message = messageText(body.text);
      return sendOnce(ctx, headers, userId, 'saveChat', body, async () => {
        const ad = await ctx.q.ad(adId);
        if (!ad) throw notFound(`No ad with id ${adId}`);
        if (ad.user_id === userId)
          throw badRequest('This is your own ad: answer its buyers from the chat list');
        return async (tx, now) => {
          const existing = await tx.chatHeadFor(adId, userId);
          const head =
            existing ?? (await tx.chatHead(await tx.insertChatHead(adId, ad.user_id, userId, now)));
          return send(tx, now, head as ChatHeadRow, userId, message);
        };
      });
    },
  ),

  op(
    'saveChat1',
    record(
      { ad_id: loose(), user_id: loose(), chat_head_id: loose(), text: loose(MAX_MESSAGE * 2) },
      ['user_id', 'chat_head_id', 'text'],
    ),
    async ({ body, session, ctx, headers }) => {
      const userId = session.requireUser(body.user_id, 'user_id');
      const { head } = await ownHead(ctx, requiredId(body.chat_head_id, 'chat_head_id'), userId);
      const adId = optionalId(body.ad_id, 'ad_id');
      if (adId !== undefined && adId !== head.ad_id)
        throw badRequest(`Conversation ${head.id} is not about ad ${adId}`);
      const message = messageText(body.text);
      return sendOnce(
        ctx,
        headers,
        userId,
        'saveChat1',
        body,
        // Read again inside: a block made since the check above is seen.
        async () => async (tx, now) =>
          send(tx, now, (await tx.chatHead(head.id)) ?? head, userId, message),
      );
    },
  ),

  op(
    'deleteChatMessage',
    record({ message_id: loose() }, ['message_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const id = requiredId(body.message_id, 'message_id');
      const message = await ctx.q.chatMessage(id);
      if (!message) throw notFound(`No message with id ${id}`);
      await ownHead(ctx, message.head_id, userId);
      if (message.sender_id !== userId) throw forbidden('Only the sender can delete a message');
      await ctx.q.deleteChatMessage(id);
      await ctx.chatChanges.publish({
        kind: 'messageDeleted',
        headId: message.head_id,
        messageId: id,
      });
      return { data: OK };
    },
  ),

  op('deleteChatHead', byId, async ({ body, session, ctx }) => {
    const userId = session.requireSession();
    const { head, side: s } = await ownHead(ctx, requiredId(body.chat_id, 'chat_id'), userId);
    await ctx.q.clearChatHead(head.id, s);
    await ctx.chatChanges.publish({ kind: 'deleted', headId: head.id, userId });
    return { data: OK };
  }),

  op('blockChatHead', byId, async ({ body, session, ctx }) => {
    const userId = session.requireSession();
    const { head } = await ownHead(ctx, requiredId(body.chat_id, 'chat_id'), userId);
    await ctx.q.blockChatHead(head.id, userId);
    await ctx.chatChanges.publish({ kind: 'blocked', headId: head.id });
    return { data: OK };
  }),

  op(
    'markChatRead',
    record({ chat_head_id: loose(), message_id: loose() }, ['chat_head_id', 'message_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const headId = requiredId(body.chat_head_id, 'chat_head_id');
      const upTo = requiredId(body.message_id, 'message_id');
      const { side: s } = await ownHead(ctx, headId, userId);
      const mark = await ctx.q.markChatRead(headId, s, upTo);
      if (mark !== undefined)
        await ctx.chatChanges.publish({ kind: 'read', headId, readerId: userId, upTo: mark });
      return { data: OK };
    },
  ),

  op(
    'getChatUnread',
    record({ customer_id: loose() }, ['customer_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.customer_id, 'customer_id');
      const rows = await ctx.q.chatUnread(userId);
      return {
        data: rows.map((r) => ({ chatHeadId: r.head_id, unread: r.unread })),
        total: rows.reduce((n, r) => n + r.unread, 0),
      };
    },
  ),

  op('getShareLink', record({ item_id: loose() }, ['item_id']), async ({ body, ctx }) => {
    const id = optionalId(body.item_id, 'item_id');
    const ad = id === undefined ? undefined : await ctx.q.adDetail(id);
    return { data: ad ? [{ category: ad.cat_name, sub_category: ad.sub_cat_name }] : [] };
  }),
];
