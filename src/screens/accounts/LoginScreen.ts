import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { SignedIn, SignInRefused } from '../../data/api/account';
import { userTrace } from '../../app/userTrace';

export interface LoginState {
  Email: string;
  Password: string;
  rememberpasswordselected: boolean;
  password_vissible: boolean;
  isFetching: boolean;
}

/**
 * The sign-in screen. A success keeps the user's rows under `user` and the session token in
 * protected storage, remembers or forgets the credentials, and starts again on `main`.
 */
export class LoginScreen extends Screen<LoginState> {
  state: LoginState = {
    Email: '',
    Password: '',
    rememberpasswordselected: false,
    password_vissible: false,
    isFetching: false,
  };

  override show(): void {
    void this.fillRemembered();
  }

  /** Both remembered credentials fill the form and tick the box; one alone counts as none. */
  private async fillRemembered(): Promise<void> {
    try {
      const email = await this.ctx.store.getSecret('email');
      const password = await this.ctx.store.getSecret('password');
      if (email !== null && password !== null) {
        this.setState({ Email: email, Password: password, rememberpasswordselected: true });
      } else {
        this.setState({ rememberpasswordselected: false });
      }
    } catch (e) {
      this.ctx.logger.error(`Keychain error: ${messageOf(e)}`);
    }
  }

  setEmail(Email: string): void {
    this.setState({ Email });
  }

  setPassword(Password: string): void {
    this.setState({ Password });
  }

  togglePasswordVisible(): void {
    this.setState((s) => ({ password_vissible: !s.password_vissible }));
  }

  toggleRememberPassword(): void {
    this.setState((s) => ({ rememberpasswordselected: !s.rememberpasswordselected }));
  }

  async GetLoginMobile(): Promise<void> {
    const { Email, Password, rememberpasswordselected } = this.state;
    if (!Email) {
      this.ctx.platform.alerts.plain('Enter your email address !');
      return;
    }
    if (!Password) {
      this.ctx.platform.alerts.plain('Enter your password !');
      return;
    }
    this.setState({ isFetching: true });
    let outcome: SignedIn | SignInRefused;
    try {
      outcome = await this.ctx.data.api.account.signIn({ email: Email, password: Password });
    } catch (e) {
      this.ctx.logger.error(`Api call getkLogin error: ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    // The back key took the user elsewhere while the call ran: leave them there.
    if (this.hasLeft) return;
    this.ctx.logger.trace(`Login data: ${userTrace(outcome.accepted ? outcome.rows : [])}`);
    this.setState({ isFetching: false, Email: '', Password: '' });
    if (!outcome.accepted) {
      // The server says why when it is not the password (a wait after too many tries).
      this.ctx.platform.alerts.plain(outcome.reason ?? 'Email or password is wrong');
      return;
    }
    // Started in this order and not awaited: the store serves them before the home feed's reads.
    const store = this.ctx.store;
    void this.ctx.data.session.signIn(outcome.rows, outcome.token);
    if (rememberpasswordselected) {
      void store.saveSecret('email', Email);
      void store.saveSecret('password', Password);
    } else {
      void store.removeSecret('email');
      void store.removeSecret('password');
    }
    this.ctx.navigator.reset('main');
  }

  ForgetPassword(): void {
    this.ctx.navigator.push('resetpassword');
  }

  /** "Create account": the join screen. */
  Registration(): void {
    this.ctx.navigator.push('join');
  }
}
