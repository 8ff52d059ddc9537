/*
 * Plays live events on a real query cache without a socket or a server. `cache()` seeds
 * conversation 3 with message 1 and a chat list in which 5 stands above 3; frames then go to the
 * event functions, and the room and the list are read back. The second group leaves the cache
 * aside and takes `LiveInbox` through its order of calls: a mark when a load starts, the messages
 * added or removed meanwhile, then the merge with the reply.
 */
import { describe, expect, it } from 'vitest';
import type { ServerFrame } from '../../service/liveProtocol';
import type { ChatHead } from '../../service/types';
import type { ConversationMessages } from '../api/chat';
import { keys } from '../keys';
import { createQueryClient } from '../queryClient';
import { messageArrived, messageDeleted, readMoved } from './cacheEvents';
import { LiveInbox } from './inbox';

/**
 * Text, as the cache's keys carry it; frames give the same user as the number 7, and `readMoved`
 * compares the two as text.
 */
const me = '7';
const row = (id: number, from = 9, head = 3) => ({
  chatting_message_id: id,
  chatting_head_id: head,
  customer_id: from,
  message: `m${id}`,
  time: `10:0${id}`,
});
const conversation = (ids: number[]): ConversationMessages => ({
  messages: ids.map((id) => row(id)),
  status: 1,
  readUpTo: 0,
  otherName: 'Kamal',
  adName: 'Toyota Axio',
  image: '',
  chatHeadId: 3,
});
const listRow = (chatHeadId: number, message: string, unread = 0): ChatHead => ({
  chatHeadId,
  ad_id: 100 + chatHeadId,
  adName: `Ad ${chatHeadId}`,
  image: '',
  message,
  chatDate: '2026-12-30',
  chatTime: '09:00',
  status: 1,
  unread,
  last_message_id: 1,
});
/**
 * By default the head names this very message as its last, which is what sends the row to the top;
 * a message told again needs the head of a newer one put in. The ad's id is the head's plus 100,
 * so head 3 goes with the key `ad:103`.
 */
const arrived = (id: number, head = 3): Extract<ServerFrame, { type: 'message' }> => ({
  type: 'message',
  chatHeadId: head,
  adId: 100 + head,
  message: row(id, 9, head),
  head: { chatHeadId: head, message: `m${id}`, chatDate: '2026-12-31', chatTime: '09:30', unread: 2, last_message_id: id },
});

function cache() {
  const query = createQueryClient();
  const roomKey = keys.conversation({ chatHeadId: 3, userId: me });
  query.setQueryData(roomKey, conversation([1]));
  query.setQueryData(keys.chatList(me), [listRow(5, 'other'), listRow(3, 'm1')]);
  const room = () => query.getQueryData<ConversationMessages>(roomKey)!;
  const list = () => query.getQueryData<ChatHead[]>(keys.chatList(me))!;
  return { query, room, list };
}

describe('live events in the cache', () => {
  it('a message joins its room once, however often it is told, and its row moves to the top', () => {
    const { query, room, list } = cache();
    messageArrived(query, me, arrived(2));
    messageArrived(query, me, arrived(2));
    expect(room().messages.map((m) => m.chatting_message_id)).toEqual([1, 2]);
    expect(list().map((r) => [r.chatHeadId, r.message, r.chatTime, r.unread])).toEqual([
      [3, 'm2', '09:30', 2],
      [5, 'other', '09:00', 0],
    ]);
    // What the row had and the event did not say stays.
    expect(list()[0].adName).toBe('Ad 3');
  });

  it('a message told of again after newer ones takes its place in the room, and the row stays put', () => {
    const { query, room, list } = cache();
    messageArrived(query, me, arrived(4));
    const again = arrived(2);
    // Message 2 comes with a head whose last message is 4, so the row is changed where it stands.
    // In the room it goes before the first larger id: [1, 4] becomes [1, 2, 4].
    messageArrived(query, me, { ...again, head: { ...arrived(4).head, unread: 3 } });
    expect(room().messages.map((m) => m.chatting_message_id)).toEqual([1, 2, 4]);
    // Row 3 is already on top here, so conversation 5 is moved above it first; otherwise a wrong
    // move to the top could not be seen.
    messageArrived(query, me, arrived(1, 5));
    messageArrived(query, me, { ...again, head: { ...arrived(4).head, unread: 3 } });
    expect(list().map((r) => [r.chatHeadId, r.message, r.unread])).toEqual([
      [5, 'm1', 2],
      [3, 'm4', 3],
    ]);
  });

  it('a message of a conversation the list does not have yet comes first in it', () => {
    const { query, list } = cache();
    messageArrived(query, me, arrived(1, 8));
    expect(list().map((r) => r.chatHeadId)).toEqual([8, 5, 3]);
  });

  it('leaves other conversations and other users alone', () => {
    const { query, room } = cache();
    const theirs = keys.conversation({ chatHeadId: 3, userId: '9' });
    query.setQueryData(theirs, conversation([1]));
    messageArrived(query, me, arrived(1, 8));
    expect(room().messages).toHaveLength(1);
    expect(query.getQueryData<ConversationMessages>(theirs)!.messages).toHaveLength(1);
  });

  it('a room opened from the ad gets it when its rows are of that conversation, else loads again', () => {
    const { query } = cache();
    const fromAd = keys.conversation({ adId: 103, userId: me });
    query.setQueryData(fromAd, conversation([1]));
    messageArrived(query, me, arrived(2));
    expect(query.getQueryData<ConversationMessages>(fromAd)!.messages).toHaveLength(2);
    // No conversation yet when the room loaded: which one is it? The room asks.
    const fresh = keys.conversation({ adId: 108, userId: me });
    query.setQueryData(fresh, { ...conversation([]), chatHeadId: undefined });
    // Ad 108 goes with conversation 8. With no rows to tell the conversation by, the message is
    // not put in: the entry is marked to load again and its data stays empty.
    messageArrived(query, me, arrived(1, 8));
    expect(query.getQueryState(fresh)!.isInvalidated).toBe(true);
    expect(query.getQueryData<ConversationMessages>(fresh)!.messages).toEqual([]);
  });

  it('a deleted message leaves its room', () => {
    const { query, room } = cache();
    messageArrived(query, me, arrived(2));
    messageDeleted(query, me, { type: 'messageDeleted', chatHeadId: 3, messageId: 1 });
    expect(room().messages.map((m) => m.chatting_message_id)).toEqual([2]);
  });

  it("the other side's read mark only moves forward; the user's own clears the row's count", () => {
    const { query, room, list } = cache();
    readMoved(query, me, { type: 'read', chatHeadId: 3, userId: 9, upTo: 4 });
    readMoved(query, me, { type: 'read', chatHeadId: 3, userId: 9, upTo: 2 });
    expect(room().readUpTo).toBe(4);
    // Rows without a count are passed over, so the row is put in again with 2 unread. Its last
    // message is 1 and the mark reaches 1, so the count goes; a mark of 0 would leave it and have
    // the list asked again.
    query.setQueryData(keys.chatList(me), [listRow(3, 'm1', 2)]);
    readMoved(query, me, { type: 'read', chatHeadId: 3, userId: 7, upTo: 1 });
    expect(list()[0].unread).toBe(0);
  });
});

describe('a load on its way when a message came', () => {
  it('gets the message that its reply, read before it was stored, lacks; none twice', () => {
    const inbox = new LiveInbox();
    // Taken before the messages come, as at the start of a load: the merge adds what arrived after
    // this point.
    const since = inbox.mark();
    inbox.add(row(2));
    inbox.add(row(3));
    // Told of again: a repeated send.
    expect(inbox.add(row(3))).toBe(false);
    // The reply was read after message 2 was stored but before 3.
    const merged = inbox.merge(3, since, conversation([1, 2]).messages);
    expect(merged.map((m) => m.chatting_message_id)).toEqual([1, 2, 3]);
    // A load that starts afterwards has them all from the server: nothing is added.
    expect(inbox.merge(3, inbox.mark(), conversation([1, 2, 3]).messages)).toHaveLength(3);
  });

  it('does not bring back a message deleted meanwhile', () => {
    const inbox = new LiveInbox();
    const since = inbox.mark();
    inbox.add(row(2));
    // The reply never had message 2, so a length of 1 shows that the removal also took it out of
    // what the merge would add.
    inbox.remove(2);
    expect(inbox.merge(3, since, conversation([1]).messages)).toHaveLength(1);
  });
});
