/*
 * Holds the contact form's four fields and sends them to the contact service. SendContact stops
 * early when a required field is empty; otherwise it waits for the reply and shows one of two
 * alerts, chosen by the accepted flag. A call that throws is logged without an alert, and the
 * fields keep their text.
 */
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';

export interface ContactState {
  contact_name: string;
  contact_email: string;
  contact_subject: string;
  contact_message: string;
}

export type ContactField = keyof ContactState;

const EMPTY: ContactState = {
  contact_name: '',
  contact_email: '',
  contact_subject: '',
  contact_message: '',
};

/** A message to the operator, from anyone; only the e-mail address and the message are needed. */
export class ContactScreen extends Screen<ContactState> {
  state: ContactState = { ...EMPTY };

  setField(field: ContactField, value: string): void {
    this.setState({ [field]: value });
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  /** Each tap sends its own message and brings its own alert. */
  async SendContact(): Promise<void> {
    const alerts = this.ctx.platform.alerts;
    // Read once before the request, so typing while it is under way does not change what is sent.
    const { contact_name, contact_email, contact_subject, contact_message } = this.state;
    if (contact_email === '' || contact_message === '') {
      alerts.show('Alert', 'Email address or message is empty', [{ text: 'OK' }], {
        cancelable: false,
      });
      return;
    }
    let accepted: boolean;
    try {
      ({ accepted } = await this.ctx.data.api.contact.send({
        name: contact_name,
        email: contact_email,
        subject: contact_subject,
        message: contact_message,
      }));
    } catch (e) {
      this.ctx.logger.error(`Api call error sendContactUsEmail : ${messageOf(e)}`);
      return;
    }
    if (accepted) {
      alerts.show(
        'Alert',
        'Email sent successfully',
        [
          {
            text: 'OK',
            onPress: () => {
              // The form is emptied when OK is pressed, not when the reply arrives. Spreading
              // EMPTY gives the state its own object and leaves the shared constant alone.
              this.setState({ ...EMPTY });
              this.ctx.navigator.navigate('home');
            },
          },
        ],
        { cancelable: false },
      );
    } else {
      alerts.show(
        'Alert',
        'Try again',
        [{ text: 'OK', onPress: () => this.ctx.logger.trace('Ok') }],
        { cancelable: false },
      );
    }
  }
}
