import type { KeyValueStore, Logger, Timers } from '../../platform/types';
import type { Id } from '../../service/types';
import type { ChatWrite } from '../api/chat';
import { backoffDelay } from './backoff';
import { Observable } from './observable';

/** A message typed and kept on the device until the server has it. */
export interface OutboxEntry {
  /** Made when the message was typed; sent as its Idempotency-Key, so it is stored once. */
  key: string;
  userId: string;
  /** The conversation's head; '' for a first message about an ad. */
  chatHeadId: Id;
  adId: Id;
  text: string;
  /** When it was typed (ms since 1970): the order it goes out in. */
  at: number;
  /** Waiting to go, refused by the server (it offers "Retry"), or taken (until the room shows it). */
  state: 'waiting' | 'failed' | 'sent';
  /** The stored message's id, once taken. */
  messageId?: number;
  /** The server's words, when it refused the message. */
  reason?: string;
}

/** What became of one try: the server has it, it refused it, or it could not be reached. */
export type SendResult =
  | { sent: ChatWrite; reloaded: Promise<void> }
  | { refused: ChatWrite }
  | { later: unknown };

export interface OutboxParts {
  store: KeyValueStore;
  timers: Timers;
  logger: Logger;
  /** The user whose messages may go now; '' when no one is signed in. */
  userId: () => Promise<string>;
  send: (e: OutboxEntry) => Promise<ChatWrite>;
  /** After the server took a message, before it leaves the outbox (the room loads it). */
  sent: (e: OutboxEntry, write: ChatWrite) => Promise<void>;
  random?: () => number;
}

export const OUTBOX_KEY = 'chatOutbox';

function readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is OutboxEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as OutboxEntry).key === 'string' &&
        typeof (e as OutboxEntry).text === 'string' &&
        typeof (e as OutboxEntry).userId === 'string',
    );
  } catch {
    return [];
  }
}

/** Where the host has them: browsers do; a device's engine may not. */
const hostCrypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
  .crypto;

/** A fresh key: random, so that no two devices or messages share one. */
export function newMessageKey(): string {
  const bytes = new Uint8Array(16);
  if (hostCrypto?.getRandomValues) hostCrypto.getRandomValues(bytes);
  // Only unique, not secret: the time and a weaker random do for a host without crypto.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const time = Date.now().toString(16);
  return time + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Messages on their way, kept in the device store so that a reload loses none. They go out one
 * at a time in the order typed; one that cannot reach the server stops the rest behind it until
 * the next try, so the other side gets them in order.
 */
export class Outbox {
  readonly entries = new Observable<OutboxEntry[]>([]);
  private readonly loaded: Promise<void>;
  private running?: Promise<void>;
  private again = false;
  private readonly waiters = new Map<string, ((r: SendResult) => void)[]>();
  private failures = 0;
  private cancelRetry?: () => void;

  constructor(private readonly parts: OutboxParts) {
    this.loaded = parts.store
      .getItem(OUTBOX_KEY)
      // What the server took before the page went is the server's now.
      .then((text) =>
        this.entries.set([
          ...readEntries(text).filter((e) => e.state !== 'sent'),
          ...this.entries.get(),
        ]),
      )
      .catch((e: unknown) => this.parts.logger.error(`The outbox could not be read: ${String(e)}`));
  }

  /** Keeps a new message (on the device first), then tries to send what waits. */
  async add(entry: OutboxEntry): Promise<void> {
    await this.loaded;
    await this.save([...this.entries.get(), entry]);
    void this.flush();
  }

  /** Keeps a message that cannot go now (the device is offline); it goes with the next try. */
  async keep(entry: OutboxEntry): Promise<void> {
    await this.loaded;
    await this.save([...this.entries.get(), entry]);
  }

  /** Resolves once the message of this key has been tried. */
  tried(key: string): Promise<SendResult> {
    return new Promise((resolve) => {
      this.waiters.set(key, [...(this.waiters.get(key) ?? []), resolve]);
    });
  }

  /** A message the server refused goes again, in its place. */
  async retry(key: string): Promise<void> {
    await this.loaded;
    await this.save(
      this.entries
        .get()
        .map((e) => (e.key === key ? { ...e, state: 'waiting' as const, reason: undefined } : e)),
    );
    void this.flush();
  }

  async discard(key: string): Promise<void> {
    await this.loaded;
    await this.save(this.entries.get().filter((e) => e.key !== key));
  }

  /** Sends what waits; a call while it runs makes it look once more when done. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        void this.flush();
      }
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    await this.loaded;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const userId = await this.parts.userId().catch(() => '');
    const waiting = () =>
      this.entries
        .get()
        .filter((e) => e.userId === userId && e.state === 'waiting')
        .sort((a, b) => a.at - b.at);
    for (;;) {
      const next = waiting()[0];
      if (!next || userId === '') return;
      const result = await this.tryOne(next);
      this.tell(next.key, result);
      if ('sent' in result) await result.reloaded;
      if ('later' in result) {
        // Those behind it wait too, so that none overtakes it.
        for (const e of waiting()) this.tell(e.key, result);
        this.scheduleRetry();
        return;
      }
      this.failures = 0;
    }
  }

  private async tryOne(e: OutboxEntry): Promise<SendResult> {
    let write: ChatWrite;
    try {
      write = await this.parts.send(e);
    } catch (error) {
      return { later: error };
    }
    if (write.accepted) {
      // It leaves the device once the room shows it from the server; till then the room can
      // tell it from the stored one by its id, and shows it once.
      await this.save(
        this.entries
          .get()
          .map((x) =>
            x.key === e.key
              ? { ...x, state: 'sent' as const, messageId: write.messageId ?? 0 }
              : x,
          ),
      );
      const reloaded = this.parts
        .sent(e, write)
        .catch(() => undefined)
        .then(() => this.save(this.entries.get().filter((x) => x.key !== e.key)));
      return { sent: write, reloaded };
    }
    if (write.serverFailed) return { later: new Error('The server failed') };
    await this.save(
      this.entries
        .get()
        .map((x) =>
          x.key === e.key
            ? { ...x, state: 'failed' as const, ...(write.limit ? { reason: write.limit } : {}) }
            : x,
        ),
    );
    return { refused: write };
  }

  private tell(key: string, result: SendResult): void {
    const waiting = this.waiters.get(key) ?? [];
    this.waiters.delete(key);
    for (const w of waiting) w(result);
  }

  /** The server could not be reached: a try again later, sooner after the first failures. */
  private scheduleRetry(): void {
    const wait = backoffDelay(this.failures++, {
      baseMs: 2000,
      maxMs: 60_000,
      random: this.parts.random ?? Math.random,
    });
    this.cancelRetry = this.parts.timers.setTimeout(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, wait);
  }

  private async save(entries: OutboxEntry[]): Promise<void> {
    this.entries.set(entries);
    try {
      await this.parts.store.setItem(OUTBOX_KEY, JSON.stringify(entries));
    } catch (e) {
      this.parts.logger.error(`The outbox could not be saved: ${String(e)}`);
    }
  }
}
