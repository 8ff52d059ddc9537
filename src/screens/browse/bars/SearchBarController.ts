import { Screen } from '../../../app/Screen';
import { checkConnectivity, connectivityOnShow } from '../../../app/connectivity';
import { messageOf } from '../../../app/DeviceStore';
import type { PickerOption } from '../../../service/types';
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
      const reply = await this.ctx.data.reference.districts();
      this.setState({ regions: optionsOf(reply) });
    } catch (e) {
      this.ctx.logger.error(`Api call error getRegionMobile: ${messageOf(e)}`);
    }
  }

  async GetCity(district: string | undefined): Promise<void> {
    try {
      const reply = await this.ctx.data.reference.cities(district);
      this.setState({ sub_location: optionsOf(reply) });
    } catch (e) {
      this.ctx.logger.error(`Api call error getCityFromRegionMobile : ${messageOf(e)}`);
    }
  }

  async GetCategorysMobile(): Promise<void> {
    try {
      const reply = await this.ctx.data.reference.categories();
      this.setState({ category: optionsOf(reply) });
    } catch (e) {
      this.ctx.logger.error(`Api call error getkCategoryMobile : ${messageOf(e)}`);
    }
  }

  async GetSubCategoryB(category: string | undefined): Promise<void> {
    try {
      const reply = await this.ctx.data.reference.subCategories(category);
      this.setState({ subcategory: optionsOf(reply) });
    } catch (e) {
      this.ctx.logger.error(`Api call error getkSubCategoryMobile : ${messageOf(e)}`);
    }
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

/** A reference reply's options; a reply without a list offers none. */
function optionsOf(reply: { data?: unknown } | undefined): PickerOption[] {
  return Array.isArray(reply?.data) ? (reply.data as PickerOption[]) : [];
}
