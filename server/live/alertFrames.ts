import type { ServerFrame } from '../../src/service/liveProtocol';
import { searchRowCount } from '../api/savedSearchCount';
import type { Store } from '../db/store';
import type { UserChange } from './changes';

const rupees = (millionths: number): number => millionths / 1_000_000;

/**
 * The alert frame for its user, read from the store as it is now; none when the search or the
 * ad has gone since (or the search is no longer the user's).
 */
export async function alertFrame(q: Store, change: UserChange): Promise<ServerFrame | undefined> {
  if (change.kind === 'priceAlert') {
    const ad = await q.ad(change.adId);
    if (!ad) return undefined;
    return {
      type: 'alert',
      alert: {
        kind: 'priceDrop',
        adId: ad.id,
        title: ad.title,
        price: rupees(change.price),
        oldPrice: rupees(change.oldPrice),
      },
    };
  }
  const [search, ad] = await Promise.all([
    q.savedSearch(change.searchId, change.userId),
    q.ad(change.adId),
  ]);
  if (!search || !ad) return undefined;
  return {
    type: 'alert',
    alert: {
      kind: 'search',
      searchId: search.id,
      name: search.name,
      newCount: await searchRowCount(q, search),
      adId: ad.id,
      title: ad.title,
    },
  };
}
