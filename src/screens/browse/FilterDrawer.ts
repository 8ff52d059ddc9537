import type { AppContext } from '../../app/AppContext';
import { Screen } from '../../app/Screen';
import { checkConnectivity, connectivityOnShow } from '../../app/connectivity';
import type { PickerOption } from '../../service/types';
import type { Choice, FilterParams } from '../../app/sceneTypes';
import { logFailure } from './listPages';
import { dependentList, readList } from './pickerLists';

export type { Choice, FilterParams };

/** The drawer host as the drawer sees it. */
export interface FilterDrawerNavigation {
  /** The replace of `home_filter` with these parameters: the host keeps its screen and takes them. */
  replaceHost(params: FilterParams): void;
  closeDrawer(): void;
  /** Shows the host's `Home` screen, the filtered feed, with these parameters. */
  goToHome(params: FilterParams): void;
}

export interface FilterDrawerInputs {
  navigation: FilterDrawerNavigation;
  /** The host's operation that makes it draw itself again. */
  refresh: () => void;
}

export interface FilterDrawerState {
  /** The stored category; absent once the lists arrived with nothing stored. */
  category_id: string | undefined;
  sortbyval: Choice;
  sortby: PickerOption[];
  sortby2: PickerOption[];
  subcategory: PickerOption[];
  subcategoryval: Choice;
  subcategory_id: string;
  regions: PickerOption[];
  district_id: Choice;
  sub_location: PickerOption[];
  city_id: Choice;
  Min: string;
  Max: string;
  fual_type_data: PickerOption[];
  fuel_type: Choice;
  conditiondata: PickerOption[];
  condition: Choice;
  branddata: PickerOption[];
  brand_id: Choice;
  modeldata: PickerOption[];
  model_id: Choice;
  transmissiondata: PickerOption[];
  transmission: Choice;
  body_type_data: PickerOption[];
  body_type: Choice;
  year: string;
  search_text: string;
  isConnected: boolean;
}

const same = (v: string): PickerOption => ({ value: v, label: v });

export const SORT_OPTIONS: PickerOption[] = [
  { value: '0', label: 'Date Descending' },
  { value: '1', label: 'Price Ascending' },
  { value: '2', label: 'Price Desending' },
  { value: '3', label: 'Mileage Ascending' },
];

export const FUEL_OPTIONS = [
  'Diesel',
  'Petrol',
  'Hybrid-Petrol',
  'Hybrid-Diesel',
  'Gas',
  'Other',
].map(same);

export const CONDITION_OPTIONS: PickerOption[] = [
  { value: '1', label: 'Brand New' },
  { value: '2', label: 'Used' },
];

export const TRANSMISSION_OPTIONS: PickerOption[] = [
  { value: 'MANUAL', label: 'Manual' },
  { value: 'AUTO', label: 'Automatic' },
];

export const BODY_TYPE_OPTIONS = [
  'Saloon',
  'Hatchback',
  'Sattion wagon',
  'Convertible',
  'Couper/Sport',
  'SUV / 4X4',
  'MPV',
].map(same);

const VEHICLES = '2';

/** The choices "Clear" empties; the category and the option lists stay. */
const CLEARED = {
  sortbyval: '-1',
  subcategoryval: '',
  subcategory_id: '',
  search_text: '',
  district_id: '',
  city_id: '',
  Min: '',
  Max: '',
  fuel_type: '',
  condition: '',
  brand_id: '',
  model_id: '',
  transmission: '',
  body_type: '',
  year: '',
} satisfies Partial<FilterDrawerState>;

/** Which fields the drawer offers for its category. */
export function fieldsFor(category: string | undefined) {
  return {
    price: category !== undefined && category !== '12' && category !== '13',
    vehicle: category === VEHICLES,
  };
}

/**
 * The content of the filtered feed's right-side drawer: sort and narrow the ads of the category
 * stored by the strip, then hand the choices to the feed.
 */
export class FilterDrawer extends Screen<FilterDrawerState, FilterDrawerInputs> {
  state: FilterDrawerState = {
    category_id: '',
    sortbyval: '-1',
    sortby: SORT_OPTIONS,
    sortby2: SORT_OPTIONS.slice(0, 3),
    subcategory: [],
    subcategoryval: '',
    subcategory_id: '',
    regions: [],
    district_id: '',
    sub_location: [],
    city_id: '',
    Min: '',
    Max: '',
    fual_type_data: FUEL_OPTIONS,
    fuel_type: '',
    conditiondata: CONDITION_OPTIONS,
    condition: '',
    branddata: [],
    brand_id: '',
    modeldata: [],
    model_id: '',
    transmissiondata: TRANSMISSION_OPTIONS,
    transmission: '',
    body_type_data: BODY_TYPE_OPTIONS,
    body_type: '',
    year: '',
    search_text: '',
    isConnected: true,
  };

  /** The cities of the district last chosen, and the models of the brand last chosen. */
  private readonly cities = dependentList(
    this.ctx,
    'cities',
    (stop) => this.untilLeave(stop),
    (rows) => this.setState({ sub_location: rows }),
  );
  private readonly models = dependentList(
    this.ctx,
    'models',
    (stop) => this.untilLeave(stop),
    (rows) => this.setState({ modeldata: rows }),
  );
  /** Counts the reads of the category, so only the latest one's lists land. */
  private loads = 0;

  constructor(ctx: AppContext, inputs: FilterDrawerInputs) {
    super(ctx, inputs);
  }

  override show(): void {
    void connectivityOnShow(this.ctx, this);
    void this.LoadInitialData();
  }

  override leave(): void {
    void checkConnectivity(this.ctx);
  }

  /** The host drew the drawer again (opened, closed, refreshed): the category and lists are read anew. */
  redrawn(): void {
    void this.LoadInitialData();
  }

  /** Where the sort options offered are: the mileage sort only for vehicles. */
  sortOptionsKey(): 'sortby' | 'sortby2' {
    return this.state.category_id === VEHICLES ? 'sortby' : 'sortby2';
  }

  async LoadInitialData(): Promise<void> {
    if (!this.state.isConnected) return;
    const load = ++this.loads;
    let stored: string | null;
    try {
      stored = await this.ctx.store.getItem('cat_id');
    } catch {
      return;
    }
    const category = stored ?? undefined;
    this.ctx.logger.trace(`Filter category ${category}`);
    // One after the other; a failure stops the chain and sets nothing.
    let regions: PickerOption[];
    let subcategory: PickerOption[];
    let bodyTypes: PickerOption[];
    try {
      regions = await readList(this.ctx, 'districts');
    } catch (e) {
      return logFailure(this.ctx.logger, 'Api call error getRegionMobile:', e);
    }
    try {
      subcategory = await readList(this.ctx, 'subCategories', category);
    } catch (e) {
      return logFailure(this.ctx.logger, 'Api call error getkSubCategoryMobile :', e);
    }
    try {
      bodyTypes = await readList(this.ctx, 'bodyTypes');
    } catch (e) {
      return logFailure(this.ctx.logger, 'Api call error getVehicleTypeMobile :', e);
    }
    // A later redraw read the category again: its lists are the ones to show.
    if (load !== this.loads) return;
    this.ctx.logger.trace(
      `Filter lists: ${regions.length} districts, ${subcategory.length} sub-categories, ${bodyTypes.length} body types`,
    );
    this.setState({
      category_id: category,
      regions,
      subcategory,
      body_type_data: bodyTypes,
    });
  }

  /** After a sub-category choice: the brand list. */
  async GetBrands(): Promise<void> {
    try {
      this.setState({ branddata: await readList(this.ctx, 'brands') });
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getBrandMobile :', e);
    }
  }

  /** After a district choice: its cities. The chosen city stays. */
  GetCity(district: Choice): Promise<void> {
    return this.cities.ask(district);
  }

  /** After a brand choice: that brand's models. The chosen model stays. */
  GetModal(): Promise<void> {
    return this.models.ask(this.state.brand_id);
  }

  /** A typed number field: "Min", "Max" or "Year". */
  type(field: 'Min' | 'Max' | 'year', text: string): void {
    this.setState({ [field]: text });
  }

  /** The choices as the feed reads them; nothing is checked. */
  parameterSet(): FilterParams {
    const s = this.state;
    this.ctx.logger.trace(`Filter sort ${s.sortbyval}`);
    return {
      view: true,
      district_id: s.district_id,
      // A select's placeholder chosen again leaves no value: that sends the date order.
      sortbyval: s.sortbyval ?? '0',
      city_id: s.city_id,
      Min: s.Min,
      Max: s.Max,
      fuel_type: s.fuel_type,
      condition: s.condition,
      search_text: s.search_text,
      category_id: s.category_id,
      subcategory_id: s.subcategoryval,
      brand_id: s.brand_id,
      model_id: s.model_id,
      transmission: s.transmission,
      body_type: s.body_type,
      year: s.year,
    };
  }

  Apply(): void {
    const params = this.parameterSet();
    const { navigation, refresh } = this.params;
    navigation.replaceHost(params);
    refresh();
    navigation.closeDrawer();
    navigation.goToHome(params);
    this.ctx.navigator.drawerClose();
  }

  /** Empties the choices and hands the emptied set to the feed; the drawer stays open. */
  Clear(): void {
    this.setState(CLEARED);
    const params = this.parameterSet();
    const { navigation, refresh } = this.params;
    navigation.replaceHost(params);
    refresh();
    navigation.goToHome(params);
  }
}
