import { Screen } from '../../app/Screen';

/** The crossroads every guarded action leads a guest to. */
export class JoinScreen extends Screen<Record<string, never>> {
  state = {};

  CreateAccount(): void {
    this.ctx.navigator.push('registration');
  }

  SignIn(): void {
    this.ctx.navigator.push('login');
  }

  ForgotPassword(): void {
    this.ctx.navigator.push('resetpassword');
  }

  Back(): void {
    this.ctx.navigator.pop();
  }
}
