import type { AppContext } from '../../app/AppContext';
import { checkConnectivity, connectivityOnShow } from '../../app/connectivity';
import { signedInUser } from '../../app/signIn';
import { feedWindow } from '../../data/lists';
import type { Id } from '../../service/types';
import type { FilterParams } from './FilterDrawer';
import {
  advancedSearchWindow,
  PagedListScreen,
  type AdvancedSearch,
  type PagedState,
} from './listPages';

/** What the host gives its feed: the strip's category, keyword and title. */
export interface FilteredFeedParams extends Partial<FilterParams> {
  c_id?: Id;
  title?: string;
}

export interface FeedDrawer {
  openDrawer(): void;
}

export interface FilteredFeedState extends PagedState, AdvancedSearch {
  /** The user id the list calls send (and the cards are given); '' for a guest. */
  s_id: string;
  title: string;
  isConnected: boolean;
  /** True once the drawer handed over filters: later pages come from the sorted or filtered load. */
  view: boolean | '';
}

const NO_FILTERS = {
  subcategory_id: '',
  district_id: '',
  city_id: '',
  min: '',
  max: '',
  fual: '',
  condition: '',
  brand_id: '',
  model_id: '',
  transmission: '',
  body_type: '',
  year: '',
} satisfies Partial<FilteredFeedState>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The drawer's fields that narrow the list; the sort only orders it. */
export const FILTER_FIELDS = [
  'subcategory_id',
  'district_id',
  'city_id',
  'min',
  'max',
  'fual',
  'condition',
  'brand_id',
  'model_id',
  'transmission',
  'body_type',
  'year',
] as const satisfies readonly (keyof typeof NO_FILTERS)[];

/** Whether any field beyond the sort is set: then every one of them goes to the server. */
export function hasFilters(s: Pick<FilteredFeedState, (typeof FILTER_FIELDS)[number]>): boolean {
  return FILTER_FIELDS.some((f) => s[f] !== '');
}

/**
 * The home feed's list narrowed to one category, and after the drawer's "Apply" to its filters
 * and sort. It is the only screen that takes new parameters while it shows.
 */
export class FilteredFeed extends PagedListScreen<FilteredFeedState, FilteredFeedParams> {
  state: FilteredFeedState = {
    items: [],
    from: 0,
    to: 20,
    category_id: '',
    search_text: '',
    s_id: '',
    isFetching: false,
    refreshing: false,
    title: '',
    isConnected: true,
    view: '',
    sort: '',
    ...NO_FILTERS,
  };

  constructor(
    ctx: AppContext,
    params: FilteredFeedParams,
    private readonly drawer: FeedDrawer,
  ) {
    super(ctx, params);
  }

  override show(): void {
    this.ctx.logger.trace(
      `Filtered feed for ${text(this.params.c_id)} "${text(this.params.search_text)}"`,
    );
    void connectivityOnShow(this.ctx, this);
    // Opened with the drawer's set (an address that names filters): the list that set gives.
    if (this.params.view === true) this.receive(this.params);
    else void this.LoadInitialData();
  }

  override leave(): void {
    void checkConnectivity(this.ctx);
  }

  async LoadInitialData(): Promise<void> {
    if (!this.state.isConnected) return;
    this.startList({
      category_id: this.params.c_id,
      search_text: text(this.params.search_text),
      ...NO_FILTERS,
    });
    await this.GetAllItemsMobile();
  }

  /** The plain page load: category and keyword. */
  async GetAllItemsMobile(): Promise<void> {
    if (!(await this.takeUser())) return;
    const s = this.state;
    await this.loadPage(
      feedWindow(this.ctx.data.api, {
        from: s.from,
        to: s.to,
        categoryId: s.category_id,
        keyword: s.search_text,
        userId: s.s_id,
      }),
      'Api call error getkAllItemsMobile :',
    );
  }

  /** The sorted page load: category, keyword and sort, no filters. */
  async getAllItemsMobileSort(): Promise<void> {
    if (!(await this.takeUser())) return;
    const s = this.state;
    await this.loadPage(
      feedWindow(this.ctx.data.api, {
        from: s.from,
        to: s.to,
        categoryId: s.category_id,
        keyword: s.search_text,
        userId: s.s_id,
        sort: s.sort,
      }),
      'Api call error getkAllItemsMobile :',
    );
  }

  /** The filtered page load; it sends the user id left by the last plain or sorted load. */
  LoadData(): Promise<void> {
    const s = this.state;
    return this.loadPage(
      advancedSearchWindow(this.ctx.data.api, s, s.s_id),
      'Api call error  getAdvancedSearchMobileResult :',
    );
  }

  /** New parameters from the drawer: a new list, sorted, or filtered when a sub-category is set. */
  override receive(params: FilteredFeedParams): void {
    this.params = { ...this.params, ...params };
    this.ctx.logger.trace(`Filter parameters ${JSON.stringify(params)}`);
    this.startList({
      sort: text(params.sortbyval),
      view: params.view ?? '',
      category_id: text(params.category_id),
      search_text: text(params.search_text),
      district_id: text(params.district_id),
      city_id: text(params.city_id),
      min: text(params.Min),
      max: text(params.Max),
      fual: text(params.fuel_type),
      condition: text(params.condition),
      subcategory_id: text(params.subcategory_id),
      brand_id: text(params.brand_id),
      model_id: text(params.model_id),
      transmission: text(params.transmission),
      body_type: text(params.body_type),
      year: text(params.year),
    });
    void this.filteredLoad();
  }

  /**
   * The load of a list the drawer handed filters to: with any filter set, the filtered search
   * with all of them (an empty sub-category included), so every field set reaches the server;
   * with the sort alone, the sorted load.
   */
  private filteredLoad(): Promise<void> {
    return hasFilters(this.state) ? this.LoadData() : this.getAllItemsMobileSort();
  }

  /** The load of every page of the list as it stands: plain, or filtered once filters came. */
  private currentLoad(): Promise<void> {
    return this.state.view === true ? this.filteredLoad() : this.GetAllItemsMobile();
  }

  /** Once filters were handed over, further pages keep them. */
  protected loadMore(): Promise<void> {
    return this.currentLoad();
  }

  protected reloadList(): Promise<void> {
    this.startList({});
    return this.currentLoad();
  }

  /** Pull-to-refresh: the first page again, with the filters and sort it had; the keyword goes. */
  onRefresh(): void {
    this.startList({ search_text: '' });
    void this.currentLoad();
  }

  /** The bar's keyword search (and the tab bar's Home), within the filters handed over. */
  handler = (category: Id, searchText: string, title: string): void => {
    this.startList({ category_id: category, search_text: searchText, title });
    void this.currentLoad();
  };

  openDrawer = (): void => {
    this.drawer.openDrawer();
  };

  /**
   * Reads who is signed in for the next call. A reset during the read stops the load: the
   * reset's own first load asks instead.
   */
  private async takeUser(): Promise<boolean> {
    const current = this.generation.ticket();
    const user = await signedInUser(this.ctx);
    this.setState({ s_id: user?.id ?? '' });
    return current();
  }
}
