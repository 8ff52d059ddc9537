/*
 * Lists the stored user's favourites. Opening reads the user, puts the id into the state and then
 * asks for the first window; later pages and refreshes reuse that id without reading the user
 * again.
 */
import type { Params } from '../../app/Screen';
import { PagedListScreen, type PagedState } from './listPages';

export interface FavoriteState extends PagedState {
  s_id: string;
  s_name?: string;
  s_email?: string;
  category_id: string;
}

/** The signed-in user's watch list, page by page; its hearts follow the favourites table, its rows a refresh. */
export class FavoriteScreen extends PagedListScreen<FavoriteState, Params> {
  state: FavoriteState = {
    items: [],
    from: 0,
    to: 20,
    s_id: '',
    isFetching: false,
    refreshing: false,
    category_id: '',
  };

  override show(): void {
    void this.getCurrentUser();
  }

  async getCurrentUser(): Promise<void> {
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      // A failed read ends quietly: no request goes out and the list stays empty.
      return;
    }
    if (!user) return;
    const id = user.s_username;
    // Has to happen before the load, which takes s_id from the state. An id of 7 becomes "7", a
    // missing one "".
    this.setState({
      s_name: user.s_name,
      s_email: user.s_email,
      s_id: id === undefined || id === null ? '' : String(id),
    });
    this.ctx.logger.trace(`Favourites of ${this.state.s_id}`);
    await this.GetFavouriteItemsMobile();
  }

  GetFavouriteItemsMobile(): Promise<void> {
    const { s_id, from, to } = this.state;
    return this.loadPage(
      () => this.ctx.service.getUserWatchList(s_id, from, to),
      'Api call error getUserWatchList :',
    );
  }

  protected loadMore(): Promise<void> {
    return this.GetFavouriteItemsMobile();
  }

  protected reloadList(): Promise<void> {
    // An empty id means the user has not been read, so a reload starts from there instead of
    // asking for the list of nobody.
    if (this.state.s_id === '') return this.getCurrentUser();
    this.startList({});
    return this.GetFavouriteItemsMobile();
  }

  onRefresh = (): void => {
    this.startList({ category_id: '' });
    void this.GetFavouriteItemsMobile();
  };
}
