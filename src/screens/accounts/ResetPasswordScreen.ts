import { Screen } from '../../app/Screen';

export interface ResetPasswordState {
  loading: boolean;
}

/**
 * The site's own password recovery page, shown inside the app. The app learns nothing of the
 * recovery's outcome and stores nothing.
 */
export class ResetPasswordScreen extends Screen<ResetPasswordState> {
  state: ResetPasswordState = { loading: false };

  get pageUrl(): string {
    return `${this.ctx.settings.siteUrl}/user/recover`;
  }

  /** The back arrow always leads to the home feed, whichever screen pushed this one. */
  GoBack(): void {
    this.ctx.navigator.navigate('home');
  }

  onLoadStart(): void {
    this.setState({ loading: true });
  }

  onLoadEnd(): void {
    this.setState({ loading: false });
  }

  /** A page that cannot load ends the screen at once, with no message to the user. */
  onError(details: string): void {
    if (this.hasLeft) return;
    this.ctx.logger.error(`WebView error: ${details}`);
    this.setState({ loading: false });
    this.ctx.navigator.navigate('main');
  }
}
