import { messageOf } from '../../../app/DeviceStore';
import { Screen } from '../../../app/Screen';
import type { NoParams } from '../../../app/sceneTypes';
import { whenSignedIn } from '../../../app/signIn';
import { isCallFailure } from '../../../data/api/call';

export const NAME_NEEDED = 'Please enter your name.';
export const PHONE_NEEDED = 'Enter mobile number';
export const PROFILE_SAVED = 'Your profile is saved.';
export const CURRENT_NEEDED = 'Enter your current password.';
export const NEW_NEEDED = 'Enter a new password.';
export const NOT_MATCHING = 'The new passwords do not match.';
export const PASSWORD_CHANGED =
  'Your password is changed. You stay signed in here; everywhere else you were signed out.';
export const DELETE_QUESTION = 'Delete your account?';
export const DELETE_WARNING =
  'Your ads, photos, conversations and saved searches will be deleted with it. This cannot be undone.';
export const DELETE_PASSWORD_NEEDED = 'Enter your password to delete your account.';
export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const NOT_DONE = 'That did not go through. Please try again.';

/** The longest name the server keeps. */
const NAME_LIMIT = 80;

export type AccountField =
  'name' | 'phone' | 'oldPassword' | 'newPassword' | 'repeatPassword' | 'deletePassword';

export interface AccountState extends Record<AccountField, string> {
  /** False until the stored user has been read. */
  ready: boolean;
  /** The second step of deleting: the password asked for, after the question. */
  confirmingDelete: boolean;
  /** A request is on its way: the buttons do nothing meanwhile. */
  busy: boolean;
}

/** The server's own words for a refusal, else the general line. */
function reasonOf(e: unknown): string {
  return (isCallFailure(e) ? e.problem.reason : undefined) ?? NOT_DONE;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * One's own account: the name and phone number, the password, and deleting the account (asked
 * twice: a question, then the password).
 */
export class AccountScreen extends Screen<AccountState, NoParams> {
  state: AccountState = {
    name: '',
    phone: '',
    oldPassword: '',
    newPassword: '',
    repeatPassword: '',
    deletePassword: '',
    ready: false,
    confirmingDelete: false,
    busy: false,
  };

  override show(): void {
    void this.readUser();
  }

  private async readUser(): Promise<void> {
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.ctx.data.session.user();
    } catch (e) {
      this.ctx.logger.error(`Account: the stored user cannot be read: ${messageOf(e)}`);
    }
    this.setState({
      name: textOf(row?.s_name),
      phone: textOf(row?.s_phone_mobile),
      ready: true,
    });
  }

  setField(field: AccountField, value: string): void {
    this.setState({ [field]: value } as Pick<AccountState, AccountField>);
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  private say(text: string): void {
    this.ctx.platform.alerts.plain(text);
  }

  /** One request at a time, the loading state shown meanwhile. */
  private async working(run: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    try {
      await run();
    } finally {
      this.setState({ busy: false });
    }
  }

  /** "Save": the stored user record takes the server's new one, the session kept. */
  SaveProfile(): Promise<void> {
    const name = this.state.name.trim();
    const phone = this.state.phone.trim();
    if (name === '' || name.length > NAME_LIMIT) {
      this.say(NAME_NEEDED);
      return Promise.resolve();
    }
    if (phone === '') {
      this.say(PHONE_NEEDED);
      return Promise.resolve();
    }
    return this.working(async () => {
      await whenSignedIn(this.ctx, async () => {
        const { session, api } = this.ctx.data;
        try {
          const rows = await api.ownAccount.updateProfile({ name, phone });
          await session.signIn(rows, await session.token());
        } catch (e) {
          this.ctx.logger.trace(`updateProfile : not saved, ${messageOf(e)}`);
          this.say(reasonOf(e));
          return;
        }
        this.setState({ name, phone });
        this.say(PROFILE_SAVED);
      });
    });
  }

  /** "Change password": the current one, the new one twice. */
  ChangePassword(): Promise<void> {
    const { oldPassword, newPassword, repeatPassword } = this.state;
    const gap =
      oldPassword === ''
        ? CURRENT_NEEDED
        : newPassword === ''
          ? NEW_NEEDED
          : newPassword !== repeatPassword
            ? NOT_MATCHING
            : undefined;
    if (gap) {
      this.say(gap);
      return Promise.resolve();
    }
    return this.working(async () => {
      await whenSignedIn(this.ctx, async () => {
        try {
          await this.ctx.data.api.ownAccount.changePassword({ oldPassword, newPassword });
        } catch (e) {
          this.ctx.logger.trace(`changePassword : not changed, ${messageOf(e)}`);
          this.say(reasonOf(e));
          return;
        }
        this.setState({ oldPassword: '', newPassword: '', repeatPassword: '' });
        this.say(PASSWORD_CHANGED);
      });
    });
  }

  /** "Delete account", the first time: a question that only its buttons close. */
  DeleteAccount(): void {
    this.ctx.platform.alerts.show(
      DELETE_QUESTION,
      DELETE_WARNING,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => this.setState({ confirmingDelete: true, deletePassword: '' }),
        },
      ],
      { cancelable: false },
    );
  }

  CancelDelete(): void {
    this.setState({ confirmingDelete: false, deletePassword: '' });
  }

  /** The second time, with the password: gone on the server, then signed out here. */
  ConfirmDelete(): Promise<void> {
    const password = this.state.deletePassword;
    if (password === '') {
      this.say(DELETE_PASSWORD_NEEDED);
      return Promise.resolve();
    }
    return this.working(async () => {
      await whenSignedIn(this.ctx, async () => {
        try {
          await this.ctx.data.api.ownAccount.deleteAccount({ password });
        } catch (e) {
          this.ctx.logger.trace(`deleteAccount : not deleted, ${messageOf(e)}`);
          this.say(reasonOf(e));
          return;
        }
        this.setState({ deletePassword: '', confirmingDelete: false });
        try {
          await this.ctx.data.session.signOut();
        } catch (e) {
          this.ctx.logger.error(`AsyncStorage error: ${messageOf(e)}`);
        }
        this.ctx.navigator.reset('main');
        this.say(ACCOUNT_DELETED);
      });
    });
  }
}
