import { messageOf } from '../../../app/DeviceStore';
import { showLoginRequiredDialog } from '../../../app/elements/loginRequired';
import type { NoParams, UpdateaddetailsParams } from '../../../app/sceneTypes';
import type { AdSummary, Id } from '../../../service/types';
import {
  FIRST_WINDOW,
  PAGE_SIZE,
  PagedListScreen,
  type Bound,
  type PagedState,
} from '../../browse/listPages';

export interface MyadsState extends PagedState {
  s_name?: string;
  s_email?: string;
  /** The stored user's `s_username`, sent with every call. */
  s_id: string;
  /** Handed to the tab bar. */
  title: string;
}

export const DELETE_QUESTION = 'Do you want to delete this ad!';
export const UPDATE_QUESTION = 'Do you want to update this ad!';

/** What the update form is opened with: the row's own values, its price in millionths. */
export function updateParams(row: AdSummary, userId: string): UpdateaddetailsParams {
  return {
    item_id: row.ItemId,
    user_id: userId,
    cat_id: row.catId,
    subCatId: row.subCatId,
    destrictval: row.locationId,
    cityval: row.subLocationId,
    title: row.title,
    description: row.adstitle,
    price: row.price ?? undefined,
  };
}

/**
 * The signed-in user's own ads, page by page, each row with "Delete" and "Update" behind it.
 * A refresh, and a delete, start the list over; a page asked for before that is dropped.
 */
export class MyadsScreen extends PagedListScreen<MyadsState, NoParams> {
  state: MyadsState = {
    items: [],
    from: 0,
    to: PAGE_SIZE,
    refreshing: false,
    isFetching: false,
    s_name: undefined,
    s_email: undefined,
    s_id: '',
    title: '',
  };

  override show(): void {
    void this.getCurrentUser();
  }

  /** The stored user, then the window last asked for. */
  async getCurrentUser(): Promise<void> {
    const current = this.generation.ticket();
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch (e) {
      this.ctx.logger.trace(`My ads: no stored user: ${messageOf(e)}`);
      return;
    }
    if (!user) {
      this.ctx.logger.trace('My ads: no stored user');
      return;
    }
    const id = user.s_username;
    this.setState({
      s_name: user.s_name,
      s_email: user.s_email,
      s_id: id === undefined || id === null ? '' : String(id),
    });
    this.ctx.logger.trace(`My ads of ${this.state.s_id}`);
    // A refresh during the store read has asked for its own page.
    if (!current()) return;
    await this.GetMyAdsItemsMobile(this.state.s_id, this.state.from, this.state.to, current);
  }

  GetMyAdsItemsMobile(
    userId: Id,
    from: Bound,
    to: Bound,
    current = this.generation.ticket(),
  ): Promise<void> {
    this.ctx.logger.trace(`My ads page from ${from} to ${to}`);
    return this.loadPage(
      () => this.ctx.service.getMyAdsMobile(userId, from, to),
      'Api call error getMyAdsMobile :',
      current,
    );
  }

  protected loadMore(): Promise<void> {
    return this.GetMyAdsItemsMobile(this.state.s_id, this.state.from, this.state.to);
  }

  /** The list from its first window again; before the user is known, the user first. */
  protected reloadList(): Promise<void> {
    if (this.state.s_id === '') return this.getCurrentUser();
    this.startList({});
    return this.GetMyAdsItemsMobile(this.state.s_id, FIRST_WINDOW.from, FIRST_WINDOW.to);
  }

  /** A list shorter than one page has nothing more to give. */
  override onEndReached(): void {
    if (this.state.items.length < PAGE_SIZE) return;
    super.onEndReached();
  }

  onRefresh = (): void => {
    this.startList({});
    void this.GetMyAdsItemsMobile(this.state.s_id, FIRST_WINDOW.from, FIRST_WINDOW.to);
  };

  /** Offered to the tab bar and the cards: the list emptied, then the same window again. */
  readonly handler = (): void => {
    this.generation.reset();
    this.setState({ items: [], isFetching: false });
    void this.getCurrentUser();
  };

  /** The header's settings glyph. */
  GoToSettings(): void {
    this.ctx.navigator.push('settings');
  }

  /** A question that only its buttons close. */
  private ask(question: string, onOk: () => void): void {
    this.ctx.platform.alerts.show(
      question,
      '',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => this.ctx.logger.trace('Cancel Pressed') },
        { text: 'OK', onPress: onOk },
      ],
      { cancelable: false },
    );
  }

  /** A row's "Delete". */
  Delete(row: AdSummary): void {
    this.ask(DELETE_QUESTION, () => void this.RemoveAdsMobile(row));
  }

  /** A row's "Update". */
  Update(row: AdSummary): void {
    this.ask(UPDATE_QUESTION, () => this.UpdateAdsMobile(row));
  }

  async RemoveAdsMobile(row: AdSummary): Promise<void> {
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      return;
    }
    if (!user) {
      showLoginRequiredDialog(this.ctx);
      return;
    }
    let reply;
    try {
      reply = await this.ctx.service.setAdsDeleteMobile(row.ItemId, this.state.s_id);
    } catch {
      // The service client has written its line; the row stays.
      return;
    }
    this.ctx.logger.trace(`setAdsDeleteMobile reply : ${JSON.stringify(reply)}`);
    // Only the text "1" is a delete done.
    if (reply?.data === '1') this.onRefresh();
  }

  UpdateAdsMobile(row: AdSummary): void {
    this.ctx.navigator.push('updateaddetails', updateParams(row, this.state.s_id));
  }
}
