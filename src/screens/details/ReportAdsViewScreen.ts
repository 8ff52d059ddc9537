/*
 * Keeps the report form's fields as screen state and takes them through one send: the fields are
 * checked, the report goes to the API, and the attempt ends either in an alert that leaves the
 * entries alone or in a thank-you that empties them. A refused report and a thrown error both
 * become a `CallProblem`, so one method words either failure. `isFetching` is raised for the whole
 * attempt and holds off a second one.
 */
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import { problemOf, type CallProblem } from '../../app/callProblem';
import type { ReportParams } from '../../app/sceneTypes';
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

export const REPORT_NOT_SENT = 'The report was not sent';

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

/** The report form: checks its fields, sends the report of its ad and thanks once it is taken. */
export class ReportAdsViewScreen extends Screen<ReportAdsViewState, ReportParams> {
  state: ReportAdsViewState = {
    selectedvalue: '',
    contact_email: '',
    contact_message: '',
    reasonlist: REASONS,
    isFetching: false,
  };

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

  /** Checks the form, sends the report and thanks once the server has taken it. */
  async SendReport(): Promise<void> {
    // A second press while a report is under way ends here, so the form is not sent twice at once.
    if (this.state.isFetching) return;
    this.setState({ isFetching: true });
    const { selectedvalue, contact_email, contact_message } = this.state;
    // The checks stop at the first gap: with neither a reason nor an email, the alert says just
    // 'Select Reason'. An empty string counts as no reason.
    const gap = !selectedvalue
      ? 'Select Reason'
      : contact_email === ''
        ? 'Enter email'
        : contact_message === ''
          ? 'Enter message'
          : undefined;
    if (gap) {
      // The flag went up before the checks, so it must come down here or the next press would
      // return at once.
      this.setState({ isFetching: false });
      this.ctx.platform.alerts.plain(gap);
      return;
    }
    let problem: CallProblem | undefined;
    try {
      const { accepted } = await this.ctx.data.api.report.send({
        itemId: this.params.ItemId,
        reason: selectedvalue ?? '',
        email: contact_email,
        message: contact_message,
      });
      this.ctx.logger.trace(`reportAdMobile reply: accepted ${String(accepted)}`);
      if (!accepted) {
        this.ctx.logger.error('Api call error reportAdMobile : the report was not taken');
        problem = { kind: 'unreadable' };
      }
    } catch (e) {
      this.ctx.logger.error(`Api call error reportAdMobile : ${messageOf(e)}`);
      problem = problemOf(e) ?? { kind: 'unreadable' };
    }
    // The user may have left the screen during the await; then no state is set and no alert pops
    // up elsewhere.
    if (this.hasLeft) return;
    if (problem) this.notSent(problem);
    else this.thank();
  }

  /** The form stays as it was, to be sent again. */
  private notSent(problem: CallProblem): void {
    this.setState({ isFetching: false });
    // The problem's own reason wins; without one, an offline failure points to the connection and
    // other kinds get the general advice.
    const why =
      problem.reason ??
      (problem.kind === 'offline'
        ? 'Lumbra could not be reached. Check your connection and try again.'
        : 'Please try again in a moment.');
    this.ctx.platform.alerts.show(REPORT_NOT_SENT, why, [{ text: 'OK' }]);
  }

  /**
   * Empties the form, then shows an alert that is not cancelable, so its OK button is what leads
   * on to 'home'.
   */
  private thank(): void {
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
