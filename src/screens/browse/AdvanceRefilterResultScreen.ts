import type { AppContext } from '../../app/AppContext';
import { Screen } from '../../app/Screen';
import type { AdSummary, Id } from '../../service/types';
import {
  FIRST_WINDOW,
  ListGeneration,
  logFailure,
  nextWindow,
  rowsOf,
  type Bound,
} from './listPages';

/** The filters this scene is opened with; an absent one counts as the empty text. */
export interface AdvanceRefilterResultParams {
  category_id?: Id;
  subcategory_id?: Id;
  district_id?: Id;
  city_id?: Id;
  search_text?: string;
  Min?: string;
  Max?: string;
  fuel_type?: string;
  condition?: string;
  brand_id?: Id;
  model_id?: Id;
  transmission?: string;
  body_type?: string;
  year?: string;
  /** Kept, not used. */
  cat_id?: Id;
}

export interface AdvanceRefilterResultState {
  items: AdSummary[];
  category_id: string;
  subcategory_id: string;
  district_id: string;
  city_id: string;
  search_text: string;
  min: string;
  max: string;
  fual: string;
  condition: string;
  brand_id: string;
  model_id: string;
  transmission: string;
  body_type: string;
  year: string;
  cat_id: string;
  from: Bound;
  to: Bound;
  isFetching: boolean;
  refreshing: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The results of an advanced search for the filters it was opened with, page by page. */
export class AdvanceRefilterResultScreen extends Screen<
  AdvanceRefilterResultState,
  AdvanceRefilterResultParams
> {
  state: AdvanceRefilterResultState;
  onEndReachedCalledDuringMomentum = true;
  private readonly generation = new ListGeneration();

  constructor(ctx: AppContext, params: AdvanceRefilterResultParams) {
    super(ctx, params);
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

  async LoadData(): Promise<void> {
    const current = this.generation.ticket();
    const s = this.state;
    this.setState({ isFetching: true });
    try {
      const reply = await this.ctx.service.getAdvancedSearchMobileResult2(
        '',
        s.category_id,
        s.subcategory_id,
        s.district_id,
        s.city_id,
        s.search_text,
        s.min,
        s.max,
        s.fual,
        s.condition,
        s.from,
        s.to,
        s.brand_id,
        s.model_id,
        s.transmission,
        s.body_type,
        s.year,
        undefined,
      );
      const rows = rowsOf<AdSummary>(reply);
      if (!current()) return;
      this.setState((st) => ({
        items: [...st.items, ...rows],
        isFetching: false,
        refreshing: false,
      }));
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getAdvancedSearchMobileResult2 :', e);
      if (current()) this.setState({ isFetching: false });
    }
  }

  onScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    this.setState(nextWindow(this.state.to));
    void this.LoadData();
    this.onEndReachedCalledDuringMomentum = true;
  }

  /** The first window again; the filters stay. */
  onRefresh = (): void => {
    this.generation.reset();
    this.setState({ items: [], ...FIRST_WINDOW, refreshing: false, isFetching: false });
    void this.LoadData();
  };
}
