import { WindowCounter } from './windowCounter';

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
  succeeded(): void;
}

interface AccountFailures {
  failures: number;
  lockedUntil: number;
  last: number;
}

const DAY = 24 * 3600 * 1000;
const MAX_ACCOUNTS = 100_000;

/**
 * Failed sign-ins, per account and per address. An attempt is counted as a failure when it
 * starts and taken back when it succeeds, so a burst of parallel guesses is stopped as surely as
 * guesses one after another. Accounts that do not exist are counted like any other, so the
 * refusal tells nothing about who is registered.
 */
export class SignInGuard {
  private readonly accounts = new Map<string, AccountFailures>();
  private readonly addresses: WindowCounter;
  private readonly limits: SignInLimits;

  constructor(limits: SignInLimits) {
    this.limits = limits;
    this.addresses = new WindowCounter(limits.addressFailures, limits.addressWindowMs);
  }

  private accountWait(key: string, now: number): number {
    const a = this.accounts.get(key);
    if (!a) return 0;
    // A day without failures starts the account afresh.
    if (now - a.last >= Math.max(DAY, this.limits.accountLongestWaitMs)) {
      this.accounts.delete(key);
      return 0;
    }
    return Math.max(0, a.lockedUntil - now);
  }

  begin(account: string, address: string, now: number): SignInRefusal | SignInAttempt {
    const key = account.trim().toLowerCase();
    const addressWait = this.addresses.waitFor(address, now);
    if (addressWait > 0) return { refused: 'address', waitMs: addressWait };
    const accountWait = this.accountWait(key, now);
    if (accountWait > 0) return { refused: 'account', waitMs: accountWait };

    this.addresses.add(address, now);
    const a = this.accounts.get(key) ?? { failures: 0, lockedUntil: 0, last: now };
    this.accounts.delete(key);
    if (this.accounts.size >= MAX_ACCOUNTS) {
      const first = this.accounts.keys().next().value;
      if (first !== undefined) this.accounts.delete(first);
    }
    a.failures++;
    a.last = now;
    const over = a.failures - this.limits.accountFailures;
    if (over >= 0) {
      const wait = this.limits.accountFirstWaitMs * 2 ** Math.min(over, 30);
      a.lockedUntil = now + Math.min(wait, this.limits.accountLongestWaitMs);
    }
    this.accounts.set(key, a);

    return {
      succeeded: () => {
        this.accounts.delete(key);
        this.addresses.add(address, now, -1);
      },
    };
  }
}
