import { QueriesObserver, type QueryObserverResult } from '@tanstack/query-core';
import { messageOf } from '../../../app/DeviceStore';
import { Screen } from '../../../app/Screen';
import { curedByConnection, problemOf } from '../../../app/callProblem';
import { savedShown } from '../../../app/savedShown';
import type { NoParams, UpdateaddetailsParams } from '../../../app/sceneTypes';
import { signedInUser, whenSignedIn } from '../../../app/signIn';
import type { Window } from '../../../data/api/ads';
import { keys } from '../../../data/keys';
import { adWritten, myAdsWindowQuery, rowsOfWindows } from '../../../data/myAds';
import type { AdSummary, Id } from '../../../service/types';
import { isCallFailure } from '../../../data/api/call';
import { dayAndMonth, figuresOf } from './rowFigures';
import { FIRST_WINDOW, nextWindow, PAGE_SIZE, type Bound } from '../../browse/listPages';

export interface MyadsState {
  /** The user's ads loaded so far, window after window. */
  items: AdSummary[];
  /** The window last asked for. */
  from: Bound;
  to: Bound;
  refreshing: boolean;
  isFetching: boolean;
  s_name?: string;
  s_email?: string;
  /** The signed-in user's id, sent with every call and handed to the cards. */
  s_id: string;
  /** Handed to the tab bar. */
  title: string;
  /** Every window on its way already shows the rows the cache kept for it: it loads quietly. */
  kept?: boolean;
}

export const DELETE_QUESTION = 'Do you want to delete this ad!';
export const SOLD_QUESTION = 'Mark this ad as sold? It leaves the feeds and searches.';
export const NOT_MARKED = 'The ad was not marked as sold. Please try again.';
export const RENEWED = 'Your ad is back at the top of the feeds.';
export const NOT_RENEWED = 'The ad was not renewed. Please try again.';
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
 * The signed-in user's own ads, window by window, each row with "Delete" and "Update" behind it.
 * Each window is a query of its own under the user's `myAds` key; the list shows the windows
 * asked for since it last started over, so a reply for a window of an earlier list never shows.
 */
export class MyadsScreen extends Screen<MyadsState, NoParams> {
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

  /** Set once a window was asked for; cleared when a scroll gesture (a fling) begins. */
  onEndReachedCalledDuringMomentum = true;
  /** The windows of the list as it stands, in the order they were asked for. */
  private windows: Window[] = [];
  /** Counts the times the list started over; a user read from before one asks for nothing. */
  private starts = 0;
  private readonly pages = new QueriesObserver(this.ctx.data.query, []);

  override show(): void {
    this.untilLeave(this.pages.subscribe((results) => this.showPages(results)));
    void this.getCurrentUser();
  }

  /** The signed-in user, then the window last asked for. */
  async getCurrentUser(): Promise<void> {
    const start = this.starts;
    const user = await signedInUser(this.ctx);
    if (!user) {
      this.ctx.logger.trace('My ads: no stored user');
      return;
    }
    this.setState({ s_name: user.name, s_email: user.email, s_id: user.id });
    this.ctx.logger.trace(`My ads of ${user.id}`);
    // A refresh during the store read has asked for its own window.
    if (start !== this.starts) return;
    this.GetMyAdsItemsMobile(user.id, this.state.from, this.state.to);
  }

  /** Adds a window to the list; its rows show after those of the windows before it. */
  GetMyAdsItemsMobile(userId: Id, from: Bound, to: Bound): void {
    this.ctx.logger.trace(`My ads page from ${from} to ${to}`);
    this.windows = [...this.windows, { from, to }];
    this.pages.setQueries(
      this.windows.map((w) =>
        myAdsWindowQuery(this.ctx.data.api, userId, w, (e) =>
          this.ctx.logger.error(`Api call error getMyAdsMobile : ${messageOf(e)}`),
        ),
      ),
    );
  }

  private showPages(results: QueryObserverResult[]): void {
    const items = rowsOfWindows(results);
    this.ctx.logger.trace(`My ads: ${items.length} ads`);
    const loading = results.filter((r) => r.isFetching);
    this.setState({
      items,
      isFetching: loading.length > 0,
      kept: loading.length > 0 && loading.every((r) => Array.isArray(r.data)),
      refreshing: false,
    });
    this.tellSaved(results);
  }

  /** Rows kept from before that no server could refresh show with their age; fresh ones clear it. */
  private tellSaved(results: QueryObserverResult[]): void {
    if (results.length === 0 || results.some((r) => r.isFetching)) return;
    const kept = results.filter(
      (r) => r.isError && r.data !== undefined && curedByConnection(problemOf(r.error)),
    );
    if (kept.length > 0) savedShown.set(Math.min(...kept.map((r) => r.dataUpdatedAt)));
    else if (results.every((r) => r.isSuccess)) savedShown.set(undefined);
  }

  /**
   * The list starts over: no window of it shows any more, and what was kept of the user's ads
   * goes, so that the next window is asked of the server.
   */
  private startOver(): void {
    this.starts++;
    this.windows = [];
    this.ctx.data.query.removeQueries({ queryKey: keys.myAds(this.state.s_id) });
    this.pages.setQueries([]);
  }

  /** A list shorter than one window has nothing more to give. */
  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    if (this.state.items.length < PAGE_SIZE) return;
    const next = nextWindow(this.state.to);
    this.setState(next);
    this.GetMyAdsItemsMobile(this.state.s_id, next.from, next.to);
    this.onEndReachedCalledDuringMomentum = true;
  }

  onMomentumScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onRefresh = (): void => {
    this.startOver();
    this.setState({
      items: [],
      from: FIRST_WINDOW.from,
      to: FIRST_WINDOW.to,
      refreshing: false,
      isFetching: false,
    });
    this.GetMyAdsItemsMobile(this.state.s_id, FIRST_WINDOW.from, FIRST_WINDOW.to);
  };

  /** Offered to the tab bar and the cards: the list emptied, then the same window again. */
  readonly handler = (): void => {
    this.startOver();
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

  /** Takes the ad down; once the server did, every list and view of it is out of date. */
  RemoveAdsMobile(row: AdSummary): Promise<void> {
    return whenSignedIn(this.ctx, async (user) => {
      let deleted: boolean;
      try {
        ({ deleted } = await this.ctx.data.api.posting.deleteAd({
          itemId: row.ItemId,
          userId: this.state.s_id,
        }));
      } catch (e) {
        // The service client has written its line, if any; the row stays.
        this.ctx.logger.trace(`setAdsDeleteMobile reply : not deleted, ${messageOf(e)}`);
        return;
      }
      this.ctx.logger.trace(`setAdsDeleteMobile reply : ${deleted ? 'deleted' : 'not deleted'}`);
      if (!deleted) return;
      // The list starts over by itself; the rest is marked out of date.
      await adWritten(
        this.ctx.data.query,
        { userId: user.id, itemId: row.ItemId },
        { myAds: 'mark' },
      );
      this.onRefresh();
    }).then(() => undefined);
  }

  /** A row's "Mark as sold": asked first, as a sold ad cannot be put back. */
  MarkSold(row: AdSummary): void {
    if (figuresOf(row).sold) return;
    this.ask(SOLD_QUESTION, () => void this.markSold(row));
  }

  /** Once the server marked it, the row shows "Sold" and the feeds no longer hold the ad. */
  markSold(row: AdSummary): Promise<void> {
    return whenSignedIn(this.ctx, async (user) => {
      try {
        await this.ctx.data.api.sellers.markSold({ itemId: row.ItemId });
      } catch (e) {
        this.ctx.logger.trace(`markAdSold reply : not marked, ${messageOf(e)}`);
        this.ctx.platform.alerts.plain(reasonOf(e) ?? NOT_MARKED);
        return;
      }
      this.ctx.logger.trace(`markAdSold reply : ${String(row.ItemId)} sold`);
      void adWritten(this.ctx.data.query, { userId: user.id, itemId: row.ItemId });
    }).then(() => undefined);
  }

  /** A row's "Renew": the ad back at the top of the feeds, at most once a week. */
  Renew(row: AdSummary, now = Date.now()): Promise<void> {
    const { sold, renewableAt } = figuresOf(row);
    if (sold) return Promise.resolve();
    if (renewableAt > now) {
      this.ctx.platform.alerts.plain(`You can renew this ad again on ${dayAndMonth(renewableAt)}.`);
      return Promise.resolve();
    }
    return whenSignedIn(this.ctx, async (user) => {
      let said: string;
      try {
        const outcome = await this.ctx.data.api.sellers.renew({ itemId: row.ItemId });
        said = outcome.renewed ? RENEWED : outcome.reason;
      } catch (e) {
        this.ctx.logger.trace(`renewAd reply : not renewed, ${messageOf(e)}`);
        this.ctx.platform.alerts.plain(reasonOf(e) ?? NOT_RENEWED);
        return;
      }
      this.ctx.logger.trace(`renewAd reply : ${said}`);
      this.ctx.platform.alerts.plain(said);
      // Renewed or not, the row's next renewal time is the server's.
      void adWritten(this.ctx.data.query, { userId: user.id, itemId: row.ItemId });
    }).then(() => undefined);
  }

  UpdateAdsMobile(row: AdSummary): void {
    this.ctx.navigator.push('updateaddetails', updateParams(row, this.state.s_id));
  }
}

/** The server's own words for a refusal, when it gave some. */
function reasonOf(e: unknown): string | undefined {
  return isCallFailure(e) ? e.problem.reason : undefined;
}
