/*
 * Keeps the signed-in user's saved searches on screen by observing one query cache entry, keyed by
 * the user's id. Showing the screen looks up the user first and subscribes after that; results
 * then pass through onList into the state. Opening, renaming and deleting do not touch the state's
 * rows: they patch the cached list, and the observer brings the change back. The rename dialog has
 * its own part of the state, so a list refresh leaves it alone.
 */
import { QueryObserver, type QueryObserverResult } from '@tanstack/query-core';
import { messageOf } from '../../app/DeviceStore';
import type { Params } from '../../app/Screen';
import { Screen } from '../../app/Screen';
import { problemOf, type CallProblem } from '../../app/callProblem';
import { signedInUser } from '../../app/signIn';
import { isCallFailure } from '../../data/api';
import { keys } from '../../data/keys';
import type { SavedSearchRow } from '../../service/types';
import { runSavedSearch } from './openSavedSearch';
import { nameProblem } from './searchNames';

export interface RenameState {
  id: number;
  name: string;
  error?: string;
  saving: boolean;
}

export interface SavedSearchesState {
  /**
   * Empty until the user is known; patchRows builds its cache key from it.
   */
  s_id: string;
  rows: SavedSearchRow[];
  /** The list was answered once, so an empty list is known to be empty. */
  loaded: boolean;
  isFetching: boolean;
  /**
   * Can stand beside rows, since a refetch that fails keeps the earlier ones.
   */
  problem?: CallProblem;
  /** The rename dialog, while open. */
  renaming?: RenameState;
}

/** The signed-in user's saved searches: each opens its list, can be renamed or deleted. */
export class SavedSearchesScreen extends Screen<SavedSearchesState, Params> {
  state: SavedSearchesState = { s_id: '', rows: [], loaded: false, isFetching: false };
  /**
   * Unset until start has found a user; tryAgain does nothing before that.
   */
  private list?: QueryObserver<SavedSearchRow[]>;

  override show(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const user = await signedInUser(this.ctx);
    // Checked after the wait, because the screen may have been left during the lookup and should
    // not subscribe then.
    if (!user || this.hasLeft) return;
    this.setState({ s_id: user.id });
    const api = this.ctx.data.api.savedSearches;
    const list = new QueryObserver<SavedSearchRow[]>(this.ctx.data.query, {
      queryKey: keys.savedSearches(user.id),
      queryFn: async () => {
        try {
          return await api.list();
        } catch (e) {
          this.ctx.logger.error(`Api call error getSavedSearches : ${messageOf(e)}`);
          // Thrown on so the query records a failure; catching it for good would count as an
          // answer.
          throw e;
        }
      },
      // The counts move while the user is away: opening the screen asks again.
      staleTime: 0,
      refetchOnMount: 'always',
      retry: false,
    });
    this.list = list;
    this.untilLeave(list.subscribe((r) => this.onList(r)));
    // The subscription reports later changes only, so the current result is drawn by hand and rows
    // already cached show at once.
    this.onList(list.getCurrentResult());
  }

  /**
   * Data decides first: if a refetch fails with three rows cached, the three stay and the problem
   * is set next to them. A new fetch clears it again.
   */
  private onList(r: QueryObserverResult<SavedSearchRow[]>): void {
    const fetching = r.fetchStatus === 'fetching';
    if (r.data !== undefined) {
      this.setState({
        rows: r.data,
        loaded: true,
        isFetching: fetching,
        problem: r.status === 'error' && !fetching ? problemOf(r.error) : undefined,
      });
    } else if (r.status === 'error' && !fetching) {
      // With nothing to show there must be some problem to report, hence the fallback when
      // problemOf gives none.
      this.setState({ isFetching: false, problem: problemOf(r.error) ?? { kind: 'unreadable' } });
    } else {
      // No answer yet. A problem from an earlier attempt stays until this one is answered.
      this.setState({ isFetching: fetching });
    }
  }

  tryAgain(): void {
    void this.list?.refetch();
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  /**
   * The change must return a new array and leave the cached one unaltered. If no list is cached,
   * undefined goes back and the cache stays as it is.
   */
  private patchRows(change: (rows: SavedSearchRow[]) => SavedSearchRow[]): void {
    this.ctx.data.query.setQueryData<SavedSearchRow[]>(
      keys.savedSearches(this.state.s_id),
      (rows) => (rows ? change(rows) : rows),
    );
  }

  /** Runs the search; its count starts again from now (told to the server on the way). */
  async open(row: SavedSearchRow): Promise<void> {
    this.patchRows((rows) => rows.map((r) => (r.id === row.id ? { ...r, newCount: 0 } : r)));
    // Not awaited, so the list opens without waiting for the server. On success the server's row
    // replaces the zeroed one; on failure the zero stays until the next fetch.
    void this.ctx.data.api.savedSearches.open(row.id).then(
      (fresh) => this.patchRows((rows) => rows.map((r) => (r.id === fresh.id ? fresh : r))),
      (e: unknown) => this.ctx.logger.error(`Api call error openSavedSearch : ${messageOf(e)}`),
    );
    await runSavedSearch(this.ctx, row);
  }

  startRename(row: SavedSearchRow): void {
    this.setState({ renaming: { id: row.id, name: row.name, saving: false } });
  }

  setRenameName(name: string): void {
    const r = this.state.renaming;
    if (r) this.setState({ renaming: { ...r, name, error: undefined } });
  }

  cancelRename(): void {
    this.setState({ renaming: undefined });
  }

  async confirmRename(): Promise<void> {
    const r = this.state.renaming;
    // The field's submit key works while the Save button is disabled, so a second call is stopped
    // here.
    if (!r || r.saving) return;
    const problem = nameProblem(r.name);
    if (problem) {
      this.setState({ renaming: { ...r, error: problem } });
      return;
    }
    this.setState({ renaming: { ...r, saving: true, error: undefined } });
    try {
      // Only the sent name is trimmed: " Vans " goes out as "Vans", while the dialog keeps the
      // text as typed.
      const fresh = await this.ctx.data.api.savedSearches.rename(r.id, r.name.trim());
      this.patchRows((rows) => rows.map((row) => (row.id === fresh.id ? fresh : row)));
      this.setState({ renaming: undefined });
    } catch (e) {
      this.ctx.logger.error(`Api call error renameSavedSearch : ${messageOf(e)}`);
      const reason = isCallFailure(e) ? e.problem.reason : undefined;
      this.setState({
        renaming: {
          ...r,
          saving: false,
          error: reason ?? 'The name could not be saved. Please try again.',
        },
      });
    }
  }

  /** Asks first; the row goes once the server has deleted it. */
  askDelete(row: SavedSearchRow): void {
    this.ctx.platform.alerts.show('Delete saved search?', `"${row.name}" will no longer be kept.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void this.remove(row) },
    ]);
  }

  private async remove(row: SavedSearchRow): Promise<void> {
    try {
      await this.ctx.data.api.savedSearches.remove(row.id);
    } catch (e) {
      this.ctx.logger.error(`Api call error deleteSavedSearch : ${messageOf(e)}`);
      const reason = isCallFailure(e) ? e.problem.reason : undefined;
      this.ctx.platform.alerts.plain(
        reason ?? 'The search could not be deleted. Please try again.',
      );
      return;
    }
    // Reached only after the server's success. Removing the last row leaves an empty list that
    // still counts as loaded.
    this.patchRows((rows) => rows.filter((r) => r.id !== row.id));
  }
}
