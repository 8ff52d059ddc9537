/*
 * Tests the sign-in controller inside an app made by the test harness, with a getkLogin supplied
 * by each test. A test opens the login scene over main, sets the fields through setState, awaits
 * GetLoginMobile and then looks at the state, the scene stack, the alerts, the log and the two
 * stores. The user's rows belong in the key-value store; the token, the e-mail address and the
 * password belong in the credential store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginReply } from '../../service/types';
import type { ServiceClient } from '../../service/ServiceClient';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { LoginScreen } from './LoginScreen';

type Login = ServiceClient['getkLogin'];

/**
 * The remembered entries must be stored before login is pushed, because the screen reads them as
 * it is shown; the flush lets that read finish. Main lies underneath, so the stack shows whether
 * login was left.
 */
async function openLogin(getkLogin: Login, remembered: Record<string, string> = {}) {
  const app = makeTestApp({ table: quietHomeTable(), service: { getkLogin } });
  for (const [k, v] of Object.entries(remembered)) app.platform.credentials.data.set(k, v);
  app.navigator.reset('main');
  app.navigator.push('login');
  await flush();
  return { ...app, login: app.navigator.top!.controller as LoginScreen };
}

const accepted =
  (msg: number | string): Login =>
  async () =>
    ({ msg, data: demoUser, token: 'tok-abc' }) as LoginReply;
/**
 * The tests that use this never send a sign-in, so its answer does not affect them.
 */
const refused: Login = async () => ({ msg: 0, data: [] });

describe('sign-in checks', () => {
  // With both fields empty only the e-mail alert is expected: that check comes first and ends the
  // attempt.
  it.each([
    ['', '', 'Enter your email address !'],
    ['', 'secret', 'Enter your email address !'],
    ['a@b.lk', '', 'Enter your password !'],
  ])('email %j and password %j: "%s" and no call', async (Email, Password, alert) => {
    // This would accept the sign-in, so a call that slipped past the checks would show both in the
    // mock's calls and in the state.
    const getkLogin = vi.fn<Login>(async () => ({ msg: 1 }));
    const { login, platform } = await openLogin(getkLogin);
    login.setState({ Email, Password });
    await login.GetLoginMobile();
    expect(platform.alerts.all().map((d) => d.title)).toEqual([alert]);
    expect(getkLogin.mock.calls).toEqual([]);
    expect(login.state).toMatchObject({ Email, Password, isFetching: false });
  });
});

describe('sign-in replies', () => {
  // The service's msg counts as accepted for 1 and 2, whether it comes as a number or as a string.
  it.each([1, 2, '1', '2'])(
    'msg %j stores the rows and the token, then starts again on main',
    async (msg) => {
      const { login, navigator, platform } = await openLogin(accepted(msg));
      login.setState({ Email: 'nimal@example.lk', Password: 'pw-1' });
      // Not awaited yet: isFetching must already be true when the method hands back its promise,
      // before the reply is in.
      const sent = login.GetLoginMobile();
      expect(login.state.isFetching).toBe(true);
      await sent;
      await flush();
      // Main stands alone, so the back key cannot return to the login form.
      expect(navigator.keys()).toEqual(['main']);
      expect(JSON.parse(platform.keyValue.data.get('user')!)).toEqual(demoUser);
      expect(platform.credentials.data.get('token')).toBe('tok-abc');
      // The token lives only in protected storage.
      expect([...platform.keyValue.data.values()].join()).not.toContain('tok-abc');
      expect(platform.alerts.current()).toBeUndefined();
    },
  );

  // A msg that is another number, an empty string or missing altogether is refused just like 0.
  it.each([0, 3, '0', '', null, undefined])(
    'msg %j is refused: fields emptied, store untouched',
    async (msg) => {
      const { login, navigator, platform } = await openLogin(
        async () => ({ msg, data: [] }) as unknown as LoginReply,
        { email: 'old@b.lk', password: 'old-pw' },
      );
      await flush();
      // Shows that the form started out filled; otherwise the check for emptied fields below could
      // pass on a form that never held anything.
      expect(login.state).toMatchObject({ Email: 'old@b.lk', rememberpasswordselected: true });
      await login.GetLoginMobile();
      expect(platform.alerts.current()?.title).toBe('Email or password is wrong');
      expect(login.state).toMatchObject({ Email: '', Password: '', isFetching: false });
      expect(navigator.keys()).toEqual(['main', 'login']);
      expect(platform.keyValue.data.has('user')).toBe(false);
      // Remembered credentials stay as they were.
      expect(Object.fromEntries(platform.credentials.data)).toEqual({
        email: 'old@b.lk',
        password: 'old-pw',
      });
    },
  );

  // Unlike a refusal, a call that throws raises no alert and leaves both fields for another try;
  // only the log tells of it.
  it('a failed call logs its line, lifts the overlay and keeps the fields', async () => {
    const { login, logger, platform, navigator } = await openLogin(async () => {
      throw new Error('connection refused');
    });
    login.setState({ Email: 'a@b.lk', Password: 'pw-2' });
    await login.GetLoginMobile();
    expect(logger.errors()).toEqual(['Api call getkLogin error: connection refused']);
    expect(login.state).toMatchObject({ Email: 'a@b.lk', Password: 'pw-2', isFetching: false });
    expect(platform.alerts.current()).toBeUndefined();
    expect(navigator.keys()).toEqual(['main', 'login']);
  });

  it('sends the e-mail address as typed, spaces and all', async () => {
    const sent: unknown[] = [];
    const { login } = await openLogin(async (...a) => {
      // The whole argument list is kept, so an extra argument would fail the test as well as a
      // trimmed one.
      sent.push(a);
      return { msg: 0 };
    });
    login.setState({ Email: ' A@B.lk ', Password: ' p ' });
    await login.GetLoginMobile();
    expect(sent).toEqual([[' A@B.lk ', ' p ']]);
  });

  it("a refusal with the server's reason shows the reason (too many tries)", async () => {
    const error = 'Too many failed sign-ins for this account: try again in 2 minutes';
    // The same msg 0 as a plain refusal: the error text alone makes the alert differ from 'Email
    // or password is wrong'.
    const { login, platform } = await openLogin(
      async () => ({ msg: 0, data: [], error }) as unknown as LoginReply,
    );
    login.setState({ Email: 'a@b.lk', Password: 'wrong-pass' });
    await login.GetLoginMobile();
    expect(platform.alerts.current()?.title).toBe(error);
  });

  it('a reply that is not a record is refused, not a crash', async () => {
    const { login, platform } = await openLogin(async () => null as unknown as LoginReply);
    login.setState({ Email: 'a@b.lk', Password: 'p' });
    await login.GetLoginMobile();
    // The alert tells the two paths apart: had reading msg from null thrown into the failed-call
    // path, there would be a log line and no alert.
    expect(platform.alerts.current()?.title).toBe('Email or password is wrong');
  });
});

describe('remembered credentials', () => {
  // Half a pair counts as nothing remembered: an address without its password leaves the box
  // unticked and both fields empty.
  it.each([
    [{ email: 'a@b.lk', password: 'pw' }, true, 'a@b.lk', 'pw'],
    [{ email: 'a@b.lk' }, false, '', ''],
    [{ password: 'pw' }, false, '', ''],
    [{}, false, '', ''],
  ])('on show with %j: box %s, fields %j %j', async (remembered, ticked, Email, Password) => {
    const { login } = await openLogin(refused, remembered);
    expect(login.state).toMatchObject({ rememberpasswordselected: ticked, Email, Password });
  });

  it('a sign-in with the box ticked remembers what was typed', async () => {
    const { login, platform } = await openLogin(accepted(1));
    login.setState({ Email: 'new@b.lk', Password: 'new-pw' });
    // Nothing was remembered, so the box starts empty and one toggle ticks it.
    login.toggleRememberPassword();
    await login.GetLoginMobile();
    await flush();
    expect(platform.credentials.data.get('email')).toBe('new@b.lk');
    expect(platform.credentials.data.get('password')).toBe('new-pw');
  });

  it('a sign-in with the box empty forgets what was remembered; the next visit is empty', async () => {
    const first = await openLogin(accepted(1), { email: 'old@b.lk', password: 'old-pw' });
    // The remembered pair ticked the box on show, so this toggle clears it.
    first.login.toggleRememberPassword();
    expect(first.login.state.rememberpasswordselected).toBe(false);
    await first.login.GetLoginMobile();
    await flush();
    expect(first.platform.credentials.data.has('email')).toBe(false);
    expect(first.platform.credentials.data.has('password')).toBe(false);
    // The second visit runs in the same app and reads the same credential store, so empty fields
    // show that the pair is really gone.
    first.navigator.push('login');
    await flush();
    const again = first.navigator.top!.controller as LoginScreen;
    expect(again.state).toMatchObject({ Email: '', Password: '', rememberpasswordselected: false });
  });

  it('a sign-in reply without a token drops a token left from before', async () => {
    // The reply has msg 1 but no token. The entry below goes into the credential store like any
    // remembered one, as if an earlier sign-in had left it.
    const { login, platform } = await openLogin(async () => ({ msg: 1, data: demoUser }), {
      token: 'stale',
    });
    login.setState({ Email: 'a@b.lk', Password: 'p' });
    await login.GetLoginMobile();
    await flush();
    expect(platform.credentials.data.has('token')).toBe(false);
  });

  it('an unreadable credential store leaves the form empty and says so in the log', async () => {
    // The app is built by hand because failReads has to be set before login is pushed, and
    // openLogin offers no step in between.
    const app = makeTestApp({ table: quietHomeTable(), service: { getkLogin: refused } });
    app.platform.credentials.failReads = true;
    app.navigator.reset('main');
    app.navigator.push('login');
    await flush();
    const login = app.navigator.top!.controller as LoginScreen;
    expect(login.state).toMatchObject({ Email: '', rememberpasswordselected: false });
    expect(app.logger.errors()).toEqual(['Keychain error: store read failed']);
  });
});

describe('sign-in screen controls', () => {
  it('the eye flips the password between hidden and shown', async () => {
    const { login } = await openLogin(refused);
    expect(login.state.password_vissible).toBe(false);
    login.togglePasswordVisible();
    expect(login.state.password_vissible).toBe(true);
    login.togglePasswordVisible();
    expect(login.state.password_vissible).toBe(false);
  });

  it('"Forget Password" pushes the recovery page, "Create account" the join screen', async () => {
    const { login, navigator } = await openLogin(refused);
    login.ForgetPassword();
    expect(navigator.keys()).toEqual(['main', 'login', 'resetpassword']);
    // Back to login first, so that both controls are tried from the same stack.
    navigator.pop();
    login.Registration();
    expect(navigator.keys()).toEqual(['main', 'login', 'join']);
  });

  it('a reply that arrives after the back key left the screen changes nothing', async () => {
    // Filled in when getkLogin is called, which lets the test choose the moment of the reply.
    // GetLoginMobile must reach the service without waiting first, or answer would still be
    // undefined when it is called below.
    let answer!: (r: LoginReply) => void;
    const { login, navigator, platform } = await openLogin(
      () => new Promise<LoginReply>((r) => (answer = r)),
    );
    login.setState({ Email: 'a@b.lk', Password: 'p' });
    const sent = login.GetLoginMobile();
    // The pop has to come before the answer. The reply itself would be accepted, with msg 1, rows
    // and a token, so only the closed screen can explain an untouched store.
    navigator.pop();
    answer({ msg: 1, data: demoUser, token: 't' });
    await sent;
    await flush();
    expect(navigator.keys()).toEqual(['main']);
    expect(platform.keyValue.data.has('user')).toBe(false);
    expect(platform.alerts.current()).toBeUndefined();
  });
});
