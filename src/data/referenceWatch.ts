import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/query-core';
import type { Id, ReferenceRow } from '../service/types';
import type { ReferenceApi } from './api';
import { referenceQuery } from './reference';

/** The lists that belong to something chosen before: a category, a district, a brand. */
export type DependentList = 'subCategories' | 'cities' | 'models';

export interface ReferenceWatchEvents {
  /** The current key's list arrived (or was fresh in the cache). */
  rows(rows: ReferenceRow[]): void;
  /** The current key's list could not be had; what the screen shows stays. */
  failed(error: unknown): void;
}

/**
 * A list that follows the key last chosen (a district's cities, a brand's models). It hears only
 * of its current key, so a late reply for a key chosen before never reaches the screen; until the
 * new key's list is in, the screen keeps what it showed.
 */
export class ReferenceWatch {
  private observer: QueryObserver<ReferenceRow[], Error> | undefined;
  private unsubscribe: (() => void) | undefined;
  private stopped = false;
  private lastRows: ReferenceRow[] | undefined;
  private lastError: unknown;

  constructor(
    private readonly query: QueryClient,
    private readonly api: ReferenceApi,
    private readonly list: DependentList,
    private readonly events: ReferenceWatchEvents,
  ) {}

  /** Follows this key's list from now on; settles once its answer or failure is in. */
  async ask(key: Id | undefined): Promise<void> {
    if (this.stopped) return;
    const options = referenceQuery(this.api, this.list, key);
    if (this.observer) {
      this.observer.setOptions(options);
    } else {
      this.observer = new QueryObserver<ReferenceRow[], Error>(this.query, options);
      this.unsubscribe = this.observer.subscribe((result) => this.heard(result));
    }
    // Shares the request in flight, serves a fresh list, and asks again after a failure.
    await this.query.fetchQuery(options).catch(() => undefined);
    // The observer may not have told its listeners yet; what it tells is for its current key.
    if (!this.stopped) this.heard(this.observer.getCurrentResult());
  }

  /** Hears nothing more (the screen has left). */
  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
  }

  private heard(result: QueryObserverResult<ReferenceRow[], Error>): void {
    if (result.status === 'success' && result.data !== this.lastRows) {
      this.lastRows = result.data;
      this.events.rows(result.data);
    } else if (result.status === 'error' && result.error !== this.lastError) {
      this.lastError = result.error;
      this.events.failed(result.error);
    }
  }
}
