import type { AppContext } from '../../../app/AppContext';
import { Screen } from '../../../app/Screen';
import { checkConnectivity } from '../../../app/connectivity';
import type { Id } from '../../../service/types';
import type { FeedHandler } from './feedHandlers';

/** What the filtered feed hands its bar. */
export interface FilterBarInputs {
  /** The feed's search: called with the bar's category, the typed text and "search". */
  handler?: FeedHandler;
  /** The feed's category when the bar is made; later values are not taken over. */
  categoryId?: Id | null;
  /** Opens the filter drawer. */
  openDrawer?: () => void;
}

export interface FilterBarState {
  search_text: string;
  categoryval: Id;
}

/** The filtered feed's bar: back to the home feed, a keyword search in the category, the filter. */
export class FilterBarController extends Screen<FilterBarState, FilterBarInputs> {
  state: FilterBarState;

  constructor(ctx: AppContext, inputs: FilterBarInputs) {
    super(ctx, inputs);
    this.state = { search_text: '', categoryval: inputs.categoryId ?? '' };
  }

  override show(): void {
    void checkConnectivity(this.ctx);
  }

  override leave(): void {
    void checkConnectivity(this.ctx);
  }

  setSearchText(text: string): void {
    this.setState({ search_text: text });
  }

  /** Searches within the bar's category; the field is emptied after each search. */
  Search(): void {
    this.params.handler?.(this.state.categoryval, this.state.search_text, 'search');
    this.setState({ search_text: '' });
  }

  Back(): void {
    this.ctx.navigator.navigate('main');
  }

  AdvanceSearch(): void {
    this.params.openDrawer?.();
  }
}
