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

const sameAd = (a: unknown, adId: number): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(adId);

/** The row or ad in full with its new price and the mark of a lowered one; the same if not it. */
function dropped<T>(row: T, idKey: 'ItemId' | 'adId', adId: number, price: string): T {
  const r = row as Record<string, unknown> | null;
  if (typeof r !== 'object' || r === null || !sameAd(r[idKey], adId)) return row;
  return { ...r, price, priceDropped: 1 } as T;
}

function droppedIn(data: unknown, adId: number, price: string): unknown {
  if (Array.isArray(data)) {
    const rows = data.map((row: unknown) => dropped(row, 'ItemId', adId, price));
    return rows.some((r, i) => r !== data[i]) ? rows : data;
  }
  return dropped(data, 'adId', adId, price);
}

/**
 * What an alert changes in the cache: a search's count is asked again; a lowered price shows at
 * once on every card and view of the ad kept (lists here are drawn from the cache, not asked again).
 */
export function alertArrived(query: QueryClient, alert: LiveAlert): void {
  if (alert.kind === 'search') {
    void query.invalidateQueries({ queryKey: keys.savedSearchesAll });
    return;
  }
  // Prices travel as millionths of a rupee.
  const price = String(Math.round(alert.price * 1_000_000));
  query.setQueriesData({ queryKey: keys.ads }, (data: unknown) =>
    droppedIn(data, alert.adId, price),
  );
}
