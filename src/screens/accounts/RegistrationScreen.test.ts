/*
 * Drives the registration and join screens through a test app, with no view rendered. The first
 * group checks which alert stops a form, the second what is sent and how replies are handled, and
 * the rest the links and the join screen's routes. Tests set state directly, call the controller's
 * methods, then read the navigator's keys, the alerts and the logger. Where an alert has an `OK`
 * button, the test must press it before the navigation can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationReply } from '../../service/types';
import type { ServiceClient } from '../../service/ServiceClient';
import { flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { RegistrationScreen, RegistrationState } from './RegistrationScreen';

/**
 * Taking the type from `ServiceClient` makes a fake with a mismatched signature fail to compile.
 */
type Register = ServiceClient['savekregistrationCustomer'];

/**
 * Builds the stack main, join, registration, so that later key lists begin with those three. By
 * default the service answers status 1, a success. `calls` is the mock's own array, which fills as
 * calls are made, so it can be taken out before the form is sent.
 */
function openRegistration(register: Register = async () => ({ data: { status: 1 } })) {
  const savekregistrationCustomer = vi.fn(register);
  const app = makeTestApp({ table: quietHomeTable(), service: { savekregistrationCustomer } });
  app.navigator.reset('main');
  app.navigator.push('join');
  app.navigator.push('registration');
  return {
    ...app,
    calls: savekregistrationCustomer.mock.calls,
    form: app.navigator.top!.controller as RegistrationScreen,
  };
}

/**
 * Passes every check as it stands; a test overrides one or two fields to reach a particular alert.
 */
const filled: Partial<RegistrationState> = {
  Name: 'Kamala Silva',
  Email: 'kamala@example.lk',
  Password: 'pw-9',
  RePassword: 'pw-9',
  accept_privacy_policy: true,
};

// Rows with two faults prove the order: with no name and the terms unaccepted the name alert wins,
// and with an empty password beside a repeat of 'x' the password alert comes before the mismatch.
describe('registration checks, in order', () => {
  it.each([
    [{}, 'Enter name !'],
    [{ ...filled, accept_privacy_policy: false, Name: '' }, 'Enter name !'],
    [{ ...filled, Email: '' }, 'Enter email !'],
    [{ ...filled, Password: '' }, 'Enter password !'],
    [{ ...filled, RePassword: '' }, 'Enter repeat password !'],
    [{ ...filled, accept_privacy_policy: false }, 'Please accept terms and condition !'],
    [{ ...filled, RePassword: 'pw-8' }, 'Passwords do not match !'],
    [{ ...filled, Password: '', RePassword: 'x' }, 'Enter password !'],
  ])('%j shows "%s" and sends nothing', async (fields, alert) => {
    const { form, calls, platform } = openRegistration();
    form.setState(fields);
    await form.Registration();
    // Comparing the whole list proves that one alert was shown and that the checks stopped at the
    // first failure.
    expect(platform.alerts.all().map((d) => [d.title, d.message])).toEqual([[alert, '']]);
    expect(calls).toEqual([]);
  });
});

describe('registration replies', () => {
  it('sends name, password, the empty secret and e-mail, in that order, untrimmed', async () => {
    const { form, calls } = openRegistration();
    form.setState({ ...filled, Name: ' Kamala ', Email: 'not an address' });
    await form.Registration();
    // The third argument is the state's `secret`, which `filled` leaves at its default. The spaces
    // around the name and the malformed e-mail arrive unchanged, since the checks look only for
    // emptiness.
    expect(calls).toEqual([[' Kamala ', 'pw-9', '', 'not an address']]);
  });

  // Both forms of the status must count, because the screen compares it as text.
  it.each([1, '1'])(
    'status %j: "Account created successfully"; OK pushes login',
    async (status) => {
      const { form, navigator, platform } = openRegistration(async () => ({ data: { status } }));
      form.setState(filled);
      // Not awaited yet: `Registration` runs synchronously up to its service call, so `isFetching`
      // can be seen true before the reply arrives.
      const sent = form.Registration();
      expect(form.state.isFetching).toBe(true);
      await sent;
      expect(form.state.isFetching).toBe(false);
      const alert = platform.alerts.current()!;
      expect(alert).toMatchObject({
        title: 'Alert',
        message: 'Account created successfully',
        cancelable: false,
      });
      // A touch outside must not close the alert, as `OK` is the only step that leads on to login.
      expect(platform.alerts.touchOutside()).toBe(false);
      platform.alerts.press('OK');
      expect(navigator.keys()).toEqual(['main', 'join', 'registration', 'login']);
      // The form stays beneath with its text.
      expect(form.state.Name).toBe('Kamala Silva');
    },
  );

  it("a refusal with the server's reason shows it", async () => {
    const message = 'The password must have at least 8 characters';
    // The cast lets the fake return a reply shape the declared type may not accept.
    const { form, platform } = openRegistration(
      async () => ({ data: { status: 0, message } }) as unknown as RegistrationReply,
    );
    form.setState(filled);
    await form.Registration();
    expect(platform.alerts.current()).toMatchObject({ title: 'Alert', message });
  });

  // Anything but status 1 is a refusal, including '2', which `isAccepted` would take for a
  // sign-in. The empty object and null also show that a reply without `data` does not throw.
  it.each([{ data: { status: 0 } }, { data: { status: '2' } }, { data: {} }, {}, null])(
    'reply %j is refused; OK opens a fresh form over the old one',
    async (reply) => {
      const { form, navigator, platform } = openRegistration(
        async () => reply as unknown as RegistrationReply,
      );
      form.setState(filled);
      await form.Registration();
      expect(platform.alerts.current()).toMatchObject({
        title: 'Alert',
        message: 'Your email or password is wrong. Try again',
        cancelable: false,
      });
      platform.alerts.press('OK');
      expect(navigator.keys()).toEqual(['main', 'join', 'registration', 'registration']);
      const fresh = navigator.top!.controller as RegistrationScreen;
      expect(fresh.state.Name).toBe('');
      // Popping the fresh form must reveal the same controller object, with its fields as they
      // were filled.
      navigator.pop();
      expect(navigator.top!.controller).toBe(form);
      expect(form.state).toMatchObject(filled);
    },
  );

  it('a failed call logs its line and shows nothing', async () => {
    const { form, platform, logger } = openRegistration(async () => {
      throw new Error('socket hang up');
    });
    form.setState(filled);
    await form.Registration();
    expect(logger.errors()).toEqual(['Api call savekregistrationCustomer error: socket hang up']);
    expect(platform.alerts.current()).toBeUndefined();
    // The typed fields survive a failed call, so the user can send again without retyping.
    expect(form.state).toMatchObject({ ...filled, isFetching: false });
  });
});

describe('registration links', () => {
  it('the terms and the privacy policy open on the public site, outside the app', async () => {
    const { form, platform } = openRegistration();
    await form.TermsAndConditions();
    await form.PrivacyPolicy();
    expect(platform.linking.opened).toEqual([
      'http://127.0.0.1:8080/terms-p26',
      'http://127.0.0.1:8080/privacy-policy-p23',
    ]);
  });

  it('an address no application can open is only logged', async () => {
    const { form, platform, logger } = openRegistration();
    // `canOpenURL` then answers false, which takes the path that logs without trying to open
    // anything.
    platform.linking.canOpen = false;
    await form.BrowseWeb('x-unknown:page');
    expect(platform.linking.opened).toEqual([]);
    expect(logger.errors()).toEqual(["Don't know how to open URI: x-unknown:page"]);
  });

  it('"I have an account. Login Now" pushes login; the terms box flips', async () => {
    const { form, navigator } = openRegistration();
    form.toggleAcceptPrivacyPolicy();
    expect(form.state.accept_privacy_policy).toBe(true);
    form.Login();
    expect(navigator.keys()).toEqual(['main', 'join', 'registration', 'login']);
  });
});

describe('join screen', () => {
  it.each([
    ['CreateAccount', ['main', 'join', 'registration']],
    ['SignIn', ['main', 'join', 'login']],
    ['ForgotPassword', ['main', 'join', 'resetpassword']],
    ['Back', ['main']],
  ] as const)('%s leads to %j', async (op, keys) => {
    const app = makeTestApp({ table: quietHomeTable() });
    app.navigator.reset('main');
    app.navigator.push('join');
    // The cast lets each table row call its method by name; `op` is limited to the four names
    // listed above.
    const join = app.navigator.top!.controller as unknown as Record<typeof op, () => void>;
    join[op]();
    await flush();
    expect(app.navigator.keys()).toEqual(keys);
  });
});
