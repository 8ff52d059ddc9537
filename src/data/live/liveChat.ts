import type { QueryClient } from '@tanstack/query-core';
import type {
  KeyValueStore,
  Logger,
  NetworkInfo,
  Sockets,
  SystemNotifications,
  Timers,
} from '../../platform/types';
import type { LiveAlert, ServerFrame } from '../../service/liveProtocol';
import type { ChatHead, Id } from '../../service/types';
import type { Api } from '../api';
import { idNumber, type ConversationMessages, type ConversationRef } from '../api/chat';
import { chatChanged } from '../chat';
import { keys } from '../keys';
import type { Session } from '../session';
import {
  conversationChanged,
  messageArrived,
  messageDeleted,
  readHere,
  readMoved,
} from './cacheEvents';
import { alertArrived, alertTag, alertText, type AlertNotice } from './alerts';
import { LiveConnection } from './connection';
import { LiveInbox } from './inbox';
import { Observable } from './observable';
import { newMessageKey, Outbox, type OutboxEntry, type SendResult } from './outbox';
import { TypingStore } from './typing';

/** What the live layer needs of the platform and the app. */
export interface LiveParts {
  sockets: Sockets;
  timers: Timers;
  network: NetworkInfo;
  notifications: SystemNotifications;
  store: KeyValueStore;
  logger: Logger;
  serverBase: string;
  /** A tap on a notification: the conversation's room, as its chat list row opens it. */
  openRoom: (head: ChatHead, userId: string) => void;
  /** A tap on an alert's notification: the saved searches, or the ad whose price dropped. */
  openAlert?: (alert: LiveAlert) => void;
}

/** The user types in a room: the other side hears of it at most this often. */
export const TYPING_EVERY_MS = 2000;

/**
 * Live chat for the signed-in user: the channel while someone is signed in, its events into the
 * cache, the unread total, who is typing, the outbox, and notifications while the page is hidden.
 */
export class LiveChat {
  readonly unread = new Observable(0);
  /** The latest alert, shown in the app until it is opened or closed. */
  readonly notice = new Observable<AlertNotice | undefined>(undefined);
  private noticeSeq = 0;
  readonly typing: TypingStore;
  readonly outbox: Outbox;
  private readonly inbox = new LiveInbox();
  private readonly connection: LiveConnection;
  private userId = '';
  private readonly typedAt = new Map<number, number>();
  private askedPermission = false;
  private started = false;

  constructor(
    private readonly session: Session,
    private readonly query: QueryClient,
    private readonly api: Api,
    private readonly parts: LiveParts,
  ) {
    this.typing = new TypingStore(parts.timers);
    this.connection = new LiveConnection({
      sockets: parts.sockets,
      timers: parts.timers,
      logger: parts.logger,
      serverBase: parts.serverBase,
      token: () => session.token(),
      onFrame: (f) => this.onFrame(f),
      onCatchUp: () => this.catchUp(),
    });
    this.outbox = new Outbox({
      store: parts.store,
      timers: parts.timers,
      logger: parts.logger,
      userId: () => session.userId(),
      send: (e) =>
        this.api.chat.send({
          ...(e.chatHeadId !== ''
            ? { chatHeadId: e.chatHeadId, userId: e.userId }
            : { adId: e.adId, userId: e.userId }),
          adId: e.adId,
          text: e.text,
          key: e.key,
        }),
      // The room and the list load the conversation as it now stands.
      sent: () => chatChanged(this.query),
    });
  }

  /** Follows the session from now on: connected exactly while someone is signed in. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.session.onChange(() => void this.follow());
    this.outbox.entries.subscribe(() => this.watchNetwork(this.waitingHere()));
    void this.follow();
  }

  /** Whether messages of the signed-in user wait on the device for the network. */
  private waitingHere(): boolean {
    const me = this.userId;
    return me !== '' && this.outbox.entries.get().some((e) => e.userId === me && e.state === 'waiting');
  }

  private stopNetwork?: () => void;

  /**
   * While messages wait, a network come back sends them at once rather than at the next try
   * (and brings the channel back with them).
   */
  private watchNetwork(on: boolean): void {
    if (!on) {
      this.stopNetwork?.();
      this.stopNetwork = undefined;
      return;
    }
    this.stopNetwork ??= this.parts.network.subscribe((state) => {
      if (!state.isConnected) return;
      this.connection.retryNow();
      void this.outbox.flush();
    });
  }

  private async follow(): Promise<void> {
    let id = '';
    let token: string | undefined;
    try {
      id = (await this.session.signedInUser())?.id ?? '';
      token = await this.session.token();
    } catch {
      id = '';
    }
    if (id === '') {
      this.userId = '';
      this.watchNetwork(false);
      this.connection.stop();
      this.unread.set(0);
      this.notice.set(undefined);
      this.typing.clear();
      return;
    }
    // Another user's socket is not this one's, nor what came on it.
    if (id !== this.userId) {
      this.connection.stop();
      this.inbox.clear();
    }
    this.userId = id;
    this.watchNetwork(this.waitingHere());
    if (token) this.connection.start();
    else this.connection.stop();
    void this.outbox.flush();
  }

  /** The conversation's load, with what came live while it was on its way. */
  conversation(ref: ConversationRef): () => Promise<ConversationMessages> {
    return async () => {
      const since = this.inbox.mark();
      const data = await this.api.chat.messages(ref);
      const head = data.chatHeadId ?? ('chatHeadId' in ref ? idNumber(ref.chatHeadId) : undefined);
      return {
        ...data,
        messages: this.inbox.merge(head, since, data.messages),
        readUpTo: this.inbox.readUpTo(head, data.readUpTo),
      };
    };
  }

  /** Whether the page is out of sight: nothing shown there is read. */
  pageHidden(): boolean {
    return this.parts.notifications.hidden();
  }

  /** Told when the page comes into sight or goes. */
  onVisibilityChange(listener: () => void): () => void {
    return this.parts.notifications.onVisibilityChange(listener);
  }

  /** The user types in a conversation: the other side hears of it, now and then. */
  typed(chatHeadId: number): void {
    const now = Date.now();
    if (now - (this.typedAt.get(chatHeadId) ?? -Infinity) < TYPING_EVERY_MS) return;
    this.typedAt.set(chatHeadId, now);
    this.connection.send({ type: 'typing', chatHeadId });
  }

  /** The user has seen the conversation up to this message. */
  async markRead(chatHeadId: number, messageId: number): Promise<boolean> {
    const done = await this.api.chat.markRead({ chatHeadId, messageId });
    if (done.accepted) readHere(this.query, this.userId, chatHeadId);
    return done.accepted;
  }

  /** A message as it is typed: its key is made now, once. */
  typedMessage(m: Omit<OutboxEntry, 'key' | 'at' | 'state'>): OutboxEntry {
    return { ...m, key: newMessageKey(), at: Date.now(), state: 'waiting' };
  }

  /** A message typed in a room: kept on the device, then sent; resolves once it was tried. */
  async send(entry: OutboxEntry, tryNow: boolean): Promise<{ key: string; result?: SendResult }> {
    const tried = tryNow ? this.outbox.tried(entry.key) : undefined;
    if (tryNow) await this.outbox.add(entry);
    else await this.outbox.keep(entry);
    const result = await tried;
    if (result && 'sent' in result) void this.askPermission();
    return { key: entry.key, ...(result ? { result } : {}) };
  }

  /** After a search is saved: its alerts may come while the page is hidden. */
  wantNotifications(): Promise<void> {
    return this.askPermission();
  }

  /** Asked once, after a message went, never before: the user now knows what it is for. */
  private async askPermission(): Promise<void> {
    if (this.askedPermission || this.parts.notifications.permission() !== 'default') return;
    this.askedPermission = true;
    await this.parts.notifications.requestPermission();
  }

  private catchUp(): void {
    if (this.userId === '') return;
    // Whatever was said while the socket was away: the list and an open room load once each.
    void this.query.invalidateQueries({ queryKey: keys.chatList(this.userId) });
    void this.query.invalidateQueries({ queryKey: ['chat', 'conversation'] });
    void this.outbox.flush();
  }

  private onFrame(f: ServerFrame): void {
    const me = this.userId;
    if (me === '') return;
    switch (f.type) {
      case 'ready':
        this.unread.set(f.unread);
        void this.outbox.flush();
        return;
      case 'unread':
        this.unread.set(f.total);
        return;
      case 'catchUp':
        // The socket stayed, but the server may have missed news meanwhile: as after a reconnect.
        this.unread.set(f.unread);
        this.catchUp();
        return;
      case 'message': {
        // A send may be told of again: what came before is neither shown nor notified twice.
        const fresh = this.inbox.add(f.message);
        messageArrived(this.query, me, f);
        if (fresh && String(f.message.customer_id) !== me) {
          this.typing.stopped(f.chatHeadId);
          this.notify(f);
        }
        return;
      }
      case 'messageDeleted':
        this.inbox.remove(f.messageId);
        messageDeleted(this.query, me, f);
        return;
      case 'conversation':
        conversationChanged(this.query, me, f);
        return;
      case 'read':
        if (String(f.userId) !== me) this.inbox.read(f.chatHeadId, f.upTo);
        readMoved(this.query, me, f);
        return;
      case 'typing':
        if (String(f.userId) !== me) this.typing.typing(f.chatHeadId);
        return;
      case 'alert':
        alertArrived(this.query, f.alert);
        this.showAlert(f.alert);
        return;
      case 'pong':
        return;
    }
  }

  /** Closes the alert's notice. */
  dismissNotice(): void {
    this.notice.set(undefined);
  }

  private showAlert(alert: LiveAlert): void {
    const text = alertText(alert);
    this.notice.set({ seq: ++this.noticeSeq, ...text, alert });
    const n = this.parts.notifications;
    if (!n.hidden()) return;
    n.show({ ...text, tag: alertTag(alert) }, () => {
      this.dismissNotice();
      this.parts.openAlert?.(alert);
    });
  }

  private notify(f: Extract<ServerFrame, { type: 'message' }>): void {
    const n = this.parts.notifications;
    if (!n.hidden()) return;
    const head = { chatHeadId: f.chatHeadId, ad_id: f.adId, ...f.head } as ChatHead;
    // Read already, on another device: nothing waits.
    if (head.unread === 0) return;
    const from = typeof head.other_name === 'string' ? head.other_name : '';
    const about = typeof head.adName === 'string' ? head.adName : '';
    const userId = this.userId;
    n.show(
      {
        title: from !== '' ? from : about !== '' ? about : 'New message',
        body: f.message.message,
        tag: `chat-${f.chatHeadId}`,
      },
      () => this.parts.openRoom(head, userId),
    );
  }

  /** The head of a conversation a room knows only by its ad, once a load or a send named it. */
  static headOf(data: ConversationMessages | undefined, fallback: Id | undefined): number | undefined {
    return data?.chatHeadId ?? idNumber(fallback);
  }
}
