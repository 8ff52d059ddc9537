import type { Params } from '../../app/Screen';
import { signedInUser } from '../../app/signIn';
import { watchListWindow } from '../../data/lists';
import { PagedListScreen, type PagedState } from './listPages';

export interface FavoriteState extends PagedState {
  /** The signed-in user whose favourites show (the cards are given it). */
  s_id: string;
  category_id: string;
}

/** The signed-in user's watch list, page by page; its hearts follow the cache, its rows a refresh. */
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

  /** Only the opening load draws the kept rows first; a refresh shows an empty list until its reply. */
  private drawKept = true;

  override show(): void {
    void this.getCurrentUser();
  }

  async getCurrentUser(): Promise<void> {
    const user = await signedInUser(this.ctx);
    if (!user) return;
    this.setState({ s_id: user.id });
    this.ctx.logger.trace(`Favourites of ${this.state.s_id}`);
    await this.GetFavouriteItemsMobile();
  }

  GetFavouriteItemsMobile(): Promise<void> {
    const { s_id, from, to } = this.state;
    const w = watchListWindow(this.ctx.data.api, { userId: s_id, from, to });
    if (this.drawKept) this.drawSaved(w);
    this.drawKept = false;
    return this.loadPage(w, 'Api call error getUserWatchList :');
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
