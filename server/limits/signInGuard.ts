import { ApiError } from '../http/errors';
import type { CounterRow } from '../db/store';
import { addressGroup } from './addressGroup';
import { counted, currentWindow, WindowCounter, type CounterStore } from './windowCounter';

export interface SignInLimits {
  /** Failures in a row for one account from one network before that network has to wait. */
  accountFailures: number;
  /** The first wait; each further failure doubles it. */
  accountFirstWaitMs: number;
  accountLongestWaitMs: number;
  /**
   * Failures for one account from every network together in a window; past them only networks
   * that signed in to the account before get through, until the window ends.
   */
  accountFailuresEverywhere: number;
  /** Failures one network may have in a window, over all accounts (many people may share one). */
  addressFailures: number;
  addressWindowMs: number;
  /** How long a network that signed in to an account is known to it. */
  knownMs: number;
}

export type SignInRefusal = { refused: 'account' | 'address'; waitMs: number };

/** What the caller reports once the password has been checked, or could not be. */
export interface SignInAttempt {
  refused?: undefined;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** The password was never checked (the server was too busy): nothing is counted. */
  abandoned(): Promise<void>;
}

const DAY = 24 * 3600 * 1000;
/** How long an attempt under way is counted when its process never reports it (it died). */
const PENDING_MS = 30_000;
/** How long an attempt waits for those under way before it, before the server says it is busy. */
const LONGEST_QUEUE_MS = 30_000;

type Begun = SignInRefusal | 'wait' | 'started';

/**
 * Failed sign-ins, counted in the store so that they hold whichever server process a request
 * reaches. An account's failures are counted per network (an IPv6 /64), so that a stranger's
 * guesses make only the stranger wait: the account's owner signs in from elsewhere as before.
 * Guesses for one account from many networks meet a looser limit, past which only networks the
 * account has signed in from get through; guesses from one network over many accounts meet
 * another, which those networks pass too.
 *
 * A parallel burst is stopped as surely as guesses one after another: an attempt that could
 * bring its account and network to the limit, were every attempt under way to fail, waits for
 * them to end first. So correct sign-ins in parallel are never refused, and no more guesses than
 * the limit are ever checked. Accounts that do not exist are counted like any other, so the
 * refusal tells nothing about who is registered.
 */
export class SignInGuard {
  private readonly store: CounterStore;
  private readonly limits: SignInLimits;
  private readonly addresses: WindowCounter;
  private readonly accounts: WindowCounter;

  constructor(store: CounterStore, limits: SignInLimits) {
    this.store = store;
    this.limits = limits;
    this.addresses = new WindowCounter(
      store,
      'sign-in address',
      limits.addressFailures,
      limits.addressWindowMs,
    );
    this.accounts = new WindowCounter(
      store,
      'sign-in account',
      limits.accountFailuresEverywhere,
      limits.addressWindowMs,
    );
  }

  /** Lets an attempt start, or says why not; it may wait for attempts under way to end. */
  async begin(
    account: string,
    address: string,
    now: number,
  ): Promise<SignInRefusal | SignInAttempt> {
    const name = account.trim().toLowerCase();
    const network = addressGroup(address);
    const keys = [
      `sign-in:${name}|${network}`,
      `sign-in pending:${name}|${network}`,
      this.accounts.keyOf(name),
      `sign-in account pending:${name}`,
      this.addresses.keyOf(network),
      `sign-in address pending:${network}`,
      `sign-in known:${name}|${network}`,
    ];
    const started = Date.now();
    for (let pause = 5; ; pause = Math.min(100, pause * 2)) {
      const begun = await this.store.updateCounters(keys, (rows) => this.tryBegin(rows, now));
      if (begun === 'started') return this.attempt(keys, now);
      if (begun !== 'wait') return begun;
      if (Date.now() - started > LONGEST_QUEUE_MS)
        throw new ApiError(503, 'The server is busy: try again in a moment');
      await new Promise((r) => setTimeout(r, pause * (0.5 + Math.random())));
    }
  }

  private tryBegin(
    rows: (CounterRow | undefined)[],
    now: number,
  ): { rows: (CounterRow | null | undefined)[]; result: Begun } {
    const { limits } = this;
    const [pairRow, pairPendingRow, accountRow, accountPendingRow] = rows;
    const [addressRow, addressPendingRow, knownRow] = rows.slice(4);
    const known = knownRow !== undefined && knownRow.until > now;
    const addressWindow = currentWindow(addressRow, now, limits.addressWindowMs);
    const accountWindow = currentWindow(accountRow, now, limits.addressWindowMs);
    const pending = [pairPendingRow, accountPendingRow, addressPendingRow].map((r) =>
      livePending(r, now),
    );
    if (!known) {
      const addressWait = this.addresses.waitIn(addressWindow, now);
      if (addressWait > 0) return { rows: [], result: { refused: 'address', waitMs: addressWait } };
      const accountWait = this.accounts.waitIn(accountWindow, now);
      if (accountWait > 0) return { rows: [], result: { refused: 'account', waitMs: accountWait } };
    }
    const pair = this.pair(pairRow, now);
    const pairWait = pair ? Math.max(0, pair.until - now) : 0;
    if (pairWait > 0) return { rows: [], result: { refused: 'account', waitMs: pairWait } };
    // Were all attempts under way to fail, this one could go past a limit: it waits for them
    // rather than be refused, since they may yet succeed. With none under way one attempt goes,
    // also past the limit of the account and network once its wait is over.
    const crowded = (failures: number, under: number, limit: number) =>
      under > 0 && failures + under >= limit;
    if (
      crowded(pair?.count ?? 0, pending[0], limits.accountFailures) ||
      (!known &&
        (crowded(accountWindow?.count ?? 0, pending[1], limits.accountFailuresEverywhere) ||
          crowded(addressWindow?.count ?? 0, pending[2], limits.addressFailures)))
    )
      return { rows: [], result: 'wait' };
    const under = (n: number) => ({
      count: n + 1,
      since: now,
      until: now + PENDING_MS,
      touched: now,
    });
    return {
      rows: [
        undefined,
        under(pending[0]),
        undefined,
        under(pending[1]),
        undefined,
        under(pending[2]),
      ],
      result: 'started',
    };
  }

  /** The attempt under way: it is counted as a failure of the account and network if it fails. */
  private attempt(keys: string[], now: number): SignInAttempt {
    const { limits } = this;
    let settled = false;
    const settle = (how: 'succeeded' | 'failed' | 'abandoned'): Promise<void> => {
      if (settled) return Promise.resolve();
      settled = true;
      return this.store.updateCounters(keys, (rows) => {
        const [pairRow, pairPending, accountRow, accountPending, addressRow, addressPending] = rows;
        const done = (r: CounterRow | undefined): CounterRow | null => {
          const left = livePending(r, now) - 1;
          return left > 0 && r ? { ...r, count: left, touched: now } : null;
        };
        const pending = [done(pairPending), done(accountPending), done(addressPending)];
        if (how === 'abandoned')
          return {
            rows: [undefined, pending[0], undefined, pending[1], undefined, pending[2]],
            result: undefined,
          };
        if (how === 'succeeded')
          return {
            rows: [
              null,
              pending[0],
              undefined,
              pending[1],
              undefined,
              pending[2],
              { count: 1, since: now, until: now + limits.knownMs, touched: now },
            ],
            result: undefined,
          };
        const failures = (this.pair(pairRow, now)?.count ?? 0) + 1;
        const over = failures - limits.accountFailures;
        const until =
          over >= 0
            ? now +
              Math.min(
                limits.accountFirstWaitMs * 2 ** Math.min(over, 30),
                limits.accountLongestWaitMs,
              )
            : 0;
        return {
          rows: [
            { count: failures, since: now, until, touched: now },
            pending[0],
            counted(currentWindow(accountRow, now, limits.addressWindowMs), now, 1),
            pending[1],
            counted(currentWindow(addressRow, now, limits.addressWindowMs), now, 1),
            pending[2],
          ],
          result: undefined,
        };
      });
    };
    return {
      succeeded: () => settle('succeeded'),
      failed: () => settle('failed'),
      abandoned: () => settle('abandoned'),
    };
  }

  /** The account's failures from this network, unless a day has passed without one. */
  private pair(row: CounterRow | undefined, now: number): CounterRow | undefined {
    return row && now - row.touched < Math.max(DAY, this.limits.accountLongestWaitMs)
      ? row
      : undefined;
  }
}

/** Attempts under way that are still counted: those of a process that died run out. */
const livePending = (row: CounterRow | undefined, now: number): number =>
  row && row.until > now ? row.count : 0;
