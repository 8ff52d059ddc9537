import type { ApiContext } from './context';
import { savedSearchFilter } from './savedSearchCount';

/** One alert per saved search, and per watcher and ad, in this time at most. */
export const ALERT_EVERY_MS = 3600 * 1000;

type AlertContext = Pick<ApiContext, 'q' | 'chatChanges' | 'now'>;

const failed = (what: string) => (err: unknown) =>
  console.error(`Alerts for ${what} failed: ${err instanceof Error ? err.message : err}`);

/**
 * Tells the owners of the saved searches a new (or renewed) ad matches. The ad is in the store
 * already, so the searches' counts have risen whether an alert goes or not; an alert that fails
 * is logged and harms nothing the publisher did.
 */
export async function alertSearches(ctx: AlertContext, adId: number): Promise<void> {
  try {
    const full = await ctx.q.ad(adId);
    if (!full) return;
    const candidates = await ctx.q.searchesThatMayMatch({
      user_id: full.user_id,
      cat_id: full.cat_id,
      sub_cat_id: full.sub_cat_id,
      region_id: full.region_id,
      city_id: full.city_id,
      price: full.price,
    });
    for (const s of candidates) {
      const filter = await savedSearchFilter(ctx.q, s);
      if (filter === null) continue;
      // The listing query itself decides, keyword and all.
      if ((await ctx.q.countAds({ ...filter, adId, notUserId: s.user_id }, 1)) === 0) continue;
      const now = ctx.now();
      if (!(await ctx.q.claimSearchAlert(s.id, now, now - ALERT_EVERY_MS))) continue;
      await ctx.chatChanges.publish({
        kind: 'searchAlert',
        userId: s.user_id,
        searchId: s.id,
        adId,
      });
    }
  } catch (err) {
    failed(`ad ${adId}`)(err);
  }
}

/** Tells the ad's watchers (not its publisher) that its price was lowered. */
export async function alertPriceDrop(
  ctx: AlertContext,
  ad: { id: number; user_id: number },
  oldPrice: number,
  price: number,
): Promise<void> {
  try {
    const now = ctx.now();
    await ctx.q.markPriceDropped(ad.id, now);
    for (const userId of await ctx.q.watchersOf(ad.id)) {
      if (userId === ad.user_id) continue;
      if (!(await ctx.q.claimPriceAlert(userId, ad.id, now, now - ALERT_EVERY_MS))) continue;
      await ctx.chatChanges.publish({
        kind: 'priceAlert',
        userId,
        adId: ad.id,
        price: Math.round(price),
        oldPrice: Math.round(oldPrice),
      });
    }
  } catch (err) {
    failed(`the price of ad ${ad.id}`)(err);
  }
}
