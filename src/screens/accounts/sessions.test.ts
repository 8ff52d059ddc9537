/*
 * Drives the account screens through the real API client against a server started once for the
 * whole file, with the test harness standing in for the device. The tests share that server but
 * build their own app, so each uses its own email address. They act by calling screen methods and
 * pressing alert buttons, then check the navigator, the stored session and the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../../data/api';
import { ServiceClient } from '../../service/ServiceClient';
import { flush, makeTestApp } from '../../../test/harness';
import { startTestLumbra, type TestLumbra } from '../../../server/testSupport';
import type { JoinScreen } from './JoinScreen';
import type { LoginScreen } from './LoginScreen';
import type { RegistrationScreen } from './RegistrationScreen';
import type { SettingsScreen } from '../settings/SettingsScreen';

let server: TestLumbra;
beforeAll(async () => {
  server = await startTestLumbra();
});
afterAll(async () => {
  // If the server failed to start, `server` is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await server?.stop();
});

/** The app as it runs, on the real client and server; one log for screens and client alike. */
function realApp() {
  const app = makeTestApp();
  const client = new ServiceClient({
    serverBase: server.serverUrl,
    contactBase: server.contactUrl,
    logger: app.logger,
    // Passed as a function because no token exists yet when the client is built; sign-in stores
    // one later.
    sessionToken: () => app.ctx.store.sessionToken(),
  });
  // The real API goes in before the reset, so that the main scene is opened with it in place.
  app.ctx.data.api = createApi(client);
  app.navigator.reset('main');
  return Object.assign(app, { client });
}

/**
 * The cast is unchecked and gives the controller on top at this moment, so call it again after
 * each navigation.
 */
const top = <T>(app: ReturnType<typeof realApp>) => app.navigator.top!.controller as T;

describe('accounts against the reference server', () => {
  it('registers, signs in remembered, signs out; nothing secret reaches the log', async () => {
    const app = realApp();
    const email = `sunil.${Date.now()}@example.lk`;
    const password = 'Kandy-Lake-42!';

    app.navigator.push('join');
    top<JoinScreen>(app).CreateAccount();
    const form = top<RegistrationScreen>(app);
    form.setState({
      Name: 'Sunil Jayasuriya',
      Email: email,
      Password: password,
      RePassword: password,
      accept_privacy_policy: true,
    });
    await form.Registration();
    expect(app.platform.alerts.current()?.message).toBe('Account created successfully');
    // Pressing OK runs the screen's Login(), which puts the sign-in screen on top for the next
    // step.
    app.platform.alerts.press('OK');

    const login = top<LoginScreen>(app);
    // Lets the screen finish looking for remembered credentials. Finding none it unticks the box,
    // which would undo the toggle below if it came later.
    await flush();
    login.setEmail(email);
    login.setPassword(password);
    login.toggleRememberPassword();
    await login.GetLoginMobile();
    // GetLoginMobile does not await its writes of the session and credentials, so they need this
    // turn to finish.
    await flush();
    expect(app.navigator.keys()).toEqual(['main']);
    const user = await app.ctx.data.session.user();
    expect(user).toMatchObject({ s_name: 'Sunil Jayasuriya', s_email: email });
    const token = await app.ctx.store.getSecret('token');
    expect(token).toBeTruthy();

    // The stored token opens the user's own data.
    const list = await app.client.getUserWatchList(String(user!.s_username), '0', '20');
    expect(list.data).toEqual([]);

    app.navigator.push('settings');
    await flush();
    const settings = top<SettingsScreen>(app);
    expect(settings.state.s_name).toBe('Sunil Jayasuriya');
    await settings.GoToExit();
    expect(app.navigator.keys()).toEqual(['main']);
    expect(await app.ctx.data.session.isSignedIn()).toBe(false);
    expect(await app.ctx.store.getSecret('token')).toBeNull();

    app.navigator.push('login');
    await flush();
    // Signing out drops the token but keeps the remembered credentials, which fill the form again.
    expect(top<LoginScreen>(app).state).toMatchObject({
      Email: email,
      Password: password,
      rememberpasswordselected: true,
    });

    const log = app.logger.text();
    // An empty log would pass the checks below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [password, email, token!]) expect(log).not.toContain(secret);
  });

  it('a wrong password is refused by the server and nothing is stored', async () => {
    const app = realApp();
    const email = `ruwan.${Date.now()}@example.lk`;
    await app.client.savekregistrationCustomer('Ruwan', 'right-pw', '', email);
    app.navigator.push('login');
    const login = top<LoginScreen>(app);
    login.setState({ Email: email, Password: 'wrong-pw' });
    await login.GetLoginMobile();
    // `alerts.plain` puts its text in the title, while the registration alerts carry theirs in the
    // message.
    expect(app.platform.alerts.current()?.title).toBe('Email or password is wrong');
    expect(await app.ctx.data.session.isSignedIn()).toBe(false);
    // A refusal returns before the session or any credential is written.
    expect(app.platform.credentials.data.size).toBe(0);
    expect(app.logger.text()).not.toContain('wrong-pw');
  });

  it('registering an address twice is refused with the second form', async () => {
    const app = realApp();
    const email = `dup.${Date.now()}@example.lk`;
    await app.client.savekregistrationCustomer('First', 'first-pass-1', '', email);
    app.navigator.push('registration');
    const form = top<RegistrationScreen>(app);
    form.setState({
      Name: 'Second',
      Email: email,
      Password: 'second-pass-2',
      RePassword: 'second-pass-2',
      accept_privacy_policy: true,
    });
    await form.Registration();
    // The server's own reason is shown here, not the screen's fallback text.
    expect(app.platform.alerts.current()?.message).toBe(
      'This e-mail address is already registered',
    );
  });
});
