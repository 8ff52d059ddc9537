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
>;

/**
 * A conversation as a screen reaches it: by its head (from the chat list) or, before the user
 * has one, by the ad it is about. `userId` is the signed-in user's.
 */
export type ConversationRef =
  | { chatHeadId: Id | undefined; userId: Id | undefined }
  | { adId: Id | undefined; userId: Id | undefined };

/** A message to send: into a known conversation, or about an ad (which starts one if need be). */
export type Outgoing = ConversationRef & { adId: Id | undefined; text: string };

/** Whether the server did a chat write; a refusal (a blocked conversation, another's message) is false. */
export interface ChatWrite {
  accepted: boolean;
  /** When a limit refused it (too many messages for now): the server's words, saying when to try again. */
  limit?: string;
}

/** A conversation's messages, oldest first, and whether the two people have blocked each other. */
export interface ConversationMessages {
  messages: ChatMessage[];
  /** The conversation's status as the chat list gives it (5 when blocked); '' when not said. */
  status: Id;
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
      return limit === undefined ? { accepted: dataText(r) === '1' } : { accepted: false, limit };
    });
  return {
    conversations: ({ userId }) =>
      answered(() => service.getChatHeadData(userId)).then((r) => rowsIn<ChatHead>(r)),
    messages: (q) =>
      answered(() =>
        byHead(q)
          ? service.getDataByChatHeadId(q.chatHeadId, q.userId)
          : service.getChatDataForAd(q.adId, q.userId),
      ).then((r) => ({ messages: rowsIn<ChatMessage>(r), status: statusIn(r) })),
    send: (m) =>
      write(() =>
        byHead(m)
          ? service.sendChat1(m.adId, m.userId, m.chatHeadId, m.text)
          : service.sendChat(m.adId, m.userId, m.text),
      ),
    deleteMessage: ({ messageId }) => write(() => service.deleteChatMessage(messageId)),
    deleteConversation: ({ chatHeadId }) => write(() => service.deleteChatHead(chatHeadId)),
    block: ({ chatHeadId }) => write(() => service.blockChatHead(chatHeadId)),
  };
}
