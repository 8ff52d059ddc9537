import type { AppContext } from '../../app/AppContext';
import type { ChatHead, Id } from '../../service/types';

/** What the list hands each of its rows. */
export interface ChatHeadRowInputs {
  message: string;
  name: string;
  date: string;
  time: string;
  image: string;
  ad_id: Id;
  user_id: string;
  chat_head_id: Id;
  status: Id;
  frametype: 'list';
  /** Who the user talks with there; '' when the server did not say. */
  other_name: string;
  /** The user's unread messages there. */
  unread: number;
  deleteChatHead: (chatHeadId: Id) => void;
  blockChatHead: (chatHeadId: Id) => void;
}

export const NAME_LENGTH = 30;
export const BLOCKED_STATUS = 5;

/** The name line: its first 30 characters (whole characters, never half of an emoji). */
export function nameLine(name: unknown): string {
  if (typeof name !== 'string' && typeof name !== 'number') return '';
  return Array.from(String(name)).slice(0, NAME_LENGTH).join('');
}

/** Whether a conversation's status marks it blocked, whether it comes as a number or a text. */
export function isBlocked(status: unknown): boolean {
  if (typeof status === 'number') return status === BLOCKED_STATUS;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === BLOCKED_STATUS;
}

const text = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

const unreadOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** One conversation of the reply as its row's inputs. */
export function rowInputs(
  head: ChatHead,
  userId: string,
  list: Pick<ChatHeadRowInputs, 'deleteChatHead' | 'blockChatHead'>,
): ChatHeadRowInputs {
  return {
    message: text(head.message),
    name: text(head.adName),
    date: text(head.chatDate),
    time: text(head.chatTime),
    image: text(head.image),
    ad_id: head.ad_id,
    user_id: userId,
    chat_head_id: head.chatHeadId,
    status: head.status,
    frametype: 'list',
    other_name: text(head.other_name),
    unread: unreadOf(head.unread),
    deleteChatHead: list.deleteChatHead,
    blockChatHead: list.blockChatHead,
  };
}

/** What a row does: open its conversation, or offer to delete or block it. */
export class ChatHeadRowActions {
  constructor(
    private readonly ctx: AppContext,
    private readonly row: ChatHeadRowInputs,
  ) {}

  chatRoom(): void {
    const { image, name, ad_id, user_id, frametype, chat_head_id, status } = this.row;
    this.ctx.navigator.push('chatroom', {
      image,
      title_name: name,
      ad_id,
      user_id,
      frametype,
      chat_head_id,
      status,
    });
  }

  /** The trash icon's dialog; each choice then asks its own confirmation. */
  createThreeButtonAlert(): void {
    const { chat_head_id } = this.row;
    this.ctx.platform.alerts.show(
      'Select option',
      '',
      [
        { text: 'Delete chat', onPress: () => this.row.deleteChatHead(chat_head_id) },
        { text: 'Cancel', style: 'cancel', onPress: () => this.ctx.logger.trace('Cancel Pressed') },
        { text: 'Block chat', onPress: () => this.row.blockChatHead(chat_head_id) },
      ],
      { cancelable: false },
    );
  }
}
