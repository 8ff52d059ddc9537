import type { CounterRow } from '../db/store';
import { counted, currentWindow, WindowCounter, type CounterStore } from './windowCounter';

export interface SignInLimits {
  /** Failures in a row an account may have before it has to wait. */
  accountFailures: number;
  /** The first wait; each further failure doubles it. */
  accountFirstWaitMs: number;
  accountLongestWaitMs: number;
  /** Failures one address may have in a window (many people may share an address). */
  addressFailures: number;
  addressWindowMs: number;
}

export type SignInRefusal = { refused: 'account' | 'address'; waitMs: number };

/** What the caller reports once the password has been checked. */
export interface SignInAttempt {
  refused?: undefined;
  succeeded(): Promise<void>;
}

const DAY = 24 * 3600 * 1000;

/**
 * Failed sign-ins, per account and per address, counted in the store. An attempt is counted as a
 * failure when it starts and taken back when it succeeds, so a burst of parallel guesses is
 * stopped as surely as guesses one after another, whichever server processes they reach.
 * Accounts that do not exist are counted like any other, so the refusal tells nothing about who
 * is registered. An account's row: `count` failures in a row, `until` the end of its wait,
 * `touched` its last failure.
 */
export class SignInGuard {
  private readonly store: CounterStore;
  private readonly limits: SignInLimits;
  private readonly addresses: WindowCounter;

  constructor(store: CounterStore, limits: SignInLimits) {
    this.store = store;
    this.limits = limits;
    this.addresses = new WindowCounter(
      store,
      'sign-in address',
      limits.addressFailures,
      limits.addressWindowMs,
    );
  }

  /** How long counters must be kept to tell every wait. */
  get memoryMs(): number {
    return Math.max(DAY, this.limits.accountLongestWaitMs, this.limits.addressWindowMs);
  }

  private account(row: CounterRow | undefined, now: number): CounterRow | undefined {
    // A day without failures starts the account afresh.
    return row && now - row.touched < Math.max(DAY, this.limits.accountLongestWaitMs)
      ? row
      : undefined;
  }

  begin(account: string, address: string, now: number): Promise<SignInRefusal | SignInAttempt> {
    const accountKey = `sign-in account:${account.trim().toLowerCase()}`;
    const addressKey = this.addresses.keyOf(address);
    return this.store.updateCounters(
      [addressKey, accountKey],
      ([addressRow, accountRow]): {
        rows: (CounterRow | null | undefined)[];
        result: SignInRefusal | SignInAttempt;
      } => {
        const window = currentWindow(addressRow, now, this.limits.addressWindowMs);
        const addressWait = this.addresses.waitIn(window, now);
        if (addressWait > 0)
          return { rows: [], result: { refused: 'address', waitMs: addressWait } };
        const a = this.account(accountRow, now);
        const accountWait = a ? Math.max(0, a.until - now) : 0;
        if (accountWait > 0)
          return { rows: [], result: { refused: 'account', waitMs: accountWait } };
        const failures = (a?.count ?? 0) + 1;
        const over = failures - this.limits.accountFailures;
        const until =
          over >= 0
            ? now +
              Math.min(
                this.limits.accountFirstWaitMs * 2 ** Math.min(over, 30),
                this.limits.accountLongestWaitMs,
              )
            : 0;
        return {
          rows: [counted(window, now, 1), { count: failures, since: now, until, touched: now }],
          result: { succeeded: () => this.succeeded(addressKey, accountKey, now) },
        };
      },
    );
  }

  private succeeded(addressKey: string, accountKey: string, now: number): Promise<void> {
    return this.store.updateCounters([addressKey, accountKey], ([addressRow]) => ({
      rows: [counted(currentWindow(addressRow, now, this.limits.addressWindowMs), now, -1), null],
      result: undefined,
    }));
  }
}
