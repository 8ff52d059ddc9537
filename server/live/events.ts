import type { ServerFrame } from '../../src/service/liveProtocol';
import { BLOCKED, otherOf, statusBetween, unreadTotal } from '../api/chat';
import type { ApiContext } from '../api/context';
import { chatHead, chatMessage } from '../api/format';
import type { ChatHeadRow } from '../db/records';
import type { ChatChange } from './changes';
import { alertFrame } from './alertFrames';

/** What one change means to one person: the frames to send them. */
export type Delivery = [userId: number, frame: ServerFrame];

type Reader = Pick<ApiContext, 'q' | 'links'>;

const blocked = async (q: Reader['q'], head: ChatHeadRow): Promise<boolean> =>
  (await statusBetween(q, head.publisher_id, head.other_id, head.status)) === BLOCKED;

async function withUnread(ctx: Reader, userId: number, frames: Delivery[]): Promise<Delivery[]> {
  return [...frames, [userId, { type: 'unread', total: await unreadTotal(ctx.q, userId) }]];
}

/**
 * The frames a change makes for those of its conversation's two people that `here` holds
 * sockets of, read from the store as it is now. Nobody else ever gets any.
 */
export async function deliveriesOf(
  ctx: Reader,
  change: ChatChange,
  here: (userId: number) => boolean,
): Promise<Delivery[]> {
  if (change.kind === 'searchAlert' || change.kind === 'priceAlert') {
    if (!here(change.userId)) return [];
    const frame = await alertFrame(ctx.q, change);
    return frame ? [[change.userId, frame]] : [];
  }
  if (change.kind === 'deleted') {
    if (!here(change.userId)) return [];
    const frame: ServerFrame = {
      type: 'conversation',
      chatHeadId: change.headId,
      change: 'deleted',
    };
    return withUnread(ctx, change.userId, [[change.userId, frame]]);
  }
  const head = await ctx.q.chatHead(change.headId);
  if (!head) return [];
  const people = [head.publisher_id, head.other_id].filter(here);
  if (people.length === 0) return [];
  const out: Delivery[] = [];
  switch (change.kind) {
    case 'message': {
      // Both people's rows in one read: this runs for every message sent.
      const sides = await ctx.q.chatHeadSides(head.id);
      if (!sides || sides.blocked) return [];
      const row = await ctx.q.chatMessage(change.messageId);
      if (!row) return [];
      const message = chatMessage(row);
      for (const u of people) {
        // A message told of again may be older than the user's clearing of the conversation.
        const cleared = u === head.publisher_id ? head.publisher_cleared : head.other_cleared;
        if (row.id <= cleared) continue;
        const headRow = chatHead(
          u === head.publisher_id ? sides.publisher : sides.other,
          ctx.links,
        );
        out.push([
          u,
          { type: 'message', chatHeadId: head.id, adId: head.ad_id, message, head: headRow },
        ]);
        if (u !== row.sender_id) out.push(...(await withUnread(ctx, u, [])));
      }
      return out;
    }
    case 'messageDeleted':
      for (const u of people) {
        out.push([u, { type: 'messageDeleted', chatHeadId: head.id, messageId: change.messageId }]);
        out.push(...(await withUnread(ctx, u, [])));
      }
      return out;
    case 'blocked':
      // A block holds between the two people: each of their conversations is blocked now.
      for (const u of people) {
        const other = otherOf(head, u);
        const between = (await ctx.q.chatHeadsOf(u)).filter((h) => otherOf(h, u) === other);
        for (const id of new Set([head.id, ...between.map((h) => h.id)]))
          out.push([u, { type: 'conversation', chatHeadId: id, change: 'blocked' }]);
      }
      return out;
    case 'read': {
      const isBlocked = await blocked(ctx.q, head);
      const frame: ServerFrame = {
        type: 'read',
        chatHeadId: head.id,
        userId: change.readerId,
        upTo: change.upTo,
      };
      for (const u of people) {
        // The reader's other devices follow the read; the other side hears of it unless blocked.
        if (u === change.readerId) out.push(...(await withUnread(ctx, u, [[u, frame]])));
        else if (!isBlocked) out.push([u, frame]);
      }
      return out;
    }
    case 'typing': {
      const to = otherOf(head, change.userId);
      if (!people.includes(to) || (await blocked(ctx.q, head))) return [];
      return [[to, { type: 'typing', chatHeadId: head.id, userId: change.userId }]];
    }
  }
}
