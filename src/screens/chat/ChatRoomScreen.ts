import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { ChatroomParams } from '../../app/sceneTypes';
import type { ChatMessage, Id } from '../../service/types';
import { isBlocked } from './chatHeadRow';

export interface ChatRoomState {
  /** The composer's text. */
  message: string;
  messages: ChatMessage[];
  /** The message chosen for deletion; the empty text before any. */
  deleteMsgId: Id;
  isFetching: boolean;
  /** The conversation's status as the last load gave it; the empty text before any. */
  status: Id;
}

export const NOT_SENT = 'Your message was not sent. Please try again.';
export const NOT_DELETED =
  'The message was not deleted. Only the person who sent a message can delete it.';

const taken = (reply: unknown): boolean =>
  String((reply as { data?: unknown } | null | undefined)?.data) === '1';

// The server tells a load whether the conversation is blocked, which the ad view cannot know.
const statusOf = (reply: unknown): Id => {
  const status = (reply as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' || typeof status === 'string' ? status : '';
};

const rowsOf = (reply: unknown): ChatMessage[] => {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as ChatMessage[]) : [];
};

/**
 * One conversation about an ad. Opened from a chat list row (`frametype` "list") it is named by
 * its chat head; opened from the ad view by the ad and the user.
 */
export class ChatRoomScreen extends Screen<ChatRoomState, ChatroomParams> {
  state: ChatRoomState = {
    message: '',
    messages: [],
    deleteMsgId: '',
    isFetching: false,
    status: '',
  };

  override show(): void {
    const { ad_id, user_id, title, frametype } = this.params;
    this.ctx.logger.trace(
      `chatroom inputs: ${JSON.stringify({ ad_id, user_id, title, frametype })}`,
    );
    void this.getChatData();
  }

  private get userId(): string {
    const id = this.params.user_id;
    return id === undefined || id === null ? '' : String(id);
  }

  private get fromList(): boolean {
    return this.params.frametype === 'list';
  }

  /** No one is signed in: the room loads and sends nothing and asks to sign in. */
  needsSignIn(): boolean {
    return this.userId === '';
  }

  blocked(): boolean {
    return isBlocked(this.params.status) || isBlocked(this.state.status);
  }

  setMessage(message: string): void {
    this.setState({ message });
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  signIn(): void {
    this.ctx.navigator.push('login');
  }

  async getChatData(): Promise<void> {
    const user_id = this.userId;
    if (user_id === '') {
      this.setState({ isFetching: false });
      return;
    }
    const { ad_id, chat_head_id } = this.params;
    this.setState({ isFetching: true });
    try {
      const reply = this.fromList
        ? await this.ctx.service.getDataByChatHeadId(chat_head_id, user_id)
        : await this.ctx.service.getChatDataForAd(ad_id, user_id);
      const rows = rowsOf(reply);
      this.ctx.logger.trace(`Chat room reply: ${rows.length} messages`);
      this.setState({ isFetching: false, messages: rows, status: statusOf(reply) });
    } catch (e) {
      const call = this.fromList ? 'getDataByChatHeadId' : 'getChatData';
      this.ctx.logger.error(`Api call error ${call} : ${messageOf(e)}`);
      this.setState({ isFetching: false });
    }
  }

  /** The composer's submit and the send button: nothing in a blocked room, for a guest, or blank. */
  submit = (): void => {
    if (this.blocked() || this.needsSignIn() || this.state.message.trim() === '') return;
    void this.saveChatData();
  };

  async saveChatData(): Promise<void> {
    const { ad_id, chat_head_id } = this.params;
    const text = this.state.message;
    this.setState({ isFetching: true });
    let reply: unknown;
    try {
      reply = this.fromList
        ? await this.ctx.service.sendChat1(ad_id, this.userId, chat_head_id, text)
        : await this.ctx.service.sendChat(ad_id, this.userId, text);
    } catch (e) {
      this.ctx.logger.error(`Api call error saveChatData : ${messageOf(e)}`);
      this.notSent();
      return;
    }
    this.ctx.logger.trace(`Chat send reply: ${JSON.stringify(reply)}`);
    // A refused message keeps what the user typed.
    if (!taken(reply)) {
      this.notSent();
      return;
    }
    // The text that went leaves the composer; what was typed while it went stays.
    this.setState((s) => ({
      isFetching: false,
      message: s.message.startsWith(text) ? s.message.slice(text.length) : s.message,
    }));
    await this.getChatData();
  }

  private notSent(): void {
    this.setState({ isFetching: false });
    this.ctx.platform.alerts.show('Alert', NOT_SENT, [{ text: 'OK' }]);
  }

  /** A long press on any bubble, left or right, asks before deleting. */
  OnLongPress(message_id: Id): void {
    this.ctx.platform.alerts.show(
      'Alert',
      'Do you want to delete this message?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => this.ctx.logger.trace('Cancel Pressed') },
        { text: 'OK', onPress: () => this.handler(message_id) },
      ],
      { cancelable: false },
    );
  }

  handler(message_id: Id): void {
    this.setState({ deleteMsgId: message_id });
    void this.DeleteChatMessage();
  }

  async DeleteChatMessage(): Promise<void> {
    this.setState({ isFetching: true });
    let reply: unknown;
    try {
      reply = await this.ctx.service.deleteChatMessage(this.state.deleteMsgId);
    } catch (e) {
      this.ctx.logger.error(`Api call error DeleteChatMessage : ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    this.ctx.logger.trace(`Chat delete reply: ${JSON.stringify(reply)}`);
    if (!taken(reply)) {
      this.setState({ isFetching: false });
      this.ctx.platform.alerts.show('Alert', NOT_DELETED, [{ text: 'OK' }]);
      return;
    }
    // What the user was typing has nothing to do with the message deleted: it stays.
    await this.getChatData();
  }
}
