import { Screen, type Params } from '../../app/Screen';
import type { AdSummary } from '../../service/types';
import {
  FIRST_WINDOW,
  ListGeneration,
  logFailure,
  nextWindow,
  rowsOf,
  type Bound,
} from './listPages';

export interface FavoriteState {
  items: AdSummary[];
  from: Bound;
  to: Bound;
  s_id: string;
  s_name?: string;
  s_email?: string;
  isFetching: boolean;
  refreshing: boolean;
  category_id: string;
}

/** The signed-in user's watch list, page by page; it does not follow heart taps until a refresh. */
export class FavoriteScreen extends Screen<FavoriteState, Params> {
  state: FavoriteState = {
    items: [],
    from: 0,
    to: 20,
    s_id: '',
    isFetching: false,
    refreshing: false,
    category_id: '',
  };
  onEndReachedCalledDuringMomentum = true;
  private readonly generation = new ListGeneration();

  override show(): void {
    void this.getCurrentUser();
  }

  async getCurrentUser(): Promise<void> {
    let user;
    try {
      user = await this.ctx.store.readUser();
    } catch {
      return;
    }
    if (!user) return;
    const id = user.s_username;
    this.setState({
      s_name: user.s_name,
      s_email: user.s_email,
      s_id: id === undefined || id === null ? '' : String(id),
    });
    this.ctx.logger.trace(`Favourites of ${this.state.s_id}`);
    await this.GetFavouriteItemsMobile();
  }

  async GetFavouriteItemsMobile(): Promise<void> {
    const current = this.generation.ticket();
    const s = this.state;
    this.setState({ isFetching: true });
    try {
      const rows = rowsOf<AdSummary>(await this.ctx.service.getUserWatchList(s.s_id, s.from, s.to));
      this.ctx.logger.trace(`Favourites page: ${rows.length} ads`);
      if (!current()) return;
      this.setState((st) => ({
        items: [...st.items, ...rows],
        isFetching: false,
        refreshing: false,
      }));
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getUserWatchList :', e);
      if (current()) this.setState({ isFetching: false });
    }
  }

  onScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    this.setState(nextWindow(this.state.to));
    void this.GetFavouriteItemsMobile();
    this.onEndReachedCalledDuringMomentum = true;
  }

  onRefresh = (): void => {
    this.generation.reset();
    this.setState({
      items: [],
      ...FIRST_WINDOW,
      category_id: '',
      refreshing: false,
      isFetching: false,
    });
    void this.GetFavouriteItemsMobile();
  };
}
