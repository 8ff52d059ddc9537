import { Screen } from '../../app/Screen';
import { checkOS } from '../../app/elements/pickerChoice';
import type { PickerOption } from '../../service/types';

export interface ReportAdsViewState {
  selectedvalue?: string;
  reasonchoosenIndex?: number;
  contact_email: string;
  contact_message: string;
  reasonlist: PickerOption[];
  isFetching: boolean;
}

/** How long the form shows the overlay before thanking the visitor. */
export const REPORT_WAIT_MS = 3000;

export const REASON_PLACEHOLDER = '- Select Reason -';

const reason = (text: string): PickerOption => ({ label: text, value: text });

/** The reasons offered, in the order shown. */
export const REASONS: PickerOption[] = [
  reason('Item sold/unavailable'),
  reason('Fraud'),
  reason('Duplicate'),
  reason('Spam'),
  reason('Wrong category'),
];

/** The report form: checks its fields, waits under the overlay and thanks; nothing is sent. */
export class ReportAdsViewScreen extends Screen<ReportAdsViewState> {
  state: ReportAdsViewState = {
    selectedvalue: '',
    contact_email: '',
    contact_message: '',
    reasonlist: REASONS,
    isFetching: false,
  };

  private cancelWait?: () => void;

  checkOS(): 'android' | 'ios' {
    return checkOS(this.ctx.platform.systemName());
  }

  GoBack(): void {
    this.ctx.navigator.pop();
  }

  setEmail(contact_email: string): void {
    this.setState({ contact_email });
  }

  setMessage(contact_message: string): void {
    this.setState({ contact_message });
  }

  SendReport(): void {
    if (this.state.isFetching) return;
    this.setState({ isFetching: true });
    const { selectedvalue, contact_email, contact_message } = this.state;
    const gap = !selectedvalue
      ? 'Select Reason'
      : contact_email === ''
        ? 'Enter email'
        : contact_message === ''
          ? 'Enter message'
          : undefined;
    if (gap) {
      this.setState({ isFetching: false });
      this.ctx.platform.alerts.plain(gap);
      return;
    }
    this.cancelWait = this.ctx.platform.timers.setTimeout(() => this.thank(), REPORT_WAIT_MS);
  }

  /** Left before the wait is over: no thanks, no move. */
  override leave(): void {
    this.cancelWait?.();
  }

  private thank(): void {
    this.cancelWait = undefined;
    this.setState({
      isFetching: false,
      contact_email: '',
      contact_message: '',
      selectedvalue: '',
    });
    this.ctx.platform.alerts.show(
      'This ad has been reported. Thank you!',
      '',
      [{ text: 'OK', onPress: () => this.ctx.navigator.navigate('home') }],
      { cancelable: false },
    );
  }
}
