import { QueryObserver } from '@tanstack/query-core';
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { ChatroomParams } from '../../app/sceneTypes';
import type { CallFailure } from '../../data/api';
import type { ConversationMessages, ConversationRef } from '../../data/api/chat';
import { idNumber } from '../../data/api/chat';
import { chatChanged } from '../../data/chat';
import { followQuery, type QueryView } from '../../data/followQuery';
import { curedByConnection, problemOf } from '../../app/callProblem';
import { savedShown } from '../../app/savedShown';
import { keys } from '../../data/keys';
import type { OutboxEntry } from '../../data/live/outbox';
import type { ChatMessage, Id } from '../../service/types';
import { bubbleSide } from './bubbleSide';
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
  /** The last message the other person has read (0 for none). */
  readUpTo: number;
  /** Who the user talks with, and the ad's title and picture, as the last load named them. */
  otherName: string;
  adName: string;
  image: string;
  /** The user's messages still on the device: waiting to go, or refused ("not sent"). */
  pending: OutboxEntry[];
  /** The other side is typing now. */
  typing: boolean;
  /** Messages came below what the user is reading: the "New messages" control shows. */
  newMessages: boolean;
}

/** The small mark on the user's own bubbles. */
export type BubbleMark = 'waiting to send' | 'sent' | 'read' | 'not sent';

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
    readUpTo: 0,
    otherName: '',
    adName: '',
    image: '',
    pending: [],
    typing: false,
    newMessages: false,
  };
  private conversation?: Conversation;
  /** A send or a delete is under way: the overlay stays until it and its reload are done. */
  private writing = false;
  /** The conversation shows its last message (the view tells as the user scrolls). */
  private atEnd = true;
  /** The conversation's head as the server named it: from a load, for a room opened from an ad. */
  private knownHead?: number;
  /** The read mark this room has sent. */
  private markedUpTo = 0;
  /** The key of the message the composer is sending now, under the overlay. */
  private sending?: string;

  override show(): void {
    const { ad_id, user_id, title, frametype } = this.params;
    this.ctx.logger.trace(
      `chatroom inputs: ${JSON.stringify({ ad_id, user_id, title, frametype })}`,
    );
    if (this.needsSignIn()) return;
    const live = this.ctx.data.live;
    const observer: Conversation = new QueryObserver(this.ctx.data.query, {
      queryKey: keys.conversation(this.ref),
      queryFn: live.conversation(this.ref),
    });
    this.conversation = observer;
    this.untilLeave(followQuery(observer, (view) => this.showConversation(view)));
    // The messages kept from before show while the load is on its way; no read mark for them.
    const kept = observer.getCurrentResult().data;
    if (kept && this.state.messages.length === 0) this.drawMessages(kept);
    this.untilLeave(live.outbox.entries.subscribe(() => this.showPending()));
    this.untilLeave(live.typing.changes.subscribe(() => this.showTyping()));
    this.untilLeave(live.onVisibilityChange(() => this.markRead()));
    this.showPending();
  }

  /** The head of this conversation, once known. */
  get head(): number | undefined {
    return this.knownHead ?? (this.fromList ? idNumber(this.chatHeadId) : undefined);
  }

  private mine(e: OutboxEntry): boolean {
    if (e.userId !== this.userId) return false;
    return this.fromList
      ? String(e.chatHeadId) === String(this.chatHeadId)
      : e.chatHeadId === '' && String(e.adId) === String(this.params.ad_id ?? '');
  }

  private showPending(): void {
    const shown = new Set(this.state.messages.map((m) => idNumber(m.chatting_message_id)));
    // A message the server has taken shows as the server's once the room has it (or at once,
    // when the server did not say its id).
    const unsent = (e: OutboxEntry) =>
      e.state !== 'sent' || (e.messageId !== 0 && !shown.has(e.messageId));
    this.setState({
      pending: this.ctx.data.live.outbox.entries
        .get()
        .filter((e) => this.mine(e) && e.key !== this.sending && unsent(e)),
    });
  }

  private showTyping(): void {
    const head = this.head;
    this.setState({ typing: head !== undefined && this.ctx.data.live.typing.isTyping(head) });
  }

  /** The mark of one of the user's own messages, from the other person's read mark. */
  markOf(m: ChatMessage): BubbleMark {
    const id = idNumber(m.chatting_message_id) ?? 0;
    return id > 0 && id <= this.state.readUpTo ? 'read' : 'sent';
  }

  /** The view tells whether the last message shows; reaching it clears the control. */
  scrolled(atEnd: boolean): void {
    this.atEnd = atEnd;
    if (atEnd && this.state.newMessages) this.setState({ newMessages: false });
    if (atEnd) this.markRead();
  }

  /** Whether a new message should bring the conversation to its end. */
  followsEnd(): boolean {
    return this.atEnd;
  }

  /**
   * The other side's messages the user can see are read: up to the last of them, when the room
   * shows its end on a page in sight. Marks only go forward.
   */
  private markRead(): void {
    const head = this.head;
    if (head === undefined || !this.atEnd || this.ctx.data.live.pageHidden()) return;
    const theirs = this.state.messages.filter(
      (m) => bubbleSide(m.customer_id, this.userId) === 'left',
    );
    const last = Math.max(0, ...theirs.map((m) => idNumber(m.chatting_message_id) ?? 0));
    if (last <= this.markedUpTo) return;
    this.markedUpTo = last;
    this.ctx.data.live.markRead(head, last).catch((e: unknown) => {
      this.markedUpTo = 0;
      this.ctx.logger.error(`Api call error markChatRead : ${messageOf(e)}`);
    });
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
    const head = this.head;
    if (message !== '' && message !== this.state.message && head !== undefined && !this.blocked()) {
      this.ctx.data.live.typed(head);
    }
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
    if (!data) {
      this.setState({ isFetching: busy });
      if (failure && curedByConnection(problemOf(failure)) && this.state.messages.length > 0) {
        const at = this.conversation?.getCurrentResult().dataUpdatedAt;
        if (at) savedShown.set(at);
      }
      return;
    }
    savedShown.set(undefined);
    this.drawMessages(data, busy);
    this.markRead();
  }

  private drawMessages(data: ConversationMessages, busy = true): void {
    if (data.chatHeadId !== undefined) this.knownHead = data.chatHeadId;
    this.setState((s) => ({
      isFetching: busy,
      messages: data.messages,
      status: data.status,
      readUpTo: Math.max(s.readUpTo, data.readUpTo),
      otherName: data.otherName,
      adName: data.adName,
      image: data.image,
      newMessages: s.newMessages || (!this.atEnd && this.newFromThem(s.messages, data.messages)),
    }));
    this.showPending();
    this.showTyping();
  }

  /** Whether the other side said something that was not there before. */
  private newFromThem(before: ChatMessage[], after: ChatMessage[]): boolean {
    const seen = new Set(before.map((m) => String(m.chatting_message_id)));
    return after.some(
      (m) =>
        !seen.has(String(m.chatting_message_id)) &&
        bubbleSide(m.customer_id, this.userId) === 'left',
    );
  }

  /** The composer's submit and the send button: nothing in a blocked room, for a guest, or blank. */
  submit = (): void => {
    if (this.blocked() || this.needsSignIn() || this.state.message.trim() === '') return;
    // The user's own message is where they look next.
    this.atEnd = true;
    void this.saveChatData();
  };

  /**
   * The message goes through the outbox: kept on the device first, under the key that makes the
   * server store it once. Offline, or when the server cannot be reached, it waits there ("waiting
   * to send") and goes once it can; a refusal keeps what the user typed, as before.
   */
  async saveChatData(): Promise<void> {
    const text = this.state.message;
    const live = this.ctx.data.live;
    const message = live.typedMessage({
      userId: this.userId,
      chatHeadId: this.fromList ? this.chatHeadId : '',
      adId: this.params.ad_id ?? '',
      text,
    });
    if (!(await this.online())) {
      await live.send(message, false);
      this.sentOff(text);
      return;
    }
    this.startWrite();
    // Under the overlay the message is the composer's until the server answers.
    this.sending = message.key;
    const { key, result } = await live.send(message, true);
    this.sending = undefined;
    this.showPending();
    if (!result || 'later' in result) {
      this.ctx.logger.error(`Api call error saveChatData : ${messageOf(result?.later)}`);
      this.sentOff(text);
      this.endWrite();
      return;
    }
    if ('refused' in result) {
      this.ctx.logger.trace(`Chat send reply: ${JSON.stringify({ accepted: false })}`);
      // A refused message keeps what the user typed: it is not kept on the device.
      await live.outbox.discard(key);
      this.notSent(result.refused.limit);
      return;
    }
    this.ctx.logger.trace(`Chat send reply: ${JSON.stringify({ accepted: true })}`);
    this.sentOff(text);
    await result.reloaded;
    this.endWrite();
  }

  /** Whether the device says it is online; when it cannot tell, a try will show. */
  private async online(): Promise<boolean> {
    try {
      return (await this.ctx.platform.network.fetch()).isConnected;
    } catch {
      return true;
    }
  }

  /** The text that went leaves the composer; what was typed while it went stays. */
  private sentOff(text: string): void {
    this.setState((s) => ({
      message: s.message.startsWith(text) ? s.message.slice(text.length) : s.message,
    }));
  }

  /** "Retry" on a message the server refused. */
  retry(key: string): void {
    void this.ctx.data.live.outbox.retry(key);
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
