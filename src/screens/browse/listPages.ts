import type { AppContext } from '../../app/AppContext';
import { messageOf } from '../../app/DeviceStore';
import type { Logger } from '../../app/Logger';
import { Screen } from '../../app/Screen';
import type { NetworkState } from '../../platform/types';
import { outcomeOf, type ServiceClient } from '../../service/ServiceClient';
import { curedByConnection, problemOf, type CallProblem } from '../../app/callProblem';
import type { AdSummary, Id, ListReply } from '../../service/types';

/** A page bound as the lists send it: the texts "0" and "20" after a reset, numbers later. */
export type Bound = string | number;

/** The rows of one window of every paged list. */
export const PAGE_SIZE = 20;

export const FIRST_WINDOW = { from: '0', to: String(PAGE_SIZE) } as const;

/**
 * The window after the last one asked for. The server reads rows `from` up to, not including,
 * `to`, so the next window starts where the last one ended.
 */
export function nextWindow(to: Bound): { from: number; to: number } {
  const end = Math.trunc(parseInt(String(to), 10)) || 0;
  return { from: end, to: end + PAGE_SIZE };
}

/** The rows of a list reply; a reply without a list adds nothing. */
export function rowsOf<T>(reply: { data?: unknown } | null | undefined): T[] {
  return Array.isArray(reply?.data) ? (reply.data as T[]) : [];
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

  /** Starts a new list; replies to earlier requests become stale. */
  reset(): void {
    this.current++;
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

/** One page of the advanced search, the arguments in the operation's order. */
export function advancedSearchPage(
  service: ServiceClient,
  f: AdvancedSearch,
  userId: string | undefined,
): Promise<ListReply<AdSummary>> {
  return service.getAdvancedSearchMobileResult2(
    f.sort,
    f.category_id,
    f.subcategory_id,
    f.district_id,
    f.city_id,
    f.search_text,
    f.min,
    f.max,
    f.fual,
    f.condition,
    f.from,
    f.to,
    f.brand_id,
    f.model_id,
    f.transmission,
    f.body_type,
    f.year,
    userId,
  );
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
}

/**
 * A screen with a paged list: one more window per scroll gesture that reaches the end, replies
 * appended in arrival order, and replies to requests made before a reset dropped.
 */
export abstract class PagedListScreen<S extends PagedState, P extends object> extends Screen<S, P> {
  /** Set once a page was asked for; cleared when a scroll gesture (a fling) begins. */
  onEndReachedCalledDuringMomentum = true;
  protected readonly generation = new ListGeneration();

  /** The load that a further window is asked with. */
  protected abstract loadMore(): Promise<void>;

  /** The same list from its first window again: same kind of load, same filters. */
  protected abstract reloadList(): Promise<void>;

  constructor(ctx: AppContext, params: P) {
    super(ctx, params);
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
    this.setState(nextWindow(this.state.to) as Partial<S>);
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
      ...patch,
    });
  }

  /**
   * Asks for one page and appends it, unless the list was started over meanwhile (since `current`
   * was taken, when the caller took it before reading what the request needs).
   */
  protected loadPage(
    request: () => Promise<{ data?: unknown }>,
    failureLine: string,
    current = this.generation.ticket(),
  ): Promise<void> {
    return this.fetchRows(
      request,
      failureLine,
      current,
      (rows) => (s) =>
        ({ items: [...s.items, ...rows], isFetching: false, refreshing: false }) as Partial<S>,
    );
  }

  /** A search whose reply replaces the list: a new list, its rows and the patch once answered. */
  protected replaceList(
    request: () => Promise<{ data?: unknown }>,
    failureLine: string,
    patch: Partial<S>,
  ): Promise<void> {
    this.generation.reset();
    return this.fetchRows(
      request,
      failureLine,
      this.generation.ticket(),
      (rows) => () => ({ ...patch, items: rows, isFetching: false }) as Partial<S>,
    );
  }

  /** A page reply already at hand, appended as an answered request's rows would be. */
  protected showRows(reply: { data?: unknown }): void {
    const rows = rowsOf<AdSummary>(reply);
    this.ctx.logger.trace(`List page: ${rows.length} ads`);
    this.ctx.data.favourites.noteRows(rows);
    this.setState(
      (s) =>
        ({
          items: [...s.items, ...rows],
          isFetching: false,
          refreshing: false,
          loaded: true,
          problem: undefined,
        }) as Partial<S>,
    );
  }

  private async fetchRows(
    request: () => Promise<{ data?: unknown }>,
    failureLine: string,
    current: () => boolean,
    apply: (rows: AdSummary[]) => (state: S) => Partial<S>,
  ): Promise<void> {
    this.setState({ isFetching: true } as Partial<S>);
    try {
      const reply = await request();
      const outcome = outcomeOf(reply);
      // A refusal (a keyword over the server's limit, say) is no empty list: its reason shows.
      if (outcome && outcome.kind !== 'ok') {
        logFailure(this.ctx.logger, failureLine, outcome.reason ?? `HTTP ${outcome.status}`);
        if (current())
          this.setState({ isFetching: false, problem: problemOf(reply) } as Partial<S>);
        return;
      }
      const rows = rowsOf<AdSummary>(reply);
      this.ctx.logger.trace(`List page: ${rows.length} ads`);
      // Every heart of the app follows what the server says of these ads.
      this.ctx.data.favourites.noteRows(rows);
      if (!current()) {
        this.ctx.logger.trace('Dropped a page asked for before the list was started over');
        return;
      }
      this.setState((state) => ({ ...apply(rows)(state), loaded: true, problem: undefined }));
    } catch (e) {
      logFailure(this.ctx.logger, failureLine, e);
      if (current()) {
        this.setState({
          isFetching: false,
          problem: problemOf(e) ?? { kind: 'unreadable' },
        } as Partial<S>);
      }
    }
  }
}
