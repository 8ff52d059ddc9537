import type { AppContext } from '../../app/AppContext';
import { messageOf } from '../../app/DeviceStore';
import type { Id } from '../../service/types';

export interface ContactBarInputs {
  phoneNumber?: string;
  /** The viewer's user id; the empty text when no one is signed in. */
  user_id: Id;
  ad_id?: Id;
  title: string;
  /** The ad's publisher. */
  customer_id: Id;
}

/** What the contact bar's items do: dial, write an SMS, or open the chat about the ad. */
export class ContactBarActions {
  constructor(
    private readonly ctx: AppContext,
    private readonly inputs: ContactBarInputs,
  ) {}

  /** The number goes to the dialer exactly as the ad gives it. */
  dialAddress(): string {
    const scheme = this.ctx.platform.systemName() === 'android' ? 'tel:' : 'telprompt:';
    return scheme + (this.inputs.phoneNumber ?? '');
  }

  dialCall(): Promise<void> {
    return this.open(() => this.ctx.platform.linking.openURL(this.dialAddress()), 'dialCall');
  }

  Send(): Promise<void> {
    const to = this.inputs.phoneNumber ?? '';
    return this.open(() => this.ctx.platform.sms.send([to], ''), 'Send');
  }

  /**
   * A publisher looking at an own ad has no one to chat with. The ids are compared as texts:
   * the stored user id is a text while the ad may give its publisher as a number.
   */
  showsChat(): boolean {
    return String(this.inputs.user_id ?? '') !== String(this.inputs.customer_id ?? '');
  }

  Chat(): void {
    // A build without the chat room leads nowhere rather than failing.
    if (!this.ctx.navigator.has('chatroom')) {
      this.ctx.logger.trace('Scene chatroom is not available');
      return;
    }
    const { user_id, ad_id, title } = this.inputs;
    this.ctx.navigator.push('chatroom', { user_id, ad_id: ad_id ?? '', title });
  }

  private async open(run: () => Promise<void>, name: string): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.ctx.logger.error(`${name} error: ${messageOf(e)}`);
    }
  }
}
