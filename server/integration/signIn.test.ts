/*
 * Tests the limits on failed sign-ins, the queue for password hashing, and the checks at
 * registration. Failures are counted per account and network, per account over all networks, and
 * per network over all accounts; a test keeps the other counts below their limits to meet the one
 * it is about. Status 200 with `msg` 0 means the password was tried and found wrong, while 429
 * means the attempt was refused. Tests that need lower limits start a server of their own; the
 * rest share one whose clock they move forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  photoDataUrl,
  rawPost,
  rawPostFrom,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';
import { hashing } from '../security/passwords';

const MIN = 60_000;
let clock = Date.parse('2026-04-01T08:00:00Z');
let t: TestLumbra;

beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * Returns the raw status and body, because a wrong password and a refusal are told apart by
 * status.
 */
const login = (email: string, password: string) =>
  rawPost(t, 'loginMobile', JSON.stringify({ email, password }));
/** A sign-in from another client's network: another loopback address. */
const loginFrom = (s: TestLumbra, from: string, email: string, password: string) =>
  rawPostFrom(s, from, 'loginMobile', JSON.stringify({ email, password }));
/**
 * The same reply for a wrong password and for an address without an account, so it doesn't tell
 * which addresses are registered.
 */
const WRONG = { msg: 0, data: [], error: 'Email or password is wrong' };

describe('failed sign-ins to one account', () => {
  it('stop a burst of 200 wrong passwords after five; the right one waits too, then works', async () => {
    await signUp(t, 'Target', 'target@example.lk');
    // All 200 are sent at once: the limit has to hold while earlier attempts are still being
    // worked on, not just once their failures are recorded. Five are tried and 195 refused.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login('target@example.lk', `guess-${i}`)),
    );
    const wrong = replies.filter((r) => r.status === 200);
    const refused = replies.filter((r) => r.status === 429);
    expect(wrong).toHaveLength(5);
    expect(wrong[0].json).toEqual({ msg: 0, data: [], error: 'Email or password is wrong' });
    expect(refused).toHaveLength(195);
    const message = 'Too many failed sign-ins for this account: try again in 1 minute';
    expect(refused[0].json).toEqual({ msg: 0, data: [], error: message });

    // The right password is refused as well while the wait lasts, so a guesser learns nothing from
    // the reply. The 195 refusals didn't lengthen the wait: one minute later the password works.
    expect((await login('target@example.lk', 'pass-word-1')).status).toBe(429);
    clock += MIN;
    const right = await login('target@example.lk', 'pass-word-1');
    expect(right.status).toBe(200);
    expect(right.json.msg).toBe(1);
  });

  it('make it wait longer after each further failure', async () => {
    await signUp(t, 'Slow', 'slow@example.lk');
    // Five failures bring the first wait, of one minute as in the test above.
    for (let i = 0; i < 5; i++) await login('slow@example.lk', 'wrong-one');
    for (const minutes of [2, 4]) {
      // An hour is more than any wait reached here, so the next attempt is tried. The failures are
      // still remembered: the sixth brings 2 minutes and the seventh 4, where a fresh count would
      // allow five more.
      clock += 60 * MIN;
      expect((await login('slow@example.lk', 'wrong-one')).status).toBe(200);
      const next = await login('slow@example.lk', 'wrong-one');
      expect(next.json.error).toBe(
        `Too many failed sign-ins for this account: try again in ${minutes} minutes`,
      );
    }
  });

  it('are counted alike for an address that has no account', async () => {
    // Without this an address that has no account would be the one that can be tried without end,
    // and so give itself away.
    for (let i = 0; i < 5; i++) await login('nobody@example.lk', 'wrong-one');
    expect((await login('nobody@example.lk', 'wrong-one')).status).toBe(429);
  });
});

describe("a stranger's guesses", () => {
  it('make only the stranger wait: the right password from another network signs in', async () => {
    await signUp(t, 'Victim', 'victim@example.lk');
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        loginFrom(t, '127.0.0.9', 'victim@example.lk', `guess-${i}`),
      ),
    );
    // Five tried and 25 refused, the same split as for guesses from the default network.
    expect(guesses.filter((r) => r.status === 200)).toHaveLength(5);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(25);
    expect((await loginFrom(t, '127.0.0.9', 'victim@example.lk', 'pass-word-1')).status).toBe(429);
    // The owner's own network, and one the account has never been seen on.
    for (const from of ['127.0.0.1', '127.0.0.10']) {
      const own = await loginFrom(t, from, 'victim@example.lk', 'pass-word-1');
      expect(own.status).toBe(200);
      expect(own.json.msg).toBe(1);
    }
  });

  it('for one account from many networks meet a slower limit, which its own networks pass', async () => {
    // The limit over all networks is set to 8 to make it quick to reach.
    const s = await startTestLumbra({ limits: { signInFailuresPerAccountEverywhere: 8 } });
    try {
      await signUp(s, 'Wanted', 'wanted@example.lk');
      // One failure from each of eight networks stays below the limit per network, so the refusal
      // that follows can come only from the account's total.
      for (let i = 0; i < 8; i++)
        expect(await loginFrom(s, `127.0.1.${i + 1}`, 'wanted@example.lk', 'wrong-one')).toEqual({
          status: 200,
          json: WRONG,
        });
      // The right password from a ninth network is refused too, since the account hasn't been seen
      // there.
      const refused = await loginFrom(s, '127.0.1.100', 'wanted@example.lk', 'pass-word-1');
      expect(refused.status).toBe(429);
      expect(refused.json.error).toBe(
        'Too many failed sign-ins for this account: try again in 60 minutes',
      );
      // Signed up and in from 127.0.0.1: that network is the account's own.
      expect((await loginFrom(s, '127.0.0.1', 'wanted@example.lk', 'pass-word-1')).status).toBe(
        200,
      );
    } finally {
      await s.stop();
    }
  });
});

describe('correct sign-ins in parallel', () => {
  it('are never refused, to one account or to many from one network', async () => {
    // The failure limit of 8 is far below the 80 sign-ins sent together: if attempts still in
    // progress counted as failures, some would be refused. `accountsPerAddress` is raised so that
    // eleven accounts can be registered from one network.
    const s = await startTestLumbra({
      limits: { signInFailuresPerAddress: 8, accountsPerAddress: 100 },
    });
    try {
      const emails = Array.from({ length: 10 }, (_, i) => `many${i}@example.lk`);
      for (const e of emails)
        await s.client().savekregistrationCustomer('Many', 'pass-word-1', '', e);
      await s.client().savekregistrationCustomer('One', 'pass-word-1', '', 'one@example.lk');
      // 50 sign-ins to one account and three to each of ten others, 80 in all.
      const wanted = [...Array<string>(50).fill('one@example.lk'), ...emails, ...emails, ...emails];
      // Sent from a network none of these accounts has used, so being known there can't be what
      // lets them in.
      const replies = await Promise.all(
        wanted.map((e) => loginFrom(s, '127.0.2.1', e, 'pass-word-1')),
      );
      // Compared with an empty list instead of a count, so a failure prints the replies that were
      // refused.
      expect(replies.filter((r) => r.status !== 200 || r.json.msg !== 1)).toEqual([]);
    } finally {
      await s.stop();
    }
  });
});

describe('failed sign-ins from one address', () => {
  it('are limited over all accounts, and answered with a clear message', async () => {
    const s = await startTestLumbra({ limits: { signInFailuresPerAddress: 8 } });
    try {
      // A wrong password for a given account, from the network that `signUp` uses too.
      const post = (email: string) =>
        rawPost(s, 'loginMobile', JSON.stringify({ email, password: 'wrong-one' }));
      await signUp(s, 'Regular', 'regular@example.lk');
      // Eight accounts with one failure each: no account comes near its own limit, and the
      // network's total reaches 8.
      for (let i = 0; i < 8; i++) expect((await post(`u${i}@example.lk`)).status).toBe(200);
      const refused = await post('u9@example.lk');
      expect(refused.status).toBe(429);
      expect(refused.json.error).toBe(
        'Too many failed sign-ins from your network: try again in 60 minutes',
      );
      // An account that has signed in from the network before still gets in, and other
      // networks are not touched.
      for (const from of ['127.0.0.1', '127.0.3.1'])
        expect((await loginFrom(s, from, 'regular@example.lk', 'pass-word-1')).json.msg).toBe(1);
      // The account refused above gets the plain wrong-password reply from another network, so it
      // was the network that was blocked and not the account.
      expect((await loginFrom(s, '127.0.3.1', 'u9@example.lk', 'wrong-one')).json).toEqual(WRONG);
    } finally {
      await s.stop();
    }
  });
});

describe('a flood of sign-ins', () => {
  let owner: TestUser;
  let photo: string;

  // The photo is uploaded beforehand, so that during the flood nothing but its delivery is
  // measured.
  beforeAll(async () => {
    owner = await signUp(t, 'Photo Owner', 'photos@example.lk');
    const up = await owner.client.uploadImagesMobile(
      JSON.stringify([{ uri: await photoDataUrl() }]),
    );
    photo = up.imageArray[0];
  });

  it('leaves threads to serve photos: hashing runs one at a time, and every sign-in is answered', async () => {
    let flooding = true;
    // Forty different e-mail addresses keep the limit per account out of it. `finally` clears the
    // flag even if a request fails; otherwise the loop below would go on for ever.
    const flood = Promise.all(
      Array.from({ length: 40 }, (_, i) => login(`flood${i}@example.lk`, 'wrong-one')),
    ).finally(() => (flooding = false));
    let most = 0;
    let queued = 0;
    let served = 0;
    while (flooding) {
      // Read straight from the module, which works because the server runs in the same process as
      // the test. It is a sample taken between photos, so the loop keeps the highest values seen.
      const { running, waiting } = hashing.load;
      most = Math.max(most, running);
      queued = Math.max(queued, waiting);
      const res = await fetch(photo);
      // The body is read to its end, so a photo counts as served only when it has come through
      // whole.
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      served++;
    }
    // The hashes are queued, not dropped: all 40 sign-ins get the ordinary wrong-password reply.
    for (const r of await flood) expect(r).toEqual({ status: 200, json: WRONG });
    // The flood did line up behind one hash, and photos were served meanwhile.
    expect(most).toBe(1);
    expect(queued).toBeGreaterThan(0);
    expect(served).toBeGreaterThan(0);
  });
});

describe('registration', () => {
  it.each([
    ['a password of seven characters', 'seven77', 'ok@example.lk', 'password'],
    ['a one-character password', 'x', 'ok@example.lk', 'password'],
    ['a text without "@"', 'pass-word-1', 'not-an-address', 'email'],
    ['an address without a domain', 'pass-word-1', 'someone@', 'email'],
    ['a domain without a dot', 'pass-word-1', 'someone@localhost', 'email'],
    ['an address with a space', 'pass-word-1', 'some one@example.lk', 'email'],
    ['markup', 'pass-word-1', '<b>x</b>@example.lk', 'email'],
  ])('refuses %s, with the reason', async (_name, spassword, email, what) => {
    // Sent raw to see the status 400 and the whole body, whose message has to fit the field that
    // was wrong.
    const res = await rawPost(
      t,
      'insertUserMobile',
      JSON.stringify({ sname: 'Someone', spassword, secret: '', email }),
    );
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      data: {
        status: 0,
        message:
          what === 'password'
            ? 'The password must have at least 8 characters'
            : 'This is not an e-mail address: check it and try again',
      },
    });
    // A refusal must leave no account. Two rows also use the same e-mail address, which works
    // because neither of them is stored.
    expect(await t.queries.userByEmail(email)).toBeUndefined();
  });

  // Eight characters is the smallest password taken, one more than the seven refused above.
  it.each([
    ['a password of exactly eight characters', '12345678', 'eight@example.lk'],
    ['eight letters of Sinhala', 'අආඇඈඉඊඋඌ', 'sinhala@example.lk'],
    ['an address with a tag and a sub-domain', 'pass-word-1', 'first.last+ads@mail.example.lk'],
  ])('takes %s', async (_name, password, email) => {
    const reply = await t.client().savekregistrationCustomer('Someone', password, '', email);
    expect(reply.data.status).toBe(1);
    // Signing in with the same password shows that it was kept as typed, the Sinhala letters
    // included, and not merely that registration answered with success.
    expect((await t.client().getkLogin(email, password)).msg).toBe(1);
  });
});
