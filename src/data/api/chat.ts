import { outcomeOf, type ServiceClient } from '../../service/ServiceClient';
import type { ChatHead, ChatMessage, Id } from '../../service/types';
import { answered, dataText, rowsIn } from './call';
import { decided } from './decided';

type ChatService = Pick<
  ServiceClient,
  | 'getChatHeadData'
  | 'getDataByChatHeadId'
  | 'getChatDataForAd'
  | 'sendChat'
  | 'sendChat1'
  | 'deleteChatMessage'
  | 'deleteChatHead'
  | 'blockChatHead'
  | 'markChatRead'
  | 'getChatUnread'
  | 'withIdempotencyKey'
>;

/**
 * A conversation as a screen reaches it: by its head (from the chat list) or, before the user
 * has one, by the ad it is about. `userId` is the signed-in user's.
 */
export type ConversationRef =
  | { chatHeadId: Id | undefined; userId: Id | undefined }
  | { adId: Id | undefined; userId: Id | undefined };

/**
 * A message to send: into a known conversation, or about an ad (which starts one if need be).
 * `key`, made when the message was typed, makes a repeated send store it once.
 */
export type Outgoing = ConversationRef & { adId: Id | undefined; text: string; key?: string };

/** Whether the server did a chat write; a refusal (a blocked conversation, another's message) is false. */
export interface ChatWrite {
  accepted: boolean;
  /** When a limit refused it (too many messages for now): the server's words, saying when to try again. */
  limit?: string;
  /** The server failed on its side (5xx): the same write may well go later. */
  serverFailed?: boolean;
  /** A sent message's id and conversation, when the server said them. */
  messageId?: number;
  chatHeadId?: number;
}

/** A conversation's messages, oldest first, and whether the two people have blocked each other. */
export interface ConversationMessages {
  messages: ChatMessage[];
  /** The conversation's status as the chat list gives it (5 when blocked); '' when not said. */
  status: Id;
  /** The last message the other person has read; 0 when none (or not said). */
  readUpTo: number;
  /** Who the user talks with, and the ad's title and picture; '' when not said. */
  otherName: string;
  adName: string;
  image: string;
  /** The conversation's head, when the server named it (a room opened from an ad learns it so). */
  chatHeadId?: number;
}

/** The signed-in user's unread messages: per conversation head and in all. */
export interface UnreadCounts {
  byHead: Map<number, number>;
  total: number;
}

/** The conversations between users about ads. */
export interface ChatApi {
  /** The user's conversations, in the server's order. */
  conversations(q: { userId: Id | undefined }): Promise<ChatHead[]>;
  messages(q: ConversationRef): Promise<ConversationMessages>;
  send(m: Outgoing): Promise<ChatWrite>;
  deleteMessage(q: { messageId: Id | undefined }): Promise<ChatWrite>;
  /** Clears the conversation on the user's side. */
  deleteConversation(q: { chatHeadId: Id | undefined }): Promise<ChatWrite>;
  block(q: { chatHeadId: Id | undefined }): Promise<ChatWrite>;
  /** The user has read the conversation up to this message. */
  markRead(q: { chatHeadId: Id; messageId: Id }): Promise<ChatWrite>;
  unread(q: { userId: Id | undefined }): Promise<UnreadCounts>;
}

const textIn = (reply: unknown, key: string): string => {
  const v = (reply as Record<string, unknown> | null | undefined)?.[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** A positive whole number, from a number or a text; undefined otherwise. */
export const idNumber = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

function conversationIn(reply: unknown): ConversationMessages {
  const messages = rowsIn<ChatMessage>(reply);
  const r = reply as Record<string, unknown> | null | undefined;
  const head = idNumber(r?.chat_head_id) ?? idNumber(messages[0]?.chatting_head_id);
  return {
    messages,
    status: statusIn(reply),
    readUpTo: idNumber(r?.read_up_to) ?? 0,
    otherName: textIn(reply, 'other_name'),
    adName: textIn(reply, 'adName'),
    image: textIn(reply, 'image'),
    ...(head !== undefined ? { chatHeadId: head } : {}),
  };
}

function unreadIn(reply: unknown): UnreadCounts {
  const byHead = new Map<number, number>();
  for (const row of rowsIn<{ chatHeadId?: unknown; unread?: unknown }>(reply)) {
    const head = idNumber(row.chatHeadId);
    const n = Number(row.unread);
    if (head !== undefined && Number.isFinite(n) && n > 0) byHead.set(head, n);
  }
  const total = Number((reply as { total?: unknown } | null | undefined)?.total);
  return { byHead, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

// A load tells whether the two people have blocked each other, which the ad view cannot know.
const statusIn = (reply: unknown): Id => {
  const status = (reply as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' || typeof status === 'string' ? status : '';
};

/** A 429's reason: the one refusal whose words the user needs (when to try again). */
const limitIn = (reply: unknown): string | undefined => {
  if (outcomeOf(reply)?.status !== 429) return undefined;
  const error = (reply as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
};

const byHead = (q: ConversationRef): q is Extract<ConversationRef, { chatHeadId: unknown }> =>
  'chatHeadId' in q;

export function chatApi(service: ChatService): ChatApi {
  const write = (call: () => Promise<unknown>): Promise<ChatWrite> =>
    decided(call).then((r) => {
      const limit = limitIn(r);
      if (limit !== undefined) return { accepted: false, limit };
      const accepted = dataText(r) === '1';
      const status = outcomeOf(r)?.status ?? 200;
      const messageId = idNumber((r as Record<string, unknown>).chatting_message_id);
      const chatHeadId = idNumber((r as Record<string, unknown>).chat_head_id);
      return {
        accepted,
        ...(!accepted && status >= 500 ? { serverFailed: true } : {}),
        ...(messageId !== undefined ? { messageId } : {}),
        ...(chatHeadId !== undefined ? { chatHeadId } : {}),
      };
    });
  // A message typed once is stored once, however many times it is sent.
  const sender = (key: string | undefined) => (key ? service.withIdempotencyKey(key) : service);
  return {
    conversations: ({ userId }) =>
      answered(() => service.getChatHeadData(userId)).then((r) => rowsIn<ChatHead>(r)),
    messages: (q) =>
      answered(() =>
        byHead(q)
          ? service.getDataByChatHeadId(q.chatHeadId, q.userId)
          : service.getChatDataForAd(q.adId, q.userId),
      ).then(conversationIn),
    send: (m) =>
      write(() =>
        byHead(m)
          ? sender(m.key).sendChat1(m.adId, m.userId, m.chatHeadId, m.text)
          : sender(m.key).sendChat(m.adId, m.userId, m.text),
      ),
    deleteMessage: ({ messageId }) => write(() => service.deleteChatMessage(messageId)),
    deleteConversation: ({ chatHeadId }) => write(() => service.deleteChatHead(chatHeadId)),
    block: ({ chatHeadId }) => write(() => service.blockChatHead(chatHeadId)),
    markRead: ({ chatHeadId, messageId }) =>
      write(() => service.markChatRead(chatHeadId, messageId)),
    unread: ({ userId }) => answered(() => service.getChatUnread(userId)).then(unreadIn),
  };
}
