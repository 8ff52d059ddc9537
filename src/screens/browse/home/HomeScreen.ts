import { Screen } from '../../../app/Screen';
import { checkConnectivity, connectivityOnShow } from '../../../app/connectivity';
import { messageOf } from '../../../app/DeviceStore';
import { pushScene } from '../pushScene';
import type { AdSummary, Id } from '../../../service/types';

export type PageBound = number | string;

export interface HomeState {
  items: AdSummary[];
  /** Bounds of the next page: the texts "0" and "20" after a reset, numbers after a load-more. */
  from: PageBound;
  to: PageBound;
  /** '' for all categories. */
  category_id: Id;
  search_text: string;
  /** The user id every list call sends; '' for a guest. */
  s_id: Id;
  s_name?: string;
  s_email?: string;
  isFetching: boolean;
  refreshing: boolean;
  /** "start" while a finger drags the list, "end" once it lets go. */
  scrolling: 'start' | 'end';
  title: string;
  isConnected: boolean;
}

export const PAGE = 20;

/**
 * The home feed: the newest ads page by page under the search bar, with the category strip at
 * the head of the list. Load-more asks for the window after the last one asked; every reset of
 * the list (refresh, search) drops the replies to what was asked before it.
 */
export class HomeScreen extends Screen<HomeState> {
  state: HomeState = {
    items: [],
    from: 0,
    to: PAGE,
    category_id: '',
    search_text: '',
    s_id: '',
    s_name: undefined,
    s_email: undefined,
    isFetching: false,
    refreshing: false,
    scrolling: 'end',
    title: '',
    isConnected: true,
  };

  /** Set after each page asked; cleared when a fling (or, in a browser, a scroll gesture) begins. */
  onEndReachedCalledDuringMomentum = true;

  /** Counts the resets of the list, so a reply can tell whether its list is still the one shown. */
  private generation = 0;
  private stopBackWatch?: () => void;

  override show(): void {
    this.stopBackWatch = this.ctx.platform.backKey.addListener(this.backAction);
    void connectivityOnShow(this.ctx, this);
    void this.LoadInitialData();
  }

  override leave(): void {
    this.stopBackWatch?.();
    this.stopBackWatch = undefined;
    void checkConnectivity(this.ctx);
  }

  LoadInitialData(): Promise<void> {
    if (!this.state.isConnected) return Promise.resolve();
    this.resetList({ category_id: '', search_text: '' });
    return this.GetAllItemsMobile();
  }

  /** One page of the plain feed, appended to the list. */
  async GetAllItemsMobile(): Promise<void> {
    const asked = this.generation;
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      return;
    }
    const who: Partial<HomeState> = user
      ? {
          s_name: user.s_name,
          s_email: user.s_email,
          s_id: (user.s_username as Id | undefined) ?? '',
        }
      : { s_name: undefined, s_id: '' };
    // A reset during the store read has started its own page; this one would only be dropped.
    if (asked !== this.generation) return this.setState(who);
    // The user's fields and the busy flag in one change, so the page is asked after one redraw.
    this.setState({ ...who, isFetching: true });
    const { from, to, category_id, search_text, s_id } = this.state;
    this.ctx.logger.trace(`Home page from ${from} to ${to} category "${category_id}"`);
    try {
      const reply = await this.ctx.service.getkAllItemsMobile(
        from,
        to,
        category_id,
        search_text,
        s_id,
      );
      if (asked !== this.generation) return this.dropStale('getkAllItemsMobile');
      const rows = rowsOf(reply);
      this.ctx.logger.trace(`Home page reply: ${rows.length} ads`);
      this.setState((s) => ({
        items: [...s.items, ...rows],
        isFetching: false,
        refreshing: false,
      }));
    } catch (e) {
      this.ctx.logger.error(`Api call error getkAllItemsMobile : ${messageOf(e)}`);
      if (asked === this.generation) this.setState({ isFetching: false });
    }
  }

  /** The list reported its end: the next window, once per fling. */
  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    const to = toWhole(this.state.to);
    this.setState({ from: to, to: to + PAGE });
    void this.GetAllItemsMobile();
    this.onEndReachedCalledDuringMomentum = true;
  }

  onMomentumScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onScrollBeginDrag(): void {
    if (this.state.scrolling !== 'start') this.setState({ scrolling: 'start' });
  }

  onScrollEndDrag(): void {
    if (this.state.scrolling !== 'end') this.setState({ scrolling: 'end' });
  }

  /** Pull-to-refresh: the first page again; the keyword goes, the category stays. */
  onRefresh(): Promise<void> {
    this.resetList({ search_text: '', refreshing: false });
    return this.GetAllItemsMobile();
  }

  /** The keyword search of the search bar, and the tab bar's Home. */
  readonly handler = (category: Id, searchText: string, title: string): Promise<void> => {
    this.resetList({ category_id: category, search_text: searchText, title });
    return this.GetAllItemsMobile();
  };

  /** The drop-down search of the search bar: its reply replaces the list. */
  readonly handler2 = async (
    category: string | undefined,
    subCategory: string | undefined,
    district: string | undefined,
    city: string | undefined,
    searchText: string,
    title: string,
  ): Promise<void> => {
    const asked = ++this.generation;
    this.setState({ isFetching: true });
    try {
      const reply = await this.ctx.service.getAdvancedSearchMobileResult(
        category,
        subCategory,
        district,
        city,
        searchText,
        '',
        '',
        '',
        '',
        this.state.s_id,
      );
      if (asked !== this.generation) return this.dropStale('getAdvancedSearchMobileResult');
      const rows = rowsOf(reply);
      this.ctx.logger.trace(`Search reply: ${rows.length} ads`);
      this.setState({ items: rows, title, isFetching: false });
    } catch (e) {
      this.ctx.logger.error(`Api call error getAdvancedSearchMobileResult : ${messageOf(e)}`);
      if (asked === this.generation) this.setState({ isFetching: false });
    }
  };

  async postAd(): Promise<void> {
    let signedIn: boolean;
    try {
      signedIn = await this.ctx.data.session.isSignedIn();
    } catch {
      return;
    }
    if (signedIn) pushScene(this.ctx, 'postad', { in: 'button' });
    else pushScene(this.ctx, 'join');
  }

  /** On the home feed itself the back key leaves the app; elsewhere the usual back applies. */
  readonly backAction = (): boolean => {
    if (this.ctx.navigator.currentScene() !== 'home') return false;
    this.ctx.platform.backKey.exitApp();
    return true;
  };

  private resetList(patch: Partial<HomeState>): void {
    this.generation++;
    this.setState({ ...patch, items: [], from: '0', to: '20' });
  }

  private dropStale(call: string): void {
    this.ctx.logger.trace(`Dropped a ${call} reply asked before the list was reset`);
  }
}

/** A page reply's rows; a reply without a list adds nothing. */
function rowsOf(reply: { data?: unknown } | undefined): AdSummary[] {
  return Array.isArray(reply?.data) ? (reply.data as AdSummary[]) : [];
}

function toWhole(bound: PageBound): number {
  const n = typeof bound === 'number' ? bound : parseInt(bound, 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
