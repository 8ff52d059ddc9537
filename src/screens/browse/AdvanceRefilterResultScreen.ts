/*
 * Turns the parameters of an advanced search into list state and loads the results window by
 * window. The constructor copies the filters into strings once; from then on LoadData reads them
 * from the state, together with the `from` and `to` of the window. First show, load-more and both
 * kinds of reload all end in LoadData, and the reloads call startList first.
 */
import type { AppContext } from '../../app/AppContext';
import type { AdvanceRefilterResultParams } from '../../app/sceneTypes';
import {
  advancedSearchWindow,
  PagedListScreen,
  type AdvancedSearch,
  type PagedState,
} from './listPages';

export type { AdvanceRefilterResultParams };

export interface AdvanceRefilterResultState
  extends PagedState, Omit<AdvancedSearch, 'sort' | 'category_id'> {
  category_id: string;
  cat_id: string;
}

/**
 * Only undefined and null become empty, so a numeric 0 is kept as '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The results of an advanced search for the filters it was opened with, page by page. */
export class AdvanceRefilterResultScreen extends PagedListScreen<
  AdvanceRefilterResultState,
  AdvanceRefilterResultParams
> {
  state: AdvanceRefilterResultState;

  constructor(ctx: AppContext, params: AdvanceRefilterResultParams) {
    super(ctx, params);
    // Some names change on the way in: `Min`, `Max` and `fuel_type` become `min`, `max` and
    // `fual`.
    this.state = {
      items: [],
      category_id: text(params.category_id),
      subcategory_id: text(params.subcategory_id),
      district_id: text(params.district_id),
      city_id: text(params.city_id),
      search_text: text(params.search_text),
      min: text(params.Min),
      max: text(params.Max),
      fual: text(params.fuel_type),
      condition: text(params.condition),
      brand_id: text(params.brand_id),
      model_id: text(params.model_id),
      transmission: text(params.transmission),
      body_type: text(params.body_type),
      year: text(params.year),
      cat_id: text(params.cat_id),
      from: 0,
      to: 20,
      isFetching: false,
      refreshing: false,
    };
  }

  override show(): void {
    this.ctx.logger.trace(`Search result filters ${JSON.stringify(this.params)}`);
    void this.LoadData();
  }

  /** No sort and no user id: every heart starts outlined. */
  LoadData(): Promise<void> {
    // The state is copied at the moment of the call, so a window must be reset before LoadData
    // runs.
    const filters = { ...this.state, sort: '' };
    return this.loadPage(
      advancedSearchWindow(this.ctx.data.api, filters, undefined),
      'Api call error getAdvancedSearchMobileResult2 :',
    );
  }

  protected loadMore(): Promise<void> {
    return this.LoadData();
  }

  protected reloadList(): Promise<void> {
    this.startList({});
    return this.LoadData();
  }

  /** The first window again; the filters stay. */
  onRefresh = (): void => {
    // An arrow property keeps `this` when the method is handed over as a bare callback.
    this.startList({});
    void this.LoadData();
  };
}
