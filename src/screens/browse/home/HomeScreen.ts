import type { Addressed, Route } from '../../../app/addresses';
import { checkConnectivity, connectivityOnShow } from '../../../app/connectivity';
import { feedUser } from '../../../data';
import { pushScene } from '../pushScene';
import type { Id } from '../../../service/types';
import { PAGE_SIZE, PagedListScreen, type PagedState } from '../listPages';

/** Window bounds: the texts "0" and "20" after a reset, numbers after a load-more. */
export interface HomeState extends PagedState {
  /** '' for all categories. */
  category_id: Id;
  search_text: string;
  /** The user id every list call sends; '' for a guest. */
  s_id: Id;
  s_name?: string;
  s_email?: string;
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
    s_name: undefined,
    s_email: undefined,
    isFetching: false,
    refreshing: false,
    scrolling: 'end',
    title: '',
    isConnected: true,
  };

  private stopBackWatch?: () => void;
  /** The first page was put in while the feed was made ahead of its turn. */
  private firstPageIn = false;

  /** Made while the splash shows: the first page goes in now, so the first frame has cards. */
  override prepare(): void {
    this.firstPageIn = this.showFirstPage();
    if (!this.firstPageIn) return;
    // A page asked for one user is no page for another: who signs in or out before the feed
    // shows gets a page of their own.
    this.untilLeave(this.ctx.data.session.onChange(() => (this.firstPageIn = false)));
  }

  override show(): void {
    this.stopBackWatch = this.ctx.platform.backKey.addListener(this.backAction);
    void connectivityOnShow(this.ctx, this);
    if (!this.firstPageIn && !this.showFirstPage()) void this.LoadInitialData();
  }

  /**
   * The first page asked for while the splash showed, when it came: the same request this
   * screen's first load makes, so the list starts as that load would leave it.
   */
  private showFirstPage(): boolean {
    const page = this.ctx.data.firstFeed.take();
    if (!page) return false;
    this.startList({ category_id: '', search_text: '' });
    this.setState(page.user);
    this.ctx.logger.trace('Home page from 0 to 20 category "" asked during the splash');
    this.showRows(page.reply);
    return true;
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
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      return;
    }
    this.setState(feedUser(user));
    // A reset during the store read has started its own page; this one would only be dropped.
    if (!current()) return;
    const { from, to, category_id, search_text, s_id } = this.state;
    this.ctx.logger.trace(`Home page from ${from} to ${to} category "${category_id}"`);
    return this.loadPage(
      () => this.ctx.service.getkAllItemsMobile(from, to, category_id, search_text, s_id),
      'Api call error getkAllItemsMobile :',
      current,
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
      () =>
        this.ctx.service.getAdvancedSearchMobileResult(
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
        ),
      'Api call error getAdvancedSearchMobileResult :',
      { title },
    );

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
}
