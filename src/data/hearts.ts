import { MutationObserver, type QueryClient } from '@tanstack/query-core';
import type { AdDetail, AdSummary, Id } from '../service/types';
import type { Api } from './api';
import { keys } from './keys';

/** Every heart tap's change is a mutation of this key: one that waits for the network is saved. */
export const HEART_MUTATION = ['heart'] as const;

/** true, a number other than 0 or a non-empty text marks a favourite. */
export function isFavSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** What a heart tap asks: the ad, whose list it goes on, and the state the tap gave. */
export interface HeartTap {
  itemId: Id | undefined;
  userId: Id | undefined;
  favourite: boolean;
}

/** The notice when the server did not take a heart's change. */
export const HEART_NOT_SAVED = 'Your favourite could not be saved. Please try again.';

type Shape = { pages: unknown[][] } | AdSummary[] | Partial<AdDetail>;

const sameAd = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

function markRows(rows: unknown[], itemId: Id, mark: 0 | 1): unknown[] {
  let changed = false;
  const next = rows.map((row) => {
    const ad = row as Partial<AdSummary>;
    if (!sameAd(ad?.ItemId, itemId) || isFavSet(ad.favStatus) === (mark === 1)) return row;
    changed = true;
    return { ...ad, favStatus: mark };
  });
  return changed ? next : rows;
}

/** The same data with the ad's mark set, wherever the ad shows in it; the same object if none. */
function markIn(data: unknown, itemId: Id, mark: 0 | 1): unknown {
  if (Array.isArray(data)) return markRows(data, itemId, mark);
  if (typeof data !== 'object' || data === null) return data;
  const shape = data as Shape;
  if ('pages' in shape && Array.isArray(shape.pages)) {
    const pages = shape.pages.map((page) =>
      Array.isArray(page) ? markRows(page, itemId, mark) : page,
    );
    return pages.some((p, i) => p !== shape.pages[i]) ? { ...shape, pages } : data;
  }
  const ad = shape as Partial<AdDetail>;
  if (sameAd(ad.adId, itemId)) {
    // An ad in full marks a favourite by status 1 (number or text) only.
    const status = ad.favStatus?.[0]?.status;
    if ((status === 1 || status === '1') === (mark === 1)) return data;
    return { ...ad, favStatus: [{ status: mark }] };
  }
  return data;
}

/** Sets an ad's mark in every cached list and view that shows it. */
export function markEverywhere(query: QueryClient, itemId: Id | undefined, favourite: boolean) {
  if (itemId === undefined || itemId === '') return;
  query.setQueriesData({ queryKey: keys.ads }, (data: unknown) =>
    markIn(data, itemId, favourite ? 1 : 0),
  );
}

/**
 * The hearts: a tap shows at once on every card and view of the ad, and each tap sends its own
 * change, one after the other per ad. When the server refuses or the call fails, the heart goes
 * back to what it was before that tap (unless a later tap has spoken since) and the user is told.
 */
export class Hearts {
  /** The newest tap of each ad; only its failure turns the heart back. */
  private readonly latest = new Map<string, object>();

  constructor(
    private readonly query: QueryClient,
    private readonly api: Api,
    private readonly notify: (message: string) => void,
  ) {
    // A tap read back from the device after a reload is sent by the same call.
    query.setMutationDefaults(HEART_MUTATION, {
      mutationFn: (t: HeartTap) => this.api.watchList.change(t),
      networkMode: 'online',
    });
  }

  /** Whether a change of this ad waits for the network to be sent. */
  waiting(itemId: Id | undefined): boolean {
    if (itemId === undefined || itemId === '') return false;
    return (
      this.query.getMutationCache().find({
        mutationKey: HEART_MUTATION,
        predicate: (m) => m.state.isPaused && m.options.scope?.id === `heart:${String(itemId)}`,
      }) !== undefined
    );
  }

  /** Told whenever a heart's change starts, waits or ends. */
  subscribe(listener: () => void): () => void {
    return this.query.getMutationCache().subscribe(listener);
  }

  /** Sends a tap's change; resolves true when the server took it. */
  async change(tap: HeartTap): Promise<boolean> {
    const id = String(tap.itemId ?? '');
    const token = {};
    this.latest.set(id, token);
    markEverywhere(this.query, tap.itemId, tap.favourite);
    const observer = new MutationObserver<{ accepted: boolean }, Error, HeartTap>(this.query, {
      mutationKey: HEART_MUTATION,
      // Made offline, it waits for the network (and is saved meanwhile), then goes once.
      networkMode: 'online',
      // One ad's changes reach the server in the order they were made.
      scope: { id: `heart:${id}` },
    });
    let accepted = false;
    try {
      accepted = (await observer.mutate(tap)).accepted;
    } catch {
      accepted = false;
    }
    const newest = this.latest.get(id) === token;
    if (newest) this.latest.delete(id);
    if (!accepted && newest) {
      markEverywhere(this.query, tap.itemId, !tap.favourite);
      this.notify(HEART_NOT_SAVED);
    }
    // The favourites list follows what the server now holds.
    void this.query.invalidateQueries({
      queryKey: keys.watchList(tap.userId),
      refetchType: 'none',
    });
    return accepted;
  }
}
