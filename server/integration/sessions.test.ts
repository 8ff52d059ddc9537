/*
 * Tests how long a sign-in token lasts: until it is signed out, left unused for 30 days, 90 days
 * old, or pushed out by newer sign-ins of the same user. A token is judged from outside, by asking
 * for the user's own ads with it. That request counts as a use, so checking a token also renews
 * its idle time. The clock is shared and only goes forward, and the sweep test relies on the time
 * and sessions the tests before it have left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawPost, signUp, startTestLumbra, storeCount, type TestLumbra } from '../testSupport';

const DAY = 24 * 3600 * 1000;
let clock = Date.parse('2026-03-01T08:00:00Z');
let t: TestLumbra;

beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
});
afterAll(() => t.stop());

/** Whether the token still opens the user's own ads. */
async function valid(token: string, userId: string): Promise<boolean> {
  const res = await rawPost(t, 'getMyAdsMobile', JSON.stringify({ userId }), {
    authorization: `Bearer ${token}`,
  });
  return res.status === 200;
}

/**
 * The password has to be the one `signUp` registers with. A missing token throws here, since an
 * empty one would pass quietly wherever a test expects a token to be invalid.
 */
async function signIn(email: string): Promise<string> {
  const login = await t.client().getkLogin(email, 'pass-word-1');
  if (!login.token) throw new Error('not signed in');
  return login.token;
}

describe('signing out', () => {
  it('ends the token it is called with, and only that one', async () => {
    const u = await signUp(t, 'Many Devices', 'devices@example.lk');
    // With the token from signing up, the user now has three sessions, and the two here must
    // outlive the first.
    const others = [await signIn('devices@example.lk'), await signIn('devices@example.lk')];
    expect(await valid(u.token, u.id)).toBe(true);

    expect(await t.client().logoutMobile(u.token)).toEqual({ data: '1', ended: true });
    expect(await valid(u.token, u.id)).toBe(false);
    for (const other of others) expect(await valid(other, u.id)).toBe(true);
    // Telling the server again is no error: the token is simply no longer there.
    expect(await t.client().logoutMobile(u.token)).toEqual({ data: '1', ended: false });
  });

  it.each([
    ['no token', {}, 401],
    ['a token that was never given', { authorization: `Bearer ${'x'.repeat(43)}` }, 200],
    ['a header of another kind', { authorization: 'Basic dXNlcjpwYXNz' }, 200],
  ])('with %s: ends nothing', async (_name, headers, status) => {
    // Two rows share the status 200, so the status alone would give the same e-mail address twice;
    // the random part keeps them apart.
    const u = await signUp(t, 'Bystander', `bystander${status}${Math.random()}@example.lk`);
    const res = await rawPost(t, 'logoutMobile', '{}', headers);
    expect(res.status).toBe(status);
    expect(await valid(u.token, u.id)).toBe(true);
  });
});

describe('a session', () => {
  it('ends when it goes unused for 30 days, however young it is', async () => {
    const u = await signUp(t, 'Idle User', 'idle@example.lk');
    // A second session of the same age as the one from `signUp`. Only this one is used at day 20,
    // which is the whole difference between them.
    const kept = await signIn('idle@example.lk');
    clock += 20 * DAY;
    expect(await valid(kept, u.id)).toBe(true);
    clock += 20 * DAY;
    // 40 days old: the one used at day 20 goes on, the one left since day 0 has ended.
    expect(await valid(kept, u.id)).toBe(true);
    expect(await valid(u.token, u.id)).toBe(false);
  });

  it('ends 90 days after its sign-in, however much it is used', async () => {
    const u = await signUp(t, 'Busy User', 'busy@example.lk');
    // Checks at days 7, 14 and so on up to 91. The gaps stay well under the 30 idle days, so age
    // alone can end the session: day 84 still passes, day 91 is the first that doesn't.
    for (let day = 0; day < 89; day += 7) {
      clock += 7 * DAY;
      expect(await valid(u.token, u.id), `day ${day + 7}`).toBe(day + 7 < 90);
    }
  });

  it('that has ended is swept from the store at the next sign-in', async () => {
    await signUp(t, 'Sweeper', 'sweeper@example.lk');
    // One day beyond the idle limit, enough to end the sessions that were still in use a moment
    // ago.
    clock += 31 * DAY;
    await signIn('sweeper@example.lk');
    // Every session of the tests before has ended by now: only this sign-in's is left.
    expect(await storeCount(t, 'SELECT COUNT(*) AS n FROM sessions')).toBe(1);
  });
});

describe('sessions of one user', () => {
  it('are at most 20: a new sign-in ends the oldest, never itself', async () => {
    const u = await signUp(t, 'Busy Signer', 'signer@example.lk');
    const tokens = [u.token];
    // One token from signing up and 24 from here make 25. With 20 kept, the first five have ended,
    // the one from `signUp` among them.
    for (let i = 0; i < 24; i++) {
      // A second between sign-ins gives the sessions a clear order by time; the next test does
      // without it.
      clock += 1000;
      tokens.push(await signIn('signer@example.lk'));
    }
    const still = await Promise.all(tokens.map((token) => valid(token, u.id)));
    expect(still).toEqual([...Array<boolean>(5).fill(false), ...Array<boolean>(20).fill(true)]);
    expect(await storeCount(t, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', u.id)).toBe(
      20,
    );
  });

  it('made in the same instant still keep the newest', async () => {
    const u = await signUp(t, 'Same Instant', 'instant@example.lk');
    const tokens = [u.token];
    // 23 sessions with the same time. Which of the older ones go is left open: the test asks that
    // the last token works and that 20 rows remain.
    for (let i = 0; i < 22; i++) tokens.push(await signIn('instant@example.lk'));
    expect(await valid(tokens.at(-1) ?? '', u.id)).toBe(true);
    expect(await storeCount(t, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', u.id)).toBe(
      20,
    );
  });
});
