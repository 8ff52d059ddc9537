import { Screen } from '../../app/Screen';
import type { PostadParams } from '../../app/sceneTypes';
import { readReference } from '../../data/reference';
import type { CategoryRow, Id } from '../../service/types';
import { categoryIcon } from './categoryIcon';
import { logFailure } from './replies';

export interface PostadState {
  category: CategoryRow[];
  isFetching: boolean;
}

/** The first step of posting: the top-level categories, one tile each. */
export class PostadScreen extends Screen<PostadState, PostadParams> {
  state: PostadState = { category: [], isFetching: false };

  override show(): void {
    void this.GetCategorysMobile();
  }

  /** From the home feed's button the header has a back arrow; from the tab bar, none. */
  headerKind(): 'back' | 'title' {
    return this.params.in === 'button' ? 'back' : 'title';
  }

  async GetCategorysMobile(): Promise<void> {
    this.setState({ isFetching: true });
    try {
      const { query, api } = this.ctx.data;
      const category = await readReference(query, api.reference, 'categories');
      this.ctx.logger.trace(`Categories: ${JSON.stringify(category)}`);
      this.setState({ category, isFetching: false });
    } catch (e) {
      logFailure(this.ctx.logger, 'Api call error getkCategoryMobile :', e);
      this.setState({ isFetching: false });
    }
  }

  /** The glyph of a tile, written to the trace as the tile is drawn. */
  SetImage(cat_id: Id): string {
    const icon = categoryIcon(cat_id);
    this.ctx.logger.trace(`Category tile ${cat_id}: ${icon}`);
    return icon;
  }

  /** The sign-in was checked before this screen opened, so the tap goes straight to the form. */
  GotoCategoryNew(text: string, cat_id: Id): void {
    this.ctx.navigator.push('postadsdetails', { text, cat_id });
  }

  Back(): void {
    this.ctx.navigator.pop();
  }
}
