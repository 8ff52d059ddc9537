import type { AppContext } from '../../app/AppContext';
import { recentlyViewed, type RecentAd, type RecentlyViewed } from '../../data/recentlyViewed';
import { pushScene } from '../browse/pushScene';

/** The device's recently viewed list, as the screens reach it. */
export function recentOf(ctx: AppContext): RecentlyViewed {
  return recentlyViewed(ctx.data.session, ctx.platform.keyValue, ctx.logger);
}

/** Opens a recently viewed ad, drawing what the row kept until the ad's own details come. */
export function openRecent(ctx: AppContext, ad: RecentAd): void {
  pushScene(ctx, 'itemdetailsview', {
    ItemId: ad.ItemId,
    ...(ad.catId !== '' ? { cat_id: ad.catId } : {}),
    card: { title: ad.title, price: ad.price, images: ad.images },
  });
}
