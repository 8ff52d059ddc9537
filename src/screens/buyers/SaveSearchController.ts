import { messageOf } from '../../app/DeviceStore';
import { Screen } from '../../app/Screen';
import { whenSignedIn } from '../../app/signIn';
import type { SearchFilters } from '../../data/api';
import { isCallFailure } from '../../data/api';
import { keys } from '../../data/keys';
import { nameProblem } from './searchNames';

/** What a list offers to keep: its filters, and the name made from them. */
export interface SearchOffer {
  filters: SearchFilters;
  name: string;
}

export interface SaveSearchState {
  /** The dialog is open. */
  open: boolean;
  name: string;
  /** Why the name or the save was refused, shown in the dialog. */
  error?: string;
  saving: boolean;
  /** The name of the search just saved, for the quiet line that says so. */
  saved?: string;
}

export interface SaveSearchInputs {
  /** Read when "Save search" is tapped, so the list's latest filters are the ones kept. */
  offer: () => SearchOffer;
}

/**
 * "Save search" of a filtered list: a signed-in user names the search in a small dialog (the
 * name made from its filters, editable) and keeps it; a guest gets the login dialog.
 */
export class SaveSearchController extends Screen<SaveSearchState, SaveSearchInputs> {
  state: SaveSearchState = { open: false, name: '', saving: false };
  private filters: SearchFilters = {};

  async offer(): Promise<void> {
    await whenSignedIn(this.ctx, () => {
      const { filters, name } = this.params.offer();
      this.filters = filters;
      this.setState({ open: true, name, error: undefined, saving: false, saved: undefined });
    });
  }

  setName(name: string): void {
    this.setState({ name, error: undefined });
  }

  cancel(): void {
    this.setState({ open: false, error: undefined, saving: false });
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const problem = nameProblem(this.state.name);
    if (problem) {
      this.setState({ error: problem });
      return;
    }
    const name = this.state.name.trim();
    this.setState({ saving: true, error: undefined });
    try {
      const row = await this.ctx.data.api.savedSearches.save({ name, ...this.filters });
      this.setState({ open: false, saving: false, saved: row.name });
      void this.ctx.data.query.invalidateQueries({ queryKey: keys.savedSearchesAll });
      void this.ctx.data.live.wantNotifications();
    } catch (e) {
      this.ctx.logger.error(`Api call error saveSearch : ${messageOf(e)}`);
      const reason = isCallFailure(e) ? e.problem.reason : undefined;
      this.setState({
        saving: false,
        error: reason ?? 'The search could not be saved. Please try again.',
      });
    }
  }
}
