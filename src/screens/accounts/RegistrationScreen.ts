/*
 * Holds the registration form and takes it through checks, one server call and a closing alert.
 * Registration() stops at the first check that fails, so nothing is sent until the four fields are
 * filled, the terms accepted and the passwords equal. The call's outcome then picks the alert,
 * whose OK button decides the next screen. The terms and privacy links share BrowseWeb and leave
 * the form's state alone.
 */
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { RegistrationOutcome } from '../../data/api/account';

export interface RegistrationState {
  Name: string;
  Email: string;
  Password: string;
  RePassword: string;
  /** Sent with the registration; no field sets it. */
  secret: string;
  accept_privacy_policy: boolean;
  isFetching: boolean;
}

export type RegistrationField = 'Name' | 'Email' | 'Password' | 'RePassword';

/**
 * The order is the order of complaint, and only the first gap is reported: with a name typed but
 * email and password empty, the user sees just 'Enter email !'.
 */
const CHECKS: [RegistrationField, string][] = [
  ['Name', 'Enter name !'],
  ['Email', 'Enter email !'],
  ['Password', 'Enter password !'],
  ['RePassword', 'Enter repeat password !'],
];

/**
 * Creates an account, then sends the new user to the sign-in screen; it does not sign in by
 * itself.
 */
export class RegistrationScreen extends Screen<RegistrationState> {
  state: RegistrationState = {
    Name: '',
    Email: '',
    Password: '',
    RePassword: '',
    secret: '',
    accept_privacy_policy: false,
    isFetching: false,
  };

  /**
   * The field type admits only the four text inputs, so the checkbox, the busy flag and `secret`
   * cannot be set through here.
   */
  setField(field: RegistrationField, value: string): void {
    this.setState({ [field]: value });
  }

  toggleAcceptPrivacyPolicy(): void {
    this.setState((s) => ({ accept_privacy_policy: !s.accept_privacy_policy }));
  }

  async Registration(): Promise<void> {
    const alerts = this.ctx.platform.alerts;
    const s = this.state;
    for (const [field, message] of CHECKS) {
      // Only an empty string fails; a single space counts as filled in.
      if (!s[field]) {
        alerts.plain(message);
        return;
      }
    }
    if (!s.accept_privacy_policy) {
      alerts.plain('Please accept terms and condition !');
      return;
    }
    // A repeat field that is never compared would let a typo become the account's password.
    if (s.RePassword !== s.Password) {
      alerts.plain('Passwords do not match !');
      return;
    }
    this.setState({ isFetching: true });
    let outcome: RegistrationOutcome;
    try {
      outcome = await this.ctx.data.api.account.register({
        name: s.Name,
        email: s.Email,
        password: s.Password,
        secret: s.secret,
      });
    } catch (e) {
      // A call that throws is logged without an alert, and the typed values stay in the form for
      // another attempt.
      this.ctx.logger.error(`Api call savekregistrationCustomer error: ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    this.setState({ isFetching: false });
    if (outcome.created) {
      alerts.show(
        'Alert',
        'Account created successfully',
        [{ text: 'OK', onPress: () => this.Login() }],
        { cancelable: false },
      );
    } else {
      // The fallback text stands in only for a null or undefined reason; an empty one would be
      // shown as it is.
      alerts.show(
        'Alert',
        outcome.reason ?? 'Your email or password is wrong. Try again',
        [{ text: 'OK', onPress: () => this.ctx.navigator.push('registration') }],
        { cancelable: false },
      );
    }
  }

  Login(): void {
    this.ctx.navigator.push('login');
  }

  TermsAndConditions(): Promise<void> {
    return this.BrowseWeb(`${this.ctx.settings.siteUrl}/terms-p26`);
  }

  PrivacyPolicy(): Promise<void> {
    return this.BrowseWeb(`${this.ctx.settings.siteUrl}/privacy-policy-p23`);
  }

  /** Opens an address outside the app, which stays open beneath. */
  async BrowseWeb(url: string): Promise<void> {
    const linking = this.ctx.platform.linking;
    try {
      if (await linking.canOpenURL(url)) {
        await linking.openURL(url);
        return;
      }
    } catch (e) {
      this.ctx.logger.error(`Could not open ${url}: ${messageOf(e)}`);
      return;
    }
    // Reached only when canOpenURL answers false; a rejected call has already been logged and
    // returned above.
    this.ctx.logger.error(`Don't know how to open URI: ${url}`);
  }
}
