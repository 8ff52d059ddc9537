import type { AppContext } from '../../app/AppContext';
import type { Addressed, Route } from '../../app/addresses';
import { Screen, type DrawerHost } from '../../app/Screen';
import type { HomeFilterParams } from '../../app/sceneTypes';
import { FilterDrawer, type FilterDrawerNavigation, type FilterParams } from './FilterDrawer';
import { FilteredFeed } from './FilteredFeed';
import { withoutChip, type ChipKey } from './filterChips';

export type { HomeFilterParams };

export interface HomeFilterState {
  /** Set to 2 by `refresh`; it only makes the host draw itself again. */
  vaa: number;
  drawerOpened: boolean;
  /** The drawer navigation's screen: the feed, or the notice that no control opens. */
  route: 'Home' | 'Notification';
}

/**
 * The scene `home_filter`: the filtered feed with the filter drawer sliding in from the right.
 * "Apply" and "Clear" keep this host and hand its feed the new parameters.
 */
export class HomeFilterScreen
  extends Screen<HomeFilterState, HomeFilterParams>
  implements DrawerHost, FilterDrawerNavigation, Addressed
{
  state: HomeFilterState = { vaa: 1, drawerOpened: false, route: 'Home' };
  readonly feed: FilteredFeed;
  readonly drawer: FilterDrawer;

  constructor(ctx: AppContext, params: HomeFilterParams) {
    super(ctx, params);
    this.feed = new FilteredFeed(ctx, params, { openDrawer: () => this.drawerOpen() });
    this.drawer = new FilterDrawer(ctx, { navigation: this, refresh: () => this.refresh() });
  }

  override show(): void {
    this.drawer.show();
    if (this.params.view === true) this.restoreDrawer(this.params);
    this.feed.show();
  }

  /** Opened with the drawer's set (an address that names filters): the drawer shows them too. */
  private restoreDrawer(set: HomeFilterParams): void {
    const { district_id = '', city_id = '', Min = '', Max = '', sortbyval = '-1' } = set;
    const search_text = set.search_text ?? '';
    this.drawer.setState({ district_id, city_id, Min, Max, sortbyval, search_text });
    if (district_id !== '') void this.drawer.GetCity(district_id);
  }

  override leave(): void {
    this.drawer.finish();
    this.feed.finish();
  }

  /** The drawer's replace of `home_filter`: the screen stays and only takes the new set. */
  replaceHost(params: FilterParams): void {
    this.receive({ ...this.params, ...params });
  }

  refresh(): void {
    this.setState({ vaa: 2 });
    this.drawer.redrawn();
  }

  drawerOpen(): void {
    this.setDrawer(true);
  }

  drawerClose(): void {
    this.setDrawer(false);
  }

  closeDrawer(): void {
    this.setDrawer(false);
  }

  /** The back key closes an open drawer before it leaves the feed. */
  takeBack(): boolean {
    if (!this.state.drawerOpened) return false;
    this.drawerClose();
    return true;
  }

  goToHome(params: FilterParams): void {
    this.setState({ route: 'Home' });
    this.feed.receive(params);
  }

  /** The category's address with the feed's keyword and filters; a feed without a category has none. */
  route(): Route | undefined {
    const { category_id, search_text, district_id, city_id, min, max, sort } = this.feed.state;
    const category = category_id === undefined || category_id === null ? '' : String(category_id);
    if (category === '') return undefined;
    return {
      scene: 'home_filter',
      category,
      search: search_text,
      district: district_id,
      city: city_id,
      min,
      max,
      sort,
    };
  }

  watchRoute(listener: () => void): () => void {
    return this.feed.subscribe(listener);
  }

  /** A chip's cross: the list again without that filter (or keyword); the drawer forgets it too. */
  removeChip(key: ChipKey): void {
    const feed = this.feed.state;
    if (key === 'search_text') {
      this.feed.handler(feed.category_id ?? '', '', feed.title);
      return;
    }
    const { params, drawer } = withoutChip(feed, key);
    this.drawer.setState(drawer);
    this.replaceHost(params);
    this.feed.receive(params);
  }

  /** "Clear all" and an empty list's "Clear filters": what the drawer's "Clear" does. */
  clearAll(): void {
    this.drawer.Clear();
  }

  /** "Go back home" of the notice screen. */
  goBack(): void {
    this.setState({ route: 'Home' });
  }

  // The drawer content is drawn again only when the drawer actually opens or closes.
  private setDrawer(open: boolean): void {
    if (this.state.drawerOpened === open) return;
    this.setState({ drawerOpened: open });
    this.drawer.redrawn();
  }
}
