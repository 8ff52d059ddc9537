import type { QueryClient } from '@tanstack/query-core';
import type { ServerFrame } from '../../service/liveProtocol';
import type { ChatHead, ChatMessage } from '../../service/types';
import type { ConversationMessages } from '../api/chat';
import { idNumber } from '../api/chat';
import { keys } from '../keys';

type Frame<T extends ServerFrame['type']> = Extract<ServerFrame, { type: T }>;

const byHeadKey = (chatHeadId: number, userId: string) =>
  keys.conversation({ chatHeadId, userId });

/** The user's conversations opened from an ad, whatever ad. */
const adConversations = (query: QueryClient, adId: number, userId: string) =>
  query
    .getQueryCache()
    .findAll({ queryKey: ['chat', 'conversation', `ad:${adId}`, userId], exact: true });

const hasId = (messages: ChatMessage[], id: number) =>
  messages.some((m) => Number(m.chatting_message_id) === id);

/** The rows with the message in its place by id (a message told of again may be older). */
function appended(data: ConversationMessages, row: ChatMessage): ConversationMessages {
  const id = Number(row.chatting_message_id);
  if (hasId(data.messages, id)) return data;
  const at = data.messages.findIndex((m) => Number(m.chatting_message_id) > id);
  const messages =
    at < 0
      ? [...data.messages, row]
      : [...data.messages.slice(0, at), row, ...data.messages.slice(at)];
  return { ...data, messages };
}

/**
 * A message: its conversation gets it (once, however often it is told) and its row in the chat
 * list takes its last line, date, time and unread count, moving to the top when the message is
 * its last.
 */
export function messageArrived(query: QueryClient, userId: string, f: Frame<'message'>): void {
  const id = f.message.chatting_message_id;
  query.setQueryData<ConversationMessages>(byHeadKey(f.chatHeadId, userId), (data) =>
    data ? appended(data, f.message) : data,
  );
  for (const q of adConversations(query, f.adId, userId)) {
    const data = q.state.data as ConversationMessages | undefined;
    // Opened from the ad: the same conversation only when its rows say so; a first message
    // (no rows yet) is found by loading it again.
    if (data && data.messages.some((m) => idNumber(m.chatting_head_id) === f.chatHeadId)) {
      query.setQueryData<ConversationMessages>(q.queryKey, appended(data, f.message));
    } else {
      void query.invalidateQueries({ queryKey: q.queryKey, exact: true });
    }
  }
  query.setQueryData<ChatHead[]>(keys.chatList(userId), (rows) => {
    if (!rows) return rows;
    const old = rows.find((r) => idNumber(r.chatHeadId) === f.chatHeadId);
    const head = { ...old, ...(f.head as Partial<ChatHead>) } as ChatHead;
    // Told again after newer ones: the row is brought up to date where it stands.
    if (old && idNumber(head.last_message_id) !== id) return rows.map((r) => (r === old ? head : r));
    return [head, ...rows.filter((r) => r !== old)];
  });
}

export function messageDeleted(
  query: QueryClient,
  userId: string,
  f: Frame<'messageDeleted'>,
): void {
  query.setQueryData<ConversationMessages>(byHeadKey(f.chatHeadId, userId), (data) =>
    data
      ? {
          ...data,
          messages: data.messages.filter((m) => Number(m.chatting_message_id) !== f.messageId),
        }
      : data,
  );
  // The list's last line may have been that message: the list asks again.
  void query.invalidateQueries({ queryKey: keys.chatList(userId) });
}

/** Blocked or deleted: the list and the conversation ask the server again. */
export function conversationChanged(
  query: QueryClient,
  userId: string,
  f: Frame<'conversation'>,
): void {
  void query.invalidateQueries({ queryKey: keys.chatList(userId) });
  void query.invalidateQueries({ queryKey: byHeadKey(f.chatHeadId, userId) });
  void query.invalidateQueries({ queryKey: ['chat', 'conversation'], predicate: (q) => {
    const data = q.state.data as ConversationMessages | undefined;
    return data?.chatHeadId === f.chatHeadId;
  } });
}

/**
 * A read mark: the other person's moves the room's "read" marks; the user's own (from another
 * device) clears the row's count when it reached the last message.
 */
export function readMoved(query: QueryClient, userId: string, f: Frame<'read'>): void {
  if (String(f.userId) !== userId) {
    const raise = (data: ConversationMessages | undefined) =>
      data && f.upTo > data.readUpTo ? { ...data, readUpTo: f.upTo } : data;
    query.setQueryData<ConversationMessages>(byHeadKey(f.chatHeadId, userId), raise);
    for (const q of query.getQueryCache().findAll({ queryKey: ['chat', 'conversation'] })) {
      const data = q.state.data as ConversationMessages | undefined;
      if (data?.chatHeadId === f.chatHeadId) query.setQueryData(q.queryKey, raise(data));
    }
    return;
  }
  let unknown = false;
  query.setQueryData<ChatHead[]>(keys.chatList(userId), (rows) =>
    rows?.map((r) => {
      if (idNumber(r.chatHeadId) !== f.chatHeadId || !r.unread) return r;
      const last = idNumber(r.last_message_id);
      if (last !== undefined && f.upTo >= last) return { ...r, unread: 0 };
      unknown = true;
      return r;
    }),
  );
  if (unknown) void query.invalidateQueries({ queryKey: keys.chatList(userId) });
}

/** The user's own read mark, made here: the row shows no count at once. */
export function readHere(query: QueryClient, userId: string, chatHeadId: number): void {
  query.setQueryData<ChatHead[]>(keys.chatList(userId), (rows) =>
    rows?.map((r) => (idNumber(r.chatHeadId) === chatHeadId && r.unread ? { ...r, unread: 0 } : r)),
  );
}
