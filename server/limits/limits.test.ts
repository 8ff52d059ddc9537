import { describe, expect, it } from 'vitest';
import { ApiError } from '../http/errors';
import { SignInGuard, type SignInLimits } from './signInGuard';
import { UploadGate } from './uploadGate';
import { waitText, WindowCounter } from './windowCounter';
import { WorkQueue } from './workQueue';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('a window counter', () => {
  it('lets a key act up to its limit in a window, then says how long to wait', () => {
    const c = new WindowCounter(3, HOUR);
    expect([0, 1, 2].map((i) => c.take('a', i * MIN))).toEqual([0, 0, 0]);
    expect(c.take('a', 10 * MIN)).toBe(50 * MIN);
    expect(c.take('b', 10 * MIN)).toBe(0);
    expect(c.take('a', HOUR)).toBe(0);
  });

  it('takes back events counted ahead of time', () => {
    const c = new WindowCounter(1, HOUR);
    c.add('a', 0);
    expect(c.waitFor('a', 1)).toBeGreaterThan(0);
    c.add('a', 2, -1);
    expect(c.waitFor('a', 3)).toBe(0);
  });

  it('keeps no more keys than it may, forgetting the first', () => {
    const c = new WindowCounter(1, HOUR, 100);
    for (let i = 0; i < 1000; i++) c.add(`k${i}`, 0);
    expect(c.size).toBe(100);
    expect(c.waitFor('k0', 1)).toBe(0);
    expect(c.waitFor('k999', 1)).toBeGreaterThan(0);
  });

  it.each([
    [1, '1 minute'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [HOUR, '60 minutes'],
  ])('says a wait of %d ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

const signInLimits: SignInLimits = {
  accountFailures: 5,
  accountFirstWaitMs: MIN,
  accountLongestWaitMs: HOUR,
  addressFailures: 100,
  addressWindowMs: HOUR,
};

/** Tries a sign-in that fails; gives the refusal when it was not even let through. */
function fail(g: SignInGuard, account: string, address: string, now: number) {
  const a = g.begin(account, address, now);
  return a.refused ? a : undefined;
}

describe('the sign-in guard', () => {
  it('lets five failures through, then makes the account wait, longer after each failure', () => {
    const g = new SignInGuard(signInLimits);
    for (let i = 0; i < 5; i++) expect(fail(g, 'a@b.lk', '1.1.1.1', i)).toBeUndefined();
    expect(fail(g, 'A@B.lk ', '2.2.2.2', 10)).toEqual({ refused: 'account', waitMs: MIN - 6 });
    // After each wait one more try, and a wait twice as long.
    let now = 4;
    for (const wait of [2 * MIN, 4 * MIN, 8 * MIN, 16 * MIN, 32 * MIN, HOUR, HOUR]) {
      now += 2 * HOUR;
      expect(fail(g, 'a@b.lk', '1.1.1.1', now)).toBeUndefined();
      expect(fail(g, 'a@b.lk', '1.1.1.1', now + 1)).toEqual({
        refused: 'account',
        waitMs: wait - 1,
      });
      if (wait === HOUR) break;
    }
  });

  it('starts an account afresh after a success', () => {
    const g = new SignInGuard(signInLimits);
    for (let i = 0; i < 4; i++) fail(g, 'a@b.lk', 'x', i);
    const ok = g.begin('a@b.lk', 'x', 5);
    if (ok.refused) throw new Error('refused');
    ok.succeeded();
    for (let i = 0; i < 5; i++) expect(fail(g, 'a@b.lk', 'x', 10 + i)).toBeUndefined();
  });

  it('stops a burst of parallel guesses after five, before any is checked', () => {
    const g = new SignInGuard(signInLimits);
    const attempts = Array.from({ length: 200 }, () => g.begin('a@b.lk', 'x', 0));
    expect(attempts.filter((a) => !a.refused)).toHaveLength(5);
  });

  it('limits failures per address, across accounts, more loosely', () => {
    const g = new SignInGuard(signInLimits);
    for (let i = 0; i < 100; i++) expect(fail(g, `u${i}@b.lk`, '9.9.9.9', i)).toBeUndefined();
    expect(fail(g, 'new@b.lk', '9.9.9.9', 200)).toEqual({
      refused: 'address',
      waitMs: HOUR - 200,
    });
    expect(fail(g, 'new@b.lk', '8.8.8.8', 200)).toBeUndefined();
    expect(fail(g, 'new@b.lk', '9.9.9.9', HOUR)).toBeUndefined();
  });

  it('does not count a success against the address', () => {
    const g = new SignInGuard({ ...signInLimits, addressFailures: 2 });
    for (let i = 0; i < 10; i++) {
      const a = g.begin(`u${i}@b.lk`, 'x', i);
      if (a.refused) throw new Error(`refused at ${i}`);
      a.succeeded();
    }
  });
});

describe('a work queue', () => {
  it('runs at most so many tasks at once, the rest in turn', async () => {
    const q = new WorkQueue(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        q.run(async () => {
          running++;
          most = Math.max(most, running);
          await new Promise((r) => setTimeout(r, 5));
          order.push(i);
          running--;
        }),
      ),
    );
    expect(most).toBe(2);
    expect(order.sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(q.load).toEqual({ running: 0, waiting: 0 });
  });

  it('turns tasks away with 503 when too many wait, and goes on after a failed task', async () => {
    const q = new WorkQueue(1, 1);
    let release = () => {};
    const first = q.run(() => new Promise<void>((r) => (release = r)));
    const second = q.run(async () => 'second');
    const third = q.run(async () => 'third');
    await expect(third).rejects.toMatchObject({ status: 503 });
    release();
    await first;
    expect(await second).toBe('second');
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await q.run(async () => 'after')).toBe('after');
  });
});

describe('the upload gate', () => {
  const refusal = (fn: () => unknown): ApiError | undefined => {
    try {
      fn();
      return undefined;
    } catch (err) {
      return err as ApiError;
    }
  };

  it('lets one upload per account and a few in all, each slot given back once', () => {
    const gate = new UploadGate(2);
    const a = gate.enter(1);
    expect(refusal(() => gate.enter(1))).toMatchObject({
      status: 429,
      message: 'An upload of yours is still under way: wait for it to finish',
      headers: { 'retry-after': '5' },
    });
    gate.enter(2);
    expect(refusal(() => gate.enter(3))).toMatchObject({
      status: 429,
      message: 'The server is busy with other uploads: try again in a moment',
    });
    a();
    a();
    expect(gate.inFlight).toBe(1);
    expect(refusal(() => gate.enter(3))).toBeUndefined();
    expect(refusal(() => gate.enter(1))).toMatchObject({ status: 429 });
  });
});
