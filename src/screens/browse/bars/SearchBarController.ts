import { Screen } from '../../../app/Screen';
import { checkConnectivity, connectivityOnShow } from '../../../app/connectivity';
import type { PickerOption } from '../../../service/types';
import { logFailure } from '../listPages';
import { dependentList, readList } from '../pickerLists';
import type { FeedHandler, FeedHandler2 } from './feedHandlers';

/** What the home feed hands its search bar. */
export interface SearchBarInputs {
  handler?: FeedHandler;
  handler2?: FeedHandler2;
}

export interface SearchBarState {
  search_text: string;
  /** Whether the drop-down panel is open. */
  adsearchview: boolean;
  regions: PickerOption[];
  destrictval: string | undefined;
  sub_location: PickerOption[];
  cityval: string | undefined;
  category: PickerOption[];
  categoryval: string | undefined;
  subcategory: PickerOption[];
  subcategoryval: string | undefined;
  isConnected: boolean;
  /** Positions chosen on the Android drop-down lists. */
  destrictIndex?: number;
  cityIndex?: number;
  categoryIndex?: number;
  subcategoryIndex?: number;
}

/**
 * The home feed's search bar: a keyword search, and a drop-down panel of four cascading choices
 * for the advanced search. It acts only through the operations its host hands it.
 */
export class SearchBarController extends Screen<SearchBarState, SearchBarInputs> {
  state: SearchBarState = {
    search_text: '',
    adsearchview: false,
    regions: [],
    destrictval: '',
    sub_location: [],
    cityval: '',
    category: [],
    categoryval: '',
    subcategory: [],
    subcategoryval: '',
    isConnected: true,
  };

  /** The cities of the district last chosen, the sub-categories of the category last chosen. */
  private readonly cities = dependentList(
    this.ctx,
    'cities',
    (stop) => this.untilLeave(stop),
    (rows) => this.setState({ sub_location: rows }),
  );
  private readonly subCategories = dependentList(
    this.ctx,
    'subCategories',
    (stop) => this.untilLeave(stop),
    (rows) => this.setState({ subcategory: rows }),
  );

  override show(): void {
    void connectivityOnShow(this.ctx, this);
    this.LoadInitialData();
  }

  override leave(): void {
    void checkConnectivity(this.ctx);
  }

  /** The host drew the bar again: the option lists are read again (kept lists stay), the choices stay. */
  override receive(inputs: SearchBarInputs): void {
    super.receive(inputs);
    this.LoadInitialData();
  }

  LoadInitialData(): void {
    if (!this.state.isConnected) return;
    void this.GetRegion();
    void this.GetCategorysMobile();
  }

  setSearchText(text: string): void {
    this.setState({ search_text: text });
  }

  async GetRegion(): Promise<void> {
    try {
      this.setState({ regions: await readList(this.ctx, 'districts') });
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getRegionMobile:', e);
    }
  }

  GetCity(district: string | undefined): Promise<void> {
    return this.cities.ask(district);
  }

  async GetCategorysMobile(): Promise<void> {
    try {
      this.setState({ category: await readList(this.ctx, 'categories') });
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getkCategoryMobile :', e);
    }
  }

  GetSubCategoryB(category: string | undefined): Promise<void> {
    return this.subCategories.ask(category);
  }

  /** The keyword search, over all categories; the field keeps its text. */
  Search(): void {
    this.params.handler?.('', this.state.search_text, 'search');
  }

  AdSearch(): void {
    const s = this.state;
    this.params.handler2?.(
      s.categoryval,
      s.subcategoryval,
      s.destrictval,
      s.cityval,
      s.search_text,
      'search',
    );
    this.setState({
      adsearchview: false,
      categoryval: '',
      subcategoryval: '',
      destrictval: '',
      cityval: '',
      search_text: '',
    });
  }

  /** Opens the drop-down panel, or closes it. */
  AdvanceSearch(): void {
    this.setState({ adsearchview: !this.state.adsearchview });
  }
}
