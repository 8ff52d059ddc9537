import type { AppContext } from '../../app/AppContext';
import { messageOf } from '../../app/DeviceStore';
import { isCallFailure } from '../../data/api/call';
import { filteredWindow } from '../../data/lists';
import type { AdSummary, Id } from '../../service/types';

export const NO_LONGER_AVAILABLE = 'This ad is no longer available';
export const MARKED_SOLD = 'The seller has marked this ad as sold.';
export const BACK_TO_FEED = 'Back to the feed';
export const SIMILAR_ADS = 'Similar ads';

/** How many similar ads the page of a gone ad offers. */
export const SIMILAR_COUNT = 6;

/** An ad whose details are gone: why, and its sub-category for ads like it. */
export interface GoneAd {
  sold: boolean;
  title: string;
  categoryId: string;
  subCategoryId: string;
}

/** Whether a failed details call means the ad is not there (rather than a network failure). */
export function isNotFound(error: unknown): boolean {
  return isCallFailure(error) && error.status === 404;
}

/**
 * What became of the ad, asked once its details came back as not found. None when the server
 * says it is live after all, or cannot say: then the view shows the failure as it was.
 */
export async function whatBecameOf(ctx: AppContext, itemId: Id): Promise<GoneAd | undefined> {
  try {
    const state = await ctx.data.api.sellers.adState({ itemId });
    ctx.logger.trace(`getAdState reply : ${state ? state.state : 'never was'}`);
    if (!state) return { sold: false, title: '', categoryId: '', subCategoryId: '' };
    if (state.state === 'live') return undefined;
    return {
      sold: state.state === 'sold',
      title: state.title,
      categoryId: state.categoryId,
      subCategoryId: state.subCategoryId,
    };
  } catch (e) {
    ctx.logger.error(`Api call error getAdState : ${messageOf(e)}`);
    return undefined;
  }
}

const known = (id: string): boolean => id !== '' && id !== '0';

/** A few live ads of the gone ad's sub-category, newest first, the gone ad not among them. */
export async function similarAds(
  ctx: AppContext,
  gone: GoneAd,
  itemId: Id,
  userId: Id,
): Promise<AdSummary[]> {
  if (!known(gone.categoryId) || !known(gone.subCategoryId)) return [];
  const window = filteredWindow(ctx.data.api, {
    from: '0',
    to: String(SIMILAR_COUNT + 1),
    userId,
    sort: '',
    categoryId: gone.categoryId,
    subCategoryId: gone.subCategoryId,
    districtId: '',
    cityId: '',
    keyword: '',
    minPrice: '',
    maxPrice: '',
    fuel: '',
    condition: '',
    brandId: '',
    modelId: '',
    transmission: '',
    bodyType: '',
    year: '',
  });
  try {
    const rows = await ctx.data.query.fetchQuery(window);
    return rows.filter((r) => String(r.ItemId) !== String(itemId)).slice(0, SIMILAR_COUNT);
  } catch (e) {
    // The page still says the ad is gone and leads back to the feed.
    ctx.logger.error(`Api call error similar ads : ${messageOf(e)}`);
    return [];
  }
}
