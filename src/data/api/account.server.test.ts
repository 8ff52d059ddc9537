/*
 * Drives registration, sign-in and session ending through the typed layer against a running test
 * server. The tests share one server and one address and depend on their order: the first
 * registration makes the account, the session test signs in to it, and the wrong-password test
 * then uses up its allowed failures. A sign-in to that address added after that point would meet
 * the wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '.';
import { startTestLumbra, type TestLumbra } from '../../../server/testSupport';

let server: TestLumbra;
let guest: Api;
const email = 'dilani.accountapi@example.lk';
const password = 'pass-word-1';

beforeAll(async () => {
  // Three failures per account, the same number the wrong-password loop makes.
  server = await startTestLumbra({ limits: { signInFailuresPerAccount: 3 } });
  guest = createApi(server.client());
});

afterAll(() => server.stop());

describe('accounts through the typed layer', () => {
  it.each([
    ['a new address', email, password, { created: true }],
    [
      'the same address again',
      email,
      password,
      { created: false, reason: 'This e-mail address is already registered' },
    ],
    [
      'a text that is no address',
      'dilani-at-home',
      password,
      { created: false, reason: expect.stringMatching(/not an e-mail address/) },
    ],
    [
      'a short password',
      'other.accountapi@example.lk',
      'short',
      { created: false, reason: expect.stringMatching(/at least/) },
    ],
  ])('registering %s', async (_, address, secretWord, outcome) => {
    const made = await guest.account.register({
      name: 'Dilani',
      email: address,
      password: secretWord,
      secret: '',
    });
    expect(made).toEqual(outcome);
  });

  it('a sign-in with the right password gives the user rows and a token that ends once', async () => {
    const signedIn = await guest.account.signIn({ email, password });
    expect(signedIn).toMatchObject({
      accepted: true,
      rows: [{ s_name: 'Dilani', s_username: expect.anything() }],
      token: expect.any(String),
    });
    // The matcher above does not narrow the union, so the check on `accepted` is for the type; the
    // empty text is not reached once that expectation has passed.
    const token = signedIn.accepted ? signedIn.token! : '';
    expect(await guest.account.endSession({ token })).toEqual({ ended: true });
    expect(await guest.account.endSession({ token })).toEqual({ ended: false });
  });

  it('wrong passwords are refused with their reason, then the account must wait', async () => {
    const wrong = { email, password: 'not-the-one' };
    // Three wrong tries reach the limit, so the fourth is refused although its password is right.
    for (let i = 0; i < 3; i++) {
      expect(await guest.account.signIn(wrong)).toEqual({
        accepted: false,
        reason: 'Email or password is wrong',
      });
    }
    expect(await guest.account.signIn({ email, password })).toEqual({
      accepted: false,
      reason: expect.stringMatching(/^Too many failed sign-ins for this account/),
    });
  });

  // The limit spent above belongs to the other address, so this one gets the plain reason.
  it('an address no account has is refused like a wrong password', async () => {
    expect(await guest.account.signIn({ email: 'nobody.accountapi@example.lk', password })).toEqual({
      accepted: false,
      reason: 'Email or password is wrong',
    });
  });
});
