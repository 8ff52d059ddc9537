import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { LoginReply } from '../../service/types';
import { userTrace } from '../../app/userTrace';

export interface LoginState {
  Email: string;
  Password: string;
  rememberpasswordselected: boolean;
  password_vissible: boolean;
  isFetching: boolean;
}

/** A sign-in reply's `msg` of 1 or 2, as a number or a text, means accepted. */
export function isAccepted(reply: LoginReply | null | undefined): boolean {
  const msg = reply?.msg;
  return msg !== undefined && msg !== null && (String(msg) === '1' || String(msg) === '2');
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
    let reply: LoginReply;
    try {
      reply = await this.ctx.service.getkLogin(Email, Password);
    } catch (e) {
      this.ctx.logger.error(`Api call getkLogin error: ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    // The back key took the user elsewhere while the call ran: leave them there.
    if (this.hasLeft) return;
    this.ctx.logger.trace(`Login data: ${userTrace(reply?.data)}`);
    const accepted = isAccepted(reply);
    this.setState({ isFetching: false, Email: '', Password: '' });
    if (!accepted) {
      // The server says why when it is not the password (a wait after too many tries).
      const reason = typeof reply?.error === 'string' && reply.error !== '' ? reply.error : '';
      this.ctx.platform.alerts.plain(reason || 'Email or password is wrong');
      return;
    }
    // Started in this order and not awaited: the store serves them before the home feed's reads.
    const store = this.ctx.store;
    void this.ctx.data.session.signIn(reply.data, reply.token);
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
