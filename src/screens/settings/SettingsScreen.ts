import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import { signedInUser } from '../../app/signIn';
import { userTrace } from '../../app/userTrace';

/**
 * The empty string means that no page is chosen.
 */
export type InfoType = '' | 'htpa' | 'aboutus' | 'pp' | 't&c';

export interface SettingsState {
  /** Absent when no user is stored. */
  s_name: string | undefined;
  s_email: string | undefined;
  showLocationDialog: boolean;
  type: InfoType;
}

/** The settings menu: the information pages, the contact form, and signing in or out. */
export class SettingsScreen extends Screen<SettingsState> {
  /**
   * The name starts as an empty string, not undefined, so the view offers "Sign out" until the
   * read is done.
   */
  state: SettingsState = { s_name: '', s_email: '', showLocationDialog: false, type: '' };

  override show(): void {
    // A name changed on the account page shows here on the way back.
    this.untilLeave(this.ctx.data.session.onChange(() => void this.readUser()));
    void this.readUser();
  }

  private async readUser(): Promise<void> {
    const user = await signedInUser(this.ctx);
    this.ctx.logger.trace(`Stored user: ${userTrace(user)}`);
    if (user) this.setState({ s_name: user.name, s_email: user.email });
    else this.setState({ s_name: undefined });
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  HowToPostAds(): void {
    this.openCustomDiologAboutUs(true, 'htpa');
  }

  AboutUs(): void {
    this.openCustomDiologAboutUs(true, 'aboutus');
  }

  PrivacyPolicy(): void {
    this.openCustomDiologAboutUs(true, 'pp');
  }

  TermsAndCondition(): void {
    this.openCustomDiologAboutUs(true, 't&c');
  }

  openCustomDiologAboutUs(showLocationDialog: boolean, type: InfoType): void {
    this.setState({ showLocationDialog, type });
  }

  closeDialog(): void {
    this.openCustomDiologAboutUs(false, '');
  }

  Contact(): void {
    this.ctx.navigator.push('contact');
  }

  /** The browser's own install dialog; the row offering it shows only while the browser offers it. */
  Install(): void {
    this.ctx.platform.installer?.install().catch((e: unknown) => {
      this.ctx.logger.error(`Install failed: ${messageOf(e)}`);
    });
  }

  /** One's own account: profile, password, deleting it. */
  Account(): void {
    this.ctx.navigator.push('account');
  }

  SavedSearches(): void {
    this.ctx.navigator.push('savedsearches');
  }

  SignIn(): void {
    this.ctx.navigator.push('login');
  }

  /** Sign out: the remembered credentials stay, so the sign-in screen still fills them in. */
  async GoToExit(): Promise<void> {
    try {
      await this.ctx.data.session.signOut();
    } catch (e) {
      this.ctx.logger.error(`AsyncStorage error: ${messageOf(e)}`);
      return;
    }
    // Runs only after signOut has succeeded.
    this.setState({ s_name: undefined, s_email: undefined });
    this.ctx.navigator.reset('main');
  }
}
