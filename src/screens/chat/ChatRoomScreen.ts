import { QueryObserver } from '@tanstack/query-core';
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { ChatroomParams } from '../../app/sceneTypes';
import type { CallFailure } from '../../data/api';
import type {
  ChatWrite,
  ConversationMessages,
  ConversationRef,
  Outgoing,
} from '../../data/api/chat';
import { chatChanged } from '../../data/chat';
import { followQuery, type QueryView } from '../../data/followQuery';
import { keys } from '../../data/keys';
import type { ChatMessage, Id } from '../../service/types';
import { isBlocked } from './chatHeadRow';

export interface ChatRoomState {
  /** The composer's text. */
  message: string;
  messages: ChatMessage[];
  /** The message chosen for deletion; the empty text before any. */
  deleteMsgId: Id;
  isFetching: boolean;
  /** The conversation's status from its last load; '' until one. */
  status: Id;
}

export const NOT_SENT = 'Your message was not sent. Please try again.';
export const NOT_DELETED =
  'The message was not deleted. Only the person who sent a message can delete it.';

type Conversation = QueryObserver<
  ConversationMessages,
  CallFailure,
  ConversationMessages,
  ConversationMessages,
  ReturnType<typeof keys.conversation>
>;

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
  private conversation?: Conversation;
  /** A send or a delete is under way: the overlay stays until it and its reload are done. */
  private writing = false;

  override show(): void {
    const { ad_id, user_id, title, frametype } = this.params;
    this.ctx.logger.trace(
      `chatroom inputs: ${JSON.stringify({ ad_id, user_id, title, frametype })}`,
    );
    if (this.needsSignIn()) return;
    const observer: Conversation = new QueryObserver(this.ctx.data.query, {
      queryKey: keys.conversation(this.ref),
      queryFn: () => this.ctx.data.api.chat.messages(this.ref),
    });
    this.conversation = observer;
    this.untilLeave(followQuery(observer, (view) => this.showConversation(view)));
  }

  private get userId(): string {
    const id = this.params.user_id;
    return id === undefined || id === null ? '' : String(id);
  }

  private get fromList(): boolean {
    return this.params.frametype === 'list';
  }

  private get chatHeadId(): Id {
    return this.params.chat_head_id ?? '';
  }

  /** The conversation as the server knows it: by its head from the list, by the ad otherwise. */
  private get ref(): ConversationRef {
    return this.fromList
      ? { chatHeadId: this.chatHeadId, userId: this.userId }
      : { adId: this.params.ad_id, userId: this.userId };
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

  /** The conversation afresh; a failed load keeps what the room shows. */
  async getChatData(): Promise<void> {
    await this.conversation?.refetch({ cancelRefetch: false });
  }

  private showConversation({ isFetching, data, failure }: QueryView<ConversationMessages>): void {
    if (failure) {
      const call = this.fromList ? 'getDataByChatHeadId' : 'getChatData';
      this.ctx.logger.error(`Api call error ${call} : ${messageOf(failure)}`);
    }
    if (data) this.ctx.logger.trace(`Chat room reply: ${data.messages.length} messages`);
    const busy = isFetching || this.writing;
    this.setState(
      data
        ? { isFetching: busy, messages: data.messages, status: data.status }
        : { isFetching: busy },
    );
  }

  /** The composer's submit and the send button: nothing in a blocked room, for a guest, or blank. */
  submit = (): void => {
    if (this.blocked() || this.needsSignIn() || this.state.message.trim() === '') return;
    void this.saveChatData();
  };

  async saveChatData(): Promise<void> {
    const text = this.state.message;
    const outgoing: Outgoing = { ...this.ref, adId: this.params.ad_id, text };
    this.startWrite();
    let sent: ChatWrite;
    try {
      sent = await this.ctx.data.api.chat.send(outgoing);
    } catch (e) {
      this.ctx.logger.error(`Api call error saveChatData : ${messageOf(e)}`);
      this.notSent();
      return;
    }
    this.ctx.logger.trace(`Chat send reply: ${JSON.stringify(sent)}`);
    // A refused message keeps what the user typed.
    if (!sent.accepted) {
      this.notSent(sent.limit);
      return;
    }
    // The text that went leaves the composer; what was typed while it went stays.
    this.setState((s) => ({
      message: s.message.startsWith(text) ? s.message.slice(text.length) : s.message,
    }));
    await this.changed();
  }

  /** Tells that the message did not go: in the server's words when a limit stopped it. */
  private notSent(limit?: string): void {
    this.endWrite();
    this.ctx.platform.alerts.show('Alert', limit ?? NOT_SENT, [{ text: 'OK' }]);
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
    this.startWrite();
    let accepted: boolean;
    try {
      ({ accepted } = await this.ctx.data.api.chat.deleteMessage({
        messageId: this.state.deleteMsgId,
      }));
    } catch (e) {
      this.ctx.logger.error(`Api call error DeleteChatMessage : ${messageOf(e)}`);
      this.endWrite();
      return;
    }
    this.ctx.logger.trace(`Chat delete reply: ${JSON.stringify({ accepted })}`);
    if (!accepted) {
      this.endWrite();
      this.ctx.platform.alerts.show('Alert', NOT_DELETED, [{ text: 'OK' }]);
      return;
    }
    // What the user was typing has nothing to do with the message deleted: it stays.
    await this.changed();
  }

  private startWrite(): void {
    this.writing = true;
    this.setState({ isFetching: true });
  }

  private endWrite(): void {
    this.writing = false;
    this.setState({ isFetching: this.conversation?.getCurrentResult().isFetching ?? false });
  }

  /** The room reloads its conversation, and a chat list beneath shows the change. */
  private async changed(): Promise<void> {
    await chatChanged(this.ctx.data.query);
    this.endWrite();
  }
}
