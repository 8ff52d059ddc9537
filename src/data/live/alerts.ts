import type { QueryClient } from '@tanstack/query-core';
import type { LiveAlert } from '../../service/liveProtocol';
import { keys } from '../keys';

/** One alert as the app shows it: a line, and what a tap on it opens. */
export interface AlertNotice {
  /** Counts up, so a second alert of the same text still shows as new. */
  seq: number;
  title: string;
  body: string;
  alert: LiveAlert;
}

const rupees = (n: number): string => Math.round(n).toLocaleString('en-US');

/** What the notice and the system notification say. */
export function alertText(alert: LiveAlert): { title: string; body: string } {
  if (alert.kind === 'search') {
    return { title: `New ad for "${alert.name}"`, body: alert.title };
  }
  return {
    title: 'Price dropped',
    body: `${alert.title}: now Rs ${rupees(alert.price)} (was Rs ${rupees(alert.oldPrice)})`,
  };
}

/** A tag per search or ad: a newer notification of the same one takes the older one's place. */
export const alertTag = (alert: LiveAlert): string =>
  alert.kind === 'search' ? `search-${alert.searchId}` : `price-${alert.adId}`;

/**
 * What an alert changes in the cache: a search's count is asked again; a lowered price shows
 * on the ad's view and cards once they are asked again.
 */
export function alertArrived(query: QueryClient, alert: LiveAlert): void {
  if (alert.kind === 'search') {
    void query.invalidateQueries({ queryKey: keys.savedSearchesAll });
    return;
  }
  void query.invalidateQueries({ queryKey: keys.detailsOf(alert.adId) });
  void query.invalidateQueries({ queryKey: keys.lists });
  void query.invalidateQueries({ queryKey: ['ads', 'watchList'] });
}
