import type { AppContext } from '../../../app/AppContext';
import { Screen } from '../../../app/Screen';
import { checkConnectivity } from '../../../app/connectivity';
import type { FilterParams } from '../../../app/sceneTypes';
import { pushScene } from '../pushScene';

export interface StripCategory {
  /** Shown under the icon. */
  label: string;
  /** What the filtered feed's title is made of. */
  titleName: string;
  id: number;
  /** Material icon name. */
  icon: string;
}

/** The strip's categories, fixed in the app. */
export const STRIP_CATEGORIES: readonly StripCategory[] = [
  { label: 'Moter Vehicles', titleName: 'Moter Vehicle', id: 2, icon: 'directions-car' },
  { label: 'For Sale', titleName: 'For sell', id: 5, icon: 'local-offer' },
  { label: 'Property', titleName: 'Property', id: 4, icon: 'home' },
  { label: 'Jobs', titleName: 'Jobs', id: 12, icon: 'work' },
  { label: 'Kids', titleName: 'Kids', id: 3, icon: 'child-care' },
  { label: 'Pets', titleName: 'Pets', id: 10, icon: 'pets' },
  { label: 'Agriculture', titleName: 'Agriculture', id: 15, icon: 'local-florist' },
  { label: 'Travel and tourism', titleName: 'Travel and tourism', id: 9, icon: 'flight' },
  { label: 'Wedding', titleName: 'Wedding', id: 7, icon: 'favorite-border' },
  { label: 'Education', titleName: 'Education', id: 17, icon: 'library-books' },
  { label: 'Services', titleName: 'Services', id: 6, icon: 'shop-two' },
  { label: 'Overseas job', titleName: 'Overseas job', id: 13, icon: 'flight-takeoff' },
];

/**
 * Opens the filtered feed of a category and stores it for the filter drawer, as a tap on the
 * strip does; an address of a category opens it the same way.
 */
export function openCategory(
  ctx: AppContext,
  id: number,
  searchText: string,
  title = `Result of ${STRIP_CATEGORIES.find((c) => c.id === id)?.titleName ?? id}`,
  filters: Partial<FilterParams> = {},
): Promise<void> {
  // The write is asked for before the push, so the filter drawer, which reads the category as
  // its scene is made, already finds this one (the store serves requests in order).
  const saved = ctx.store.saveItem('cat_id', String(id));
  pushScene(ctx, 'home_filter', { ...filters, c_id: id, search_text: searchText, title });
  return saved;
}

export const ARROW_STEP = 50;
export const ARROW_MAX = 500;

export interface CategoryStripState {
  cat_id: number | undefined;
  title: string | undefined;
}

/** Scrolls the strip's row so that its left edge is at the offset. */
export type RowScroller = (offset: number) => void;

/**
 * The strip of categories at the head of the home feed. A tap opens the filtered feed for the
 * category and stores it for the filter drawer. The arrows move an offset that every strip
 * shares for the app's life; a finger scroll of the row does not change it.
 */
export class CategoryStripController extends Screen<CategoryStripState, object> {
  private static arrowOffset = 0;
  private static lastChosen: number | undefined;

  state: CategoryStripState = { cat_id: undefined, title: undefined };
  private scroller?: RowScroller;

  static get offset(): number {
    return CategoryStripController.arrowOffset;
  }

  static get lastCategory(): number | undefined {
    return CategoryStripController.lastChosen;
  }

  /** For tests that start the app afresh. */
  static resetShared(): void {
    CategoryStripController.arrowOffset = 0;
    CategoryStripController.lastChosen = undefined;
  }

  attachScroller(scroller: RowScroller | undefined): void {
    this.scroller = scroller;
  }

  override show(): void {
    void checkConnectivity(this.ctx);
  }

  override leave(): void {
    void checkConnectivity(this.ctx);
  }

  async Go(titleName: string, id: number, searchText: string): Promise<void> {
    const title = `Result of ${titleName}`;
    this.setState({ cat_id: id, title });
    CategoryStripController.lastChosen = id;
    await openCategory(this.ctx, id, searchText, title);
  }

  Left(): void {
    if (CategoryStripController.arrowOffset === 0) return;
    CategoryStripController.arrowOffset -= ARROW_STEP;
    this.scroller?.(CategoryStripController.arrowOffset);
  }

  Right(): void {
    if (CategoryStripController.arrowOffset === ARROW_MAX) return;
    CategoryStripController.arrowOffset += ARROW_STEP;
    this.scroller?.(CategoryStripController.arrowOffset);
  }
}
