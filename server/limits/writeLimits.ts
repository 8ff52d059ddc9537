import { tooMany, ApiError } from '../http/errors';
import {
  currentWindow,
  counted,
  waitText,
  WindowCounter,
  type CounterStore,
} from './windowCounter';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How many of each kind of write one address or account may make. */
export interface WriteFigures {
  /** New accounts from one network (an IPv6 /64) in an hour. */
  accountsPerAddressHour: number;
  /** New ads of one account in a day, and in a minute. */
  adsPerAccountDay: number;
  adsPerAccountMinute: number;
  /** Chat messages one account sends in a minute. */
  chatMessagesPerAccountMinute: number;
}

/**
 * Limits on writes that make something new, counted in the store so that they hold over every
 * server process and across restarts. Each is taken when the write is about to happen, after its
 * input has been checked, so a refused form costs nothing.
 */
export class WriteLimits {
  private readonly store: CounterStore;
  private readonly accounts: WindowCounter;
  private readonly adsDay: WindowCounter;
  private readonly adsMinute: WindowCounter;
  private readonly chat: WindowCounter;

  constructor(store: CounterStore, figures: WriteFigures) {
    this.store = store;
    this.accounts = new WindowCounter(store, 'new accounts', figures.accountsPerAddressHour, HOUR);
    this.adsDay = new WindowCounter(store, 'new ads a day', figures.adsPerAccountDay, DAY);
    this.adsMinute = new WindowCounter(
      store,
      'new ads a minute',
      figures.adsPerAccountMinute,
      MINUTE,
    );
    this.chat = new WindowCounter(
      store,
      'chat messages',
      figures.chatMessagesPerAccountMinute,
      MINUTE,
    );
  }

  /** A new account from the network; the refusal has the registration reply's own shape. */
  async newAccount(network: string, now: number): Promise<void> {
    const wait = await this.accounts.take(network, now);
    if (wait > 0) {
      const message = `Too many new accounts from your network: try again in ${waitText(wait)}`;
      throw tooMany(message, wait, { data: { status: 0, message } });
    }
  }

  /**
   * A new ad of the account: within both its day's and its minute's limit, counted in both. Gives
   * the function that takes it back, for a post that then fails.
   */
  async newAd(userId: number, now: number): Promise<() => Promise<void>> {
    const counters = [this.adsDay, this.adsMinute];
    const keys = counters.map((c) => c.keyOf(String(userId)));
    const waits = await this.store.updateCounters(keys, (rows) => {
      const windows = rows.map((r, i) => currentWindow(r, now, counters[i].windowMs));
      const w = windows.map((win, i) => counters[i].waitIn(win, now));
      if (w.some((x) => x > 0)) return { rows: [], result: w };
      return { rows: windows.map((win) => counted(win, now, 1)), result: w };
    });
    if (waits[0] > 0)
      throw refusal(
        `You have posted the most ads a day allows: try again in ${waitText(waits[0])}`,
        waits[0],
      );
    if (waits[1] > 0)
      throw refusal(
        `You are posting ads too quickly: try again in ${waitText(waits[1])}`,
        waits[1],
      );
    return () =>
      this.store.updateCounters(keys, (rows) => ({
        rows: rows.map((r, i) => counted(currentWindow(r, now, counters[i].windowMs), now, -1)),
        result: undefined,
      }));
  }

  /** A chat message the account sends; counted in `tx` when it is written in one. */
  async chatMessage(userId: number, now: number, tx?: CounterStore): Promise<void> {
    const wait = await this.chat.take(String(userId), now, tx);
    if (wait > 0)
      throw refusal(`You are sending messages too quickly: try again in ${waitText(wait)}`, wait);
  }
}

const refusal = (message: string, waitMs: number): ApiError => tooMany(message, waitMs);
