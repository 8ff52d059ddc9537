import { QueryObserver, type QueryClient } from '@tanstack/query-core';
import type { AppContext } from '../../app/AppContext';
import { messageOf } from '../../app/DeviceStore';
import type { Logger } from '../../app/Logger';
import { Screen } from '../../app/Screen';
import type { NetworkState } from '../../platform/types';
import { savedShown } from '../../app/savedShown';
import { curedByConnection, problemOf, type CallProblem } from '../../app/callProblem';
import type { Api, Bound } from '../../data/api';
import {
  askWindow,
  filteredWindow,
  FIRST_WINDOW,
  PAGE_SIZE,
  takeWindow,
  type ListWindow,
} from '../../data/lists';
import type { AdSummary, Id } from '../../service/types';

export type { Bound } from '../../data/api';
export { FIRST_WINDOW, PAGE_SIZE } from '../../data/lists';

/**
 * The window after the last one asked for. The server reads rows `from` up to, not including,
 * `to`, so the next window starts where the last one ended.
 */
export function nextWindow(to: Bound): { from: number; to: number } {
  const end = Math.trunc(parseInt(String(to), 10)) || 0;
  return { from: end, to: end + PAGE_SIZE };
}

/** Writes a screen's failure line: its own text, then the error's message. */
export function logFailure(logger: Logger, line: string, error: unknown): void {
  logger.error(`${line} ${messageOf(error)}`);
}

/**
 * Counts the resets of a list (refresh, search, new filters). A page reply to a request made
 * before the latest reset belongs to a list that is gone and is dropped.
 */
export class ListGeneration {
  private current = 0;

  constructor(private readonly onReset: () => void = () => {}) {}

  /** Starts a new list; replies to earlier requests become stale. */
  reset(): void {
    this.current++;
    this.onReset();
  }

  /** Taken when a request is made; true while no reset came after it. */
  ticket(): () => boolean {
    const at = this.current;
    return () => at === this.current;
  }
}

/** The filters of one advanced-search page, under the screens' own field names. */
export interface AdvancedSearch {
  sort: string;
  category_id: Id | undefined;
  subcategory_id: string;
  district_id: string;
  city_id: string;
  search_text: string;
  min: string;
  max: string;
  fual: string;
  condition: string;
  from: Bound;
  to: Bound;
  brand_id: string;
  model_id: string;
  transmission: string;
  body_type: string;
  year: string;
}

/** One window of the advanced search, asked with the screen's fields. */
export function advancedSearchWindow(
  api: Api,
  f: AdvancedSearch,
  userId: Id | undefined,
): ListWindow {
  return filteredWindow(api, {
    sort: f.sort,
    categoryId: f.category_id,
    subCategoryId: f.subcategory_id,
    districtId: f.district_id,
    cityId: f.city_id,
    keyword: f.search_text,
    minPrice: f.min,
    maxPrice: f.max,
    fuel: f.fual,
    condition: f.condition,
    from: f.from,
    to: f.to,
    brandId: f.brand_id,
    modelId: f.model_id,
    transmission: f.transmission,
    bodyType: f.body_type,
    year: f.year,
    userId,
  });
}

/** Why the last load of a list brought no rows: how the call ended and the server's reason. */
export type ListProblem = CallProblem;

export interface PagedState {
  items: AdSummary[];
  from: Bound;
  to: Bound;
  isFetching: boolean;
  refreshing: boolean;
  /** A page of this list was answered, so an empty list is known to be empty. */
  loaded?: boolean;
  /** The last page load failed or was refused; "Try again" asks for it again. */
  problem?: ListProblem;
  isConnected?: boolean;
  /** The rows drawn are the ones the cache kept for the window being loaded: it loads quietly. */
  kept?: boolean;
}

function sameRows(a: readonly AdSummary[], b: readonly AdSummary[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

/** What a list shows: windows of the cache, or (for lists not asked through it) plain rows. */
type Shown = { observer: QueryObserver<AdSummary[]>; stop: () => void } | { rows: AdSummary[] };

/**
 * The windows a list shows since its last reset, each a query of the cache, in the order they
 * were answered. The rows follow their queries' data (a heart set anywhere shows here too); a
 * window asked for before a reset never joins, so a late reply for an old key cannot fill the list.
 */
export class ListWindows {
  private shown: Shown[] = [];

  constructor(
    private readonly query: QueryClient,
    private readonly changed: (rows: AdSummary[]) => void,
  ) {}

  /** Puts an answered window after the others. */
  add(w: ListWindow | AdSummary[]): void {
    if (Array.isArray(w)) {
      this.shown.push({ rows: w });
      return;
    }
    // It only listens: the list itself says when a window is asked for.
    const observer = new QueryObserver<AdSummary[]>(this.query, { ...w, enabled: false });
    const stop = observer.subscribe(() => this.changed(this.rows()));
    this.shown.push({ observer, stop });
  }

  rows(): AdSummary[] {
    return this.shown.flatMap((w) =>
      'rows' in w ? w.rows : (w.observer.getCurrentResult().data ?? []),
    );
  }

  clear(): void {
    for (const w of this.shown.splice(0)) if ('stop' in w) w.stop();
  }
}

/**
 * A screen with a paged list: one more window per scroll gesture that reaches the end, replies
 * appended in arrival order, and replies to requests made before a reset dropped. Each window is
 * a query of the cache, asked for by the screen (never behind its back).
 */
export abstract class PagedListScreen<S extends PagedState, P extends object> extends Screen<S, P> {
  /** Set once a page was asked for; cleared when a scroll gesture (a fling) begins. */
  onEndReachedCalledDuringMomentum = true;
  private readonly windows: ListWindows;
  // A reset lets go of the windows shown; the rows stay drawn until the new list's first answer.
  protected readonly generation = new ListGeneration(() => this.windows.clear());

  /** The load that a further window is asked with. */
  protected abstract loadMore(): Promise<void>;

  /** The same list from its first window again: same kind of load, same filters. */
  protected abstract reloadList(): Promise<void>;

  constructor(ctx: AppContext, params: P) {
    super(ctx, params);
    this.windows = new ListWindows(ctx.data.query, (items) =>
      this.setState({ items } as Partial<S>),
    );
    this.untilLeave(() => this.windows.clear());
    this.untilLeave(ctx.platform.network.subscribe((state) => this.onConnectionChange(state)));
  }

  /** "Try again": an empty list starts over, a list with rows asks again for the window that failed. */
  tryAgain(): Promise<void> {
    this.ctx.logger.trace('List: try again');
    return this.state.items.length === 0 ? this.reloadList() : this.loadMore();
  }

  /** A list that failed for want of a connection loads again when the connection comes back. */
  protected onConnectionChange(network: NetworkState): void {
    if ('isConnected' in this.state) {
      this.setState({ isConnected: network.isConnected } as Partial<S>);
    }
    if (network.isConnected && curedByConnection(this.state.problem)) {
      void this.tryAgain();
    }
  }

  onMomentumScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    // Rows of the next window are awaited: nothing of them is drawn yet.
    this.setState({ ...nextWindow(this.state.to), kept: false } as Partial<S>);
    void this.loadMore();
    this.onEndReachedCalledDuringMomentum = true;
  }

  /** Starts the list over: empty, first window, and replies to earlier requests dropped. */
  protected startList(patch: Partial<S>): void {
    this.generation.reset();
    this.setState({
      items: [],
      from: FIRST_WINDOW.from,
      to: FIRST_WINDOW.to,
      refreshing: false,
      // The new list's own load shows the overlay; a dropped reply never has to clear it.
      isFetching: false,
      loaded: false,
      problem: undefined,
      kept: false,
      ...patch,
    });
  }

  /**
   * Asks for one window and appends it, unless the list was started over meanwhile (since
   * `current` was taken, when the caller took it before reading what the request needs).
   */
  protected loadPage(
    w: ListWindow,
    failureLine: string,
    current = this.generation.ticket(),
  ): Promise<void> {
    return this.fetchWindow(askWindow(this.ctx.data.query, w), failureLine, current, () => w);
  }

  /**
   * The list's first window when it was asked for ahead (the splash asks the feed's): shown at
   * once when its answer is here, joined while on its way, asked for otherwise. `ahead` hears,
   * before anything shows, whether the answer was at hand.
   */
  protected takePage(
    w: ListWindow,
    failureLine: string,
    current: () => boolean,
    ahead: (atHand: boolean) => void,
  ): Promise<void> {
    const taken = takeWindow(this.ctx.data.query, w);
    ahead('rows' in taken);
    if ('rows' in taken) {
      this.showWindow(w, taken.rows.length, {});
      return Promise.resolve();
    }
    return this.fetchWindow(taken.asked, failureLine, current, () => w);
  }

  /**
   * Draws the window's rows saved on the device while its load is on its way, so an empty list
   * never flashes before the fresh rows replace them. Only an empty list is drawn over; the load
   * that follows runs without the overlay.
   */
  protected drawSaved(w: ListWindow): void {
    if (this.state.items.length > 0) return;
    const data = this.ctx.data.query.getQueryData<AdSummary[]>(w.queryKey);
    if (!Array.isArray(data) || data.length === 0) return;
    this.setState({ items: data, loaded: true, kept: true } as Partial<S>);
  }

  /** A search whose reply replaces the list: a new list, its rows and the patch once answered. */
  protected replaceList(w: ListWindow, failureLine: string, patch: Partial<S>): Promise<void> {
    this.generation.reset();
    const current = this.generation.ticket();
    const asked = askWindow(this.ctx.data.query, w);
    return this.fetchWindow(asked, failureLine, current, () => w, patch);
  }

  private showWindow(w: ListWindow | AdSummary[], count: number, patch: Partial<S>): void {
    this.ctx.logger.trace(`List page: ${count} ads`);
    this.windows.add(w);
    const rows = this.windows.rows();
    this.setState({
      ...patch,
      // The same rows as drawn (the kept ones, when the server could not be reached) keep the
      // list as it is, without drawing it again.
      items: sameRows(rows, this.state.items) ? this.state.items : rows,
      isFetching: false,
      refreshing: false,
      loaded: true,
      problem: undefined,
      kept: false,
    });
  }

  private async fetchWindow(
    asked: Promise<AdSummary[]>,
    failureLine: string,
    current: () => boolean,
    shown: (rows: AdSummary[]) => ListWindow | AdSummary[],
    patch: Partial<S> = {},
  ): Promise<void> {
    this.setState({ isFetching: true } as Partial<S>);
    let rows: AdSummary[];
    try {
      rows = await asked;
    } catch (e) {
      // A refusal (a keyword over the server's limit, say) is no empty list: its reason shows.
      logFailure(this.ctx.logger, failureLine, e);
      const saved =
        current() && curedByConnection(problemOf(e)) ? this.savedWindow(shown) : undefined;
      if (saved) {
        // Unreachable, but this window was saved on the device: its rows show, with their age.
        savedShown.set(saved.at);
        this.showWindow(saved.w, saved.count, patch);
        return;
      }
      if (current()) {
        this.setState({
          isFetching: false,
          kept: false,
          problem: problemOf(e) ?? { kind: 'unreadable' },
        } as Partial<S>);
      }
      return;
    }
    if (!current()) {
      this.ctx.logger.trace('Dropped a page asked for before the list was started over');
      return;
    }
    savedShown.set(undefined);
    this.showWindow(shown(rows), rows.length, patch);
  }

  /** The window's rows as saved on the device, when the cache holds them. */
  private savedWindow(
    shown: (rows: AdSummary[]) => ListWindow | AdSummary[],
  ): { w: ListWindow; count: number; at: number } | undefined {
    const w = shown([]);
    if (Array.isArray(w)) return undefined;
    const state = this.ctx.data.query.getQueryState<AdSummary[]>(w.queryKey);
    if (!Array.isArray(state?.data) || state.dataUpdatedAt === 0) return undefined;
    return { w, count: state.data.length, at: state.dataUpdatedAt };
  }
}
