import type { Addressed, Route } from '../../../app/addresses';
import { checkConnectivity, connectivityOnShow } from '../../../app/connectivity';
import { signedInUser, whenSignedIn } from '../../../app/signIn';
import { answeredAhead, feedWindow, quickSearchWindow } from '../../../data/lists';
import { pushScene } from '../pushScene';
import type { Id } from '../../../service/types';
import { PAGE_SIZE, PagedListScreen, type PagedState } from '../listPages';

/** Window bounds: the texts "0" and "20" after a reset, numbers after a load-more. */
export interface HomeState extends PagedState {
  /** '' for all categories. */
  category_id: Id;
  search_text: string;
  /** The user id every list call sends (and the cards are given); '' for a guest. */
  s_id: Id;
  /** "start" while a finger drags the list, "end" once it lets go. */
  scrolling: 'start' | 'end';
  title: string;
  isConnected: boolean;
}

/**
 * The home feed: the newest ads page by page under the search bar, with the category strip at
 * the head of the list. Load-more asks for the window after the last one asked; every reset of
 * the list (refresh, search) drops the replies to what was asked before it.
 */
export class HomeScreen extends PagedListScreen<HomeState, object> implements Addressed {
  state: HomeState = {
    items: [],
    from: 0,
    to: PAGE_SIZE,
    category_id: '',
    search_text: '',
    s_id: '',
    isFetching: false,
    refreshing: false,
    scrolling: 'end',
    title: '',
    isConnected: true,
  };

  private stopBackWatch?: () => void;
  /** Made ahead of its turn, for the user then signed in: its first load stands. */
  private prepared = false;
  /** The first load may take the page the splash asked for; later loads ask for themselves. */
  private firstLoad = true;
  private shown = false;
  /** Made behind the offline notice: the rows kept are drawn, the page is asked for on show. */
  private loadOnShow = false;

  /**
   * Made while the splash (or the offline notice) shows: the first page goes in now, so the first
   * frame has cards. Behind the notice there is no page asked ahead: the rows saved on the device
   * are drawn, and the feed asks for its page once it shows, as it would have.
   */
  override prepare(): void {
    this.prepared = true;
    // A page asked for one user is no page for another: who signs in or out before the feed
    // shows gets a page of their own.
    this.untilLeave(this.ctx.data.session.onChange(() => (this.prepared = false)));
    void this.LoadInitialData();
  }

  override show(): void {
    this.stopBackWatch = this.ctx.platform.backKey.addListener(this.backAction);
    void connectivityOnShow(this.ctx, this);
    this.shown = true;
    if (!this.prepared) {
      void this.LoadInitialData();
    } else if (this.loadOnShow) {
      this.loadOnShow = false;
      void this.GetAllItemsMobile();
    }
  }

  override leave(): void {
    this.stopBackWatch?.();
    this.stopBackWatch = undefined;
    void checkConnectivity(this.ctx);
  }

  LoadInitialData(): Promise<void> {
    if (!this.state.isConnected) return Promise.resolve();
    this.startList({ category_id: '', search_text: '' });
    return this.GetAllItemsMobile();
  }

  /** One page of the plain feed, appended to the list. */
  async GetAllItemsMobile(): Promise<void> {
    const current = this.generation.ticket();
    const first = this.firstLoad;
    this.firstLoad = false;
    const user = await signedInUser(this.ctx);
    this.setState({ s_id: user?.id ?? '' });
    // A reset during the store read has started its own page; this one would only be dropped.
    if (!current()) return;
    const { from, to, category_id, search_text, s_id } = this.state;
    const page = feedWindow(this.ctx.data.api, {
      from,
      to,
      categoryId: category_id,
      keyword: search_text,
      userId: s_id,
    });
    const line = 'Api call error getkAllItemsMobile :';
    const trace = `Home page from ${from} to ${to} category "${category_id}"`;
    if (first && this.prepared && !this.shown && !answeredAhead(this.ctx.data.query, page)) {
      this.drawSaved(page);
      this.loadOnShow = true;
      return;
    }
    if (!first) {
      this.ctx.logger.trace(trace);
      return this.loadPage(page, line, current);
    }
    return this.takePage(page, line, current, (ahead) =>
      this.ctx.logger.trace(ahead ? `${trace} asked during the splash` : trace),
    );
  }

  protected loadMore(): Promise<void> {
    return this.GetAllItemsMobile();
  }

  /** The feed of the kept category and keyword from its first page. */
  protected reloadList(): Promise<void> {
    this.startList({});
    return this.GetAllItemsMobile();
  }

  /** The feed's address: its keyword, when a search gave one. */
  route(): Route {
    return { scene: 'main', search: this.state.search_text };
  }

  watchRoute(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** A keyword or drop-down search narrows the feed: its empty list offers to clear it. */
  isSearch(): boolean {
    return this.state.title === 'search' || this.state.search_text !== '';
  }

  /** "Clear filters": the whole feed again, as the tab bar's Home gives it. */
  clearSearch(): Promise<void> {
    return this.handler('', '', '');
  }

  onScrollBeginDrag(): void {
    if (this.state.scrolling !== 'start') this.setState({ scrolling: 'start' });
  }

  onScrollEndDrag(): void {
    if (this.state.scrolling !== 'end') this.setState({ scrolling: 'end' });
  }

  /** Pull-to-refresh: the first page again; the keyword goes, the category stays. */
  onRefresh(): Promise<void> {
    this.startList({ search_text: '' });
    return this.GetAllItemsMobile();
  }

  /** The keyword search of the search bar, and the tab bar's Home. */
  readonly handler = (category: Id, searchText: string, title: string): Promise<void> => {
    this.startList({ category_id: category, search_text: searchText, title });
    return this.GetAllItemsMobile();
  };

  /** The drop-down search of the search bar: its reply replaces the list. */
  readonly handler2 = (
    category: string | undefined,
    subCategory: string | undefined,
    district: string | undefined,
    city: string | undefined,
    searchText: string,
    title: string,
  ): Promise<void> =>
    this.replaceList(
      quickSearchWindow(this.ctx.data.api, {
        categoryId: category,
        subCategoryId: subCategory,
        districtId: district,
        cityId: city,
        keyword: searchText,
        userId: this.state.s_id,
      }),
      'Api call error getAdvancedSearchMobileResult :',
      { title },
    );

  /** A guest is sent to join, without the login dialog. */
  async postAd(): Promise<void> {
    await whenSignedIn(
      this.ctx,
      () => pushScene(this.ctx, 'postad', { in: 'button' }),
      () => pushScene(this.ctx, 'join'),
    );
  }

  /** On the home feed itself the back key leaves the app; elsewhere the usual back applies. */
  readonly backAction = (): boolean => {
    if (this.ctx.navigator.currentScene() !== 'home') return false;
    this.ctx.platform.backKey.exitApp();
    return true;
  };
}
