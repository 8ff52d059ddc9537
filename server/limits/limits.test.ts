/*
 * Tests the building blocks of the limits one at a time, with a store opened afresh for each test.
 * The window counter, sign-in guard, upload gate and write limits count in that store, so several
 * instances over it can play several server processes. Time is handed to them as a plain number,
 * mostly starting from 0, so a window is crossed without waiting. The work queue, the slot
 * calculation and the address grouping are tried without the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../db/openStore';
import type { Store } from '../db/store';
import { ApiError } from '../http/errors';
import { testStore, type TestStore } from '../testSupport';
import { SignInGuard, type SignInLimits } from './signInGuard';
import { addressGroup } from './addressGroup';
import { machineUploadSlots } from './limits';
import { WriteLimits } from './writeLimits';
import { UPLOAD_SLOT_MS, UploadGate } from './uploadGate';
import { waitText, WindowCounter } from './windowCounter';
import { WorkQueue } from './workQueue';

const MIN = 60_000;
const HOUR = 60 * MIN;

// The limits count in the store, the one the tests run on (SQLite, or PostgreSQL for test:pg).
let place: TestStore;
let store: Store;
beforeEach(async () => {
  place = await testStore('lumbra-limits-');
  store = await openStore({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
});
afterEach(async () => {
  // Closed first, so that the store's place is not removed while it is still open.
  await store.close();
  await place.remove();
});

describe('a window counter', () => {
  it('lets a key act up to its limit in a window, then says how long to wait', async () => {
    const c = new WindowCounter(store, 'test', 3, HOUR);
    // The limit of three is used up at 0, 1 and 2 minutes.
    for (const i of [0, 1, 2]) expect(await c.take('a', i * MIN)).toBe(0);
    // The window starts at the first take and does not slide: at 10 minutes, 60 - 10 = 50 remain.
    // At exactly one hour a new window opens, so the last take is let through.
    expect(await c.take('a', 10 * MIN)).toBe(50 * MIN);
    expect(await c.take('b', 10 * MIN)).toBe(0);
    expect(await c.take('a', HOUR)).toBe(0);
  });

  it('counts each kind apart, and for every counter over the same store', async () => {
    const one = new WindowCounter(store, 'one', 1, HOUR);
    const other = new WindowCounter(store, 'other', 1, HOUR);
    expect(await one.take('a', 0)).toBe(0);
    expect(await other.take('a', 0)).toBe(0);
    // A counter made later finds the count that the first one left in the store, so its very first
    // take is refused.
    expect(await new WindowCounter(store, 'one', 1, HOUR).take('a', 1)).toBeGreaterThan(0);
  });

  it('is forgotten once swept, as a key untouched for long', async () => {
    const c = new WindowCounter(store, 'test', 1, HOUR);
    await c.take('a', 0);
    // Without the sweep, the take at 2 ms would still have nearly the whole hour to wait.
    await store.dropCounters(1, 1);
    expect(await c.take('a', 2)).toBe(0);
  });

  // Waits are rounded up, so nobody is told to come back too early: 61 seconds becomes 2 minutes.
  // Minutes serve up to two hours exactly; one millisecond more switches to hours and gives 3.
  it.each([
    [1, '1 minute'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [HOUR, '60 minutes'],
    [2 * HOUR, '120 minutes'],
    [2 * HOUR + 1, '3 hours'],
    [24 * HOUR - 5, '24 hours'],
  ])('says a wait of %d ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

/**
 * Three bounds work side by side: 5 failures for an account from one network, 50 for an account
 * from anywhere, and 100 from one network over all accounts. Tests that aim at one of the looser
 * bounds often lower it, so that it is reached in few steps.
 */
const signInLimits: SignInLimits = {
  accountFailures: 5,
  accountFirstWaitMs: MIN,
  accountLongestWaitMs: HOUR,
  accountFailuresEverywhere: 50,
  addressFailures: 100,
  addressWindowMs: HOUR,
  knownMs: 30 * 24 * HOUR,
};

/** Tries a sign-in that fails; gives the refusal when it was not even let through. */
async function fail(g: SignInGuard, account: string, address: string, now: number) {
  // An attempt has two steps: begin decides whether the password may be checked at all, and the
  // outcome is reported on the object it returns. A refused attempt has no outcome to report.
  const a = await g.begin(account, address, now);
  if (a.refused) return a;
  await a.failed();
  return undefined;
}

/**
 * The counterpart of fail: undefined means that the attempt was let through and ended as a
 * success.
 */
async function succeed(g: SignInGuard, account: string, address: string, now: number) {
  const a = await g.begin(account, address, now);
  if (a.refused) return a;
  await a.succeeded();
  return undefined;
}

describe('the sign-in guard', () => {
  it('lets five failures through, then makes the account wait there, longer after each failure', async () => {
    const g = new SignInGuard(store, signInLimits);
    for (let i = 0; i < 5; i++) expect(await fail(g, 'a@b.lk', '1.1.1.1', i)).toBeUndefined();
    // The fifth failure came at 4 ms and starts a wait of one minute, so at 10 ms MIN - 6 remains.
    // The capitals and the trailing space show that spelling does not make another account.
    expect(await fail(g, 'A@B.lk ', '1.1.1.1', 10)).toEqual({
      refused: 'account',
      waitMs: MIN - 6,
    });
    // After each wait one more try, and a wait twice as long.
    let now = 4;
    // Stepping two hours outlasts even the longest wait, so each round gets one try through, and
    // asking 1 ms later shows wait - 1. The waits double from 2 to 32 minutes; the next would be
    // 64 and is cut to an hour.
    for (const wait of [2 * MIN, 4 * MIN, 8 * MIN, 16 * MIN, 32 * MIN, HOUR, HOUR]) {
      now += 2 * HOUR;
      expect(await fail(g, 'a@b.lk', '1.1.1.1', now)).toBeUndefined();
      expect(await fail(g, 'a@b.lk', '1.1.1.1', now + 1)).toEqual({
        refused: 'account',
        waitMs: wait - 1,
      });
      if (wait === HOUR) break;
    }
  });

  it("lets the account in from another network while a stranger's network waits", async () => {
    const g = new SignInGuard(store, signInLimits);
    for (let i = 0; i < 5; i++) await fail(g, 'a@b.lk', '6.6.6.6', i);
    expect(await fail(g, 'a@b.lk', '6.6.6.6', 10)).toMatchObject({ refused: 'account' });
    expect(await succeed(g, 'a@b.lk', '1.1.1.1', 10)).toBeUndefined();
  });

  it('counts an IPv6 /64 as one network, and an IPv4 address written as IPv6 as itself', async () => {
    const g = new SignInGuard(store, signInLimits);
    // Five different addresses of one /64 add up to five failures, so the two further spellings of
    // that network are refused. 2001:db8:1:3 differs in the fourth group and counts as another
    // network.
    for (let i = 0; i < 5; i++) await fail(g, 'a@b.lk', `2001:db8:1:2::${i + 1}`, i);
    for (const other of ['2001:db8:1:2:ffff::9', '2001:0db8:0001:0002:0:0:0:7'])
      expect(await fail(g, 'a@b.lk', other, 10)).toMatchObject({ refused: 'account' });
    expect(await succeed(g, 'a@b.lk', '2001:db8:1:3::1', 10)).toBeUndefined();
    // Another account, so the failures above play no part; the five under the mapped form must
    // count for the plain 7.7.7.7.
    for (let i = 0; i < 5; i++) await fail(g, 'c@b.lk', '::ffff:7.7.7.7', i);
    expect(await fail(g, 'c@b.lk', '7.7.7.7', 10)).toMatchObject({ refused: 'account' });
  });

  it('starts an account afresh after a success', async () => {
    const g = new SignInGuard(store, signInLimits);
    // Without a reset, the first failure after the success would be the fifth and start a wait.
    // The name x is no IP address, and addressGroup returns such a string unchanged.
    for (let i = 0; i < 4; i++) await fail(g, 'a@b.lk', 'x', i);
    expect(await succeed(g, 'a@b.lk', 'x', 5)).toBeUndefined();
    for (let i = 0; i < 5; i++) expect(await fail(g, 'a@b.lk', 'x', 10 + i)).toBeUndefined();
  });

  it('checks no more than five of a burst of parallel guesses', async () => {
    const g = new SignInGuard(store, signInLimits);
    // The attempts overlap, so a guard that counted a failure only when it was reported would let
    // far more than five through.
    const attempts = await Promise.all(
      Array.from({ length: 200 }, () => fail(g, 'a@b.lk', 'x', 0)),
    );
    expect(attempts.filter((a) => !a)).toHaveLength(5);
  });

  it('refuses none of a burst of parallel sign-ins that succeed, to one account or many', async () => {
    const g = new SignInGuard(store, { ...signInLimits, addressFailures: 3 });
    // Half of the fifty share one account, well past its five, and all share a network limited to
    // three. An attempt still under way must therefore not be refused merely because others are
    // unfinished.
    const attempts = await Promise.all(
      Array.from({ length: 50 }, (_, i) => succeed(g, i % 2 ? 'a@b.lk' : `u${i}@b.lk`, 'x', 0)),
    );
    expect(attempts.filter((a) => a)).toEqual([]);
  });

  it('checks no more guesses over many accounts of a network than its limit, however parallel', async () => {
    const g = new SignInGuard(store, { ...signInLimits, addressFailures: 3 });
    // Each guess names a different account, so the limits per account stay out of play and the
    // network's limit of three decides.
    const attempts = await Promise.all(
      Array.from({ length: 50 }, (_, i) => fail(g, `u${i}@b.lk`, 'x', 0)),
    );
    expect(attempts.filter((a) => !a)).toHaveLength(3);
  });

  it('counts for every guard over the same store, as for every server process', async () => {
    const guards = [new SignInGuard(store, signInLimits), new SignInGuard(store, signInLimits)];
    // The first guard sees three failures and the second two, so neither could reach five from its
    // own attempts.
    for (let i = 0; i < 5; i++) await fail(guards[i % 2], 'a@b.lk', 'x', i);
    expect(await fail(guards[1], 'a@b.lk', 'x', 5)).toMatchObject({ refused: 'account' });
  });

  it('limits failures for one account from many networks, more loosely; its own networks still get in', async () => {
    const g = new SignInGuard(store, { ...signInLimits, accountFailuresEverywhere: 8 });
    expect(await succeed(g, 'a@b.lk', '1.1.1.1', 0)).toBeUndefined();
    // One failure from each of eight addresses keeps every count per network at one, so the
    // refusal that follows comes from the count over all networks.
    for (let i = 0; i < 8; i++) expect(await fail(g, 'a@b.lk', `9.9.9.${i}`, i)).toBeUndefined();
    expect(await fail(g, 'a@b.lk', '9.9.9.100', 10)).toEqual({
      refused: 'account',
      waitMs: HOUR - 10,
    });
    // This network is let in because the account signed in from it at time 0, before the failures
    // began.
    expect(await succeed(g, 'a@b.lk', '1.1.1.1', 10)).toBeUndefined();
    expect(await fail(g, 'a@b.lk', '9.9.9.100', HOUR)).toBeUndefined();
  });

  it('limits failures per network, across accounts, more loosely still', async () => {
    const g = new SignInGuard(store, signInLimits);
    expect(await succeed(g, 'own@b.lk', '9.9.9.9', 0)).toBeUndefined();
    // A hundred accounts fail once each, which touches no account limit but fills the network's.
    // The window began at 0, so at 200 ms HOUR - 200 is left.
    for (let i = 0; i < 100; i++) expect(await fail(g, `u${i}@b.lk`, '9.9.9.9', i)).toBeUndefined();
    expect(await fail(g, 'new@b.lk', '9.9.9.9', 200)).toEqual({
      refused: 'address',
      waitMs: HOUR - 200,
    });
    // An account that signed in from the network before is let through.
    expect(await succeed(g, 'own@b.lk', '9.9.9.9', 200)).toBeUndefined();
    expect(await fail(g, 'new@b.lk', '8.8.8.8', 200)).toBeUndefined();
    expect(await fail(g, 'new@b.lk', '9.9.9.9', HOUR)).toBeUndefined();
  });

  it('does not count a success, or an attempt never checked, against the network', async () => {
    const g = new SignInGuard(store, { ...signInLimits, addressFailures: 2 });
    for (let i = 0; i < 10; i++) expect(await succeed(g, `u${i}@b.lk`, 'x', i)).toBeUndefined();
    for (let i = 0; i < 10; i++) {
      const a = await g.begin(`v${i}@b.lk`, 'x', i);
      if (a.refused) throw new Error(`refused at ${i}`);
      // Gives back the place that begin took. With a limit of two, the third attempt would
      // otherwise be refused.
      await a.abandoned();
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
          // Measured after the rise and before the pause, so most holds the greatest overlap; the
          // pause gives further tasks time to start if the queue allowed them.
          most = Math.max(most, running);
          await new Promise((r) => setTimeout(r, 5));
          order.push(i);
          running--;
        }),
      ),
    );
    expect(most).toBe(2);
    // Sorting drops the order of finishing; what is left to check is that each task ran exactly
    // once.
    expect(order.sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(q.load).toEqual({ running: 0, waiting: 0 });
  });

  it('turns tasks away with 503 when too many wait, and goes on after a failed task', async () => {
    const q = new WorkQueue(1, 1);
    // Does nothing until the first task starts and replaces it, so calling it earlier would leave
    // that task running for good.
    let release = () => {};
    const first = q.run(() => new Promise<void>((r) => (release = r)));
    const second = q.run(async () => 'second');
    // One task runs and one waits, which is all this queue takes, so the third is turned away at
    // once and not queued.
    const third = q.run(async () => 'third');
    await expect(third).rejects.toMatchObject({ status: 503 });
    release();
    await first;
    expect(await second).toBe('second');
    // The error reaches the caller, and the place must still be given back: with one place, the
    // next task would otherwise never run.
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await q.run(async () => 'after')).toBe('after');
  });
});

describe('the upload gate', () => {
  // Turns a rejection into a value that can be compared. When the upload is let in, the result is
  // undefined and its release function is dropped, so that slot stays taken.
  const refusal = async (p: Promise<unknown>): Promise<ApiError | undefined> =>
    p.then(
      () => undefined,
      (err: unknown) => err as ApiError,
    );

  it('lets one upload per account and a few in all, each slot given back once', async () => {
    const gate = new UploadGate(store, 2);
    const a = await gate.enter(1, 0);
    expect(await refusal(gate.enter(1, 0))).toMatchObject({
      status: 429,
      message: 'An upload of yours is still under way: wait for it to finish',
      headers: { 'retry-after': '5' },
    });
    await gate.enter(2, 0);
    expect(await refusal(gate.enter(3, 0))).toMatchObject({
      status: 429,
      message: 'The server is busy with other uploads: try again in a moment',
    });
    await a();
    // The second call must change nothing. Account 3 then takes the one free slot, and account 1
    // is refused because 2 and 3 fill the gate; had the slot been given back twice, it would get
    // in.
    await a();
    expect(await refusal(gate.enter(3, 0))).toBeUndefined();
    expect(await refusal(gate.enter(1, 0))).toMatchObject({ status: 429 });
  });

  it('holds for every gate over the same store; a slot never given back frees in time', async () => {
    // Three slots in all leave room, so the refusal is due to the account's own upload, seen
    // through the other gate. At exactly UPLOAD_SLOT_MS the slot lapses, so a process that died
    // does not block the account for good.
    const gates = [new UploadGate(store, 3), new UploadGate(store, 3)];
    await gates[0].enter(1, 0);
    expect(await refusal(gates[1].enter(1, 1))).toMatchObject({ status: 429 });
    expect(await refusal(gates[1].enter(1, UPLOAD_SLOT_MS))).toBeUndefined();
  });
});

describe('the shared upload slots', () => {
  const GB = 1024 ** 3;
  // Cores alone do not decide: 16 of them with 2 GB get 5 slots, fewer than the 8 for 4 cores with
  // 16 GB.
  it.each([
    [1, 1 * GB, 4],
    [4, 16 * GB, 8],
    [16, 2 * GB, 5],
    [64, 256 * GB, 64],
  ])('on %d cores and %d bytes of memory are %d', (cores, memory, slots) => {
    expect(machineUploadSlots(cores, memory)).toBe(slots);
  });
});

describe('the network of an address', () => {
  // For ::1 the part before the double colon is empty, so seven zero groups are filled in and the
  // first four are all 0. The zone after % is cut off before parsing, and a dotted tail counts as
  // two groups, which leaves four zeros to fill after 64:ff9b.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('of %s is %s', (address, network) => {
    expect(addressGroup(address)).toBe(network);
  });
});

describe('the limit on new ads', () => {
  it('takes back the count of a post that failed after it was let through', async () => {
    const w = new WriteLimits(store, {
      accountsPerAddressHour: 10,
      adsPerAccountDay: 30,
      adsPerAccountMinute: 2,
      chatMessagesPerAccountMinute: 30,
    });
    await w.newAd(1, 0);
    const failed = await w.newAd(1, 0);
    await expect(w.newAd(1, 0)).rejects.toMatchObject({ status: 429 });
    // Two posts fill the minute and the third is refused. Taking one back makes room for exactly
    // one more, which also shows that the refused post kept no place.
    await failed();
    await expect(w.newAd(1, 0)).resolves.toBeTypeOf('function');
    await expect(w.newAd(1, 0)).rejects.toMatchObject({ status: 429 });
  });
});
