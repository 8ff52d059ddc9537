import { randomBytes } from 'node:crypto';
import type { PgStore } from '../db/pgStore';
import { chatChangeOf, tellListeners } from './changeShape';
import type { ChatChange, ChatChanges } from './changes';

/** What of the PostgreSQL store the chat changes travel on. */
export type ChatNoticeChannel = Pick<PgStore, 'notifyChat' | 'onChatNotice' | 'onListeningAgain'>;

/** Changes per notice at most: a notice's payload must stay well under PostgreSQL's 8000 bytes. */
const BATCH = 40;

/**
 * Chat changes through PostgreSQL's NOTIFY, heard on the store's one listening connection: every
 * process and machine over the store hears each change once. This process's own listeners hear
 * it at once, not by the round trip, and skip its echo.
 *
 * Notices sent over several pooled connections at once would arrive in any order, so they go one
 * at a time; the changes published meanwhile wait and go together in the next one.
 *
 * Notices sent while the listening connection is away are lost to this process: once it is back,
 * those who follow the changes are told to catch up.
 */
export function pgChatChanges(channel: ChatNoticeChannel): ChatChanges {
  const origin = randomBytes(6).toString('base64url');
  const listeners = new Set<(change: ChatChange) => void>();
  const missed = new Set<() => void>();
  const stopWatching = channel.onListeningAgain(() => {
    for (const listener of [...missed]) {
      try {
        listener();
      } catch (err) {
        console.error(`A catch-up listener failed: ${err instanceof Error ? err.message : err}`);
      }
    }
  });
  let waiting: { change: ChatChange; sent: () => void }[] = [];
  let sending: Promise<void> | undefined;
  let closed = false;

  const stopHearing = channel.onChatNotice((body) => {
    const notice = body as { o?: unknown; c?: unknown } | null;
    if (typeof notice !== 'object' || notice === null || notice.o === origin) return;
    if (!Array.isArray(notice.c)) return;
    for (const value of notice.c) {
      const change = chatChangeOf(value);
      if (change) tellListeners(listeners, change);
    }
  });

  const send = async (): Promise<void> => {
    while (waiting.length > 0) {
      const batch = waiting.slice(0, BATCH);
      waiting = waiting.slice(BATCH);
      try {
        await channel.notifyChat({ o: origin, c: batch.map((w) => w.change) });
      } catch (err) {
        // The writes have committed; the other processes' rooms catch up at their next load.
        console.error(
          `Chat changes could not be sent to the other processes: ${err instanceof Error ? err.message : err}`,
        );
      } finally {
        for (const w of batch) w.sent();
      }
    }
  };

  // One sender at a time; one published as the last ended is sent by the next. It starts once
  // this turn's work is under way, so that the listeners' reads of the rows get the pool's
  // connections first, and the changes of the turn go in one notice.
  const start = (): void => {
    sending ??= new Promise((next) => setImmediate(next)).then(send).finally(() => {
      sending = undefined;
      if (waiting.length > 0) start();
    });
  };

  return {
    publish(change) {
      if (closed) return Promise.resolve();
      tellListeners(listeners, change);
      return new Promise<void>((sent) => {
        waiting.push({ change, sent });
        start();
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMissed(listener) {
      missed.add(listener);
      return () => missed.delete(listener);
    },
    async close() {
      closed = true;
      stopWatching();
      stopHearing();
      listeners.clear();
      missed.clear();
      // What was published before is still sent.
      while (sending) await sending;
    },
  };
}
