import type { AdStateRow } from '../db/records';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { requiredId, type Loose } from '../http/values';
import { alertSearches } from './alerts';
import { OK, op, type ApiContext, type Operation } from './context';
import { longDateText } from './dates';

/** An ad may be renewed once this long has passed since it was posted or last renewed. */
export const RENEW_EVERY_MS = 7 * 24 * 3600 * 1000;

export const LIVE = 1;
export const SOLD = 2;

const STATES: Record<number, 'live' | 'sold' | 'removed'> = { 1: 'live', 2: 'sold', 0: 'removed' };

/** When the ad may next be renewed. */
export const renewableAt = (ad: Pick<AdStateRow, 'created_at' | 'renewed_at'>): number =>
  (ad.renewed_at ?? ad.created_at) + RENEW_EVERY_MS;

/** The caller's own ad, live or sold; a taken-off one is none. */
async function publishersAd(ctx: ApiContext, userId: number, id: number): Promise<AdStateRow> {
  const ad = await ctx.q.adState(id);
  if (!ad || ad.active === 0) throw notFound(`No ad with id ${id}`);
  if (ad.user_id !== userId) throw forbidden('Only the publisher can change this ad.');
  return ad;
}

const itemSchema = record({ itemId: loose() }, ['itemId']);

export const adStateOperations: Operation[] = [
  // Public: a link to an ad that is gone tells what became of it.
  op<{ itemId: Loose }>('getAdState', itemSchema, async ({ body, ctx }) => {
    const ad = await ctx.q.adState(requiredId(body.itemId, 'itemId'));
    if (!ad) return { data: [] };
    return {
      data: [
        {
          state: STATES[ad.active] ?? 'removed',
          title: ad.title,
          category_id: ad.cat_id,
          sub_category_id: ad.sub_cat_id,
        },
      ],
    };
  }),

  op<{ itemId: Loose }>('markAdSold', itemSchema, async ({ body, session, ctx }) => {
    const userId = session.requireSession();
    const ad = await publishersAd(ctx, userId, requiredId(body.itemId, 'itemId'));
    // Marking it again changes nothing.
    if (ad.active === LIVE) await ctx.q.markAdSold(ad.id, ctx.now());
    return { data: OK };
  }),

  op<{ itemId: Loose }>('renewAd', itemSchema, async ({ body, session, ctx }) => {
    const userId = session.requireSession();
    const ad = await publishersAd(ctx, userId, requiredId(body.itemId, 'itemId'));
    if (ad.active === SOLD) throw badRequest('A sold ad cannot be renewed.');
    const now = ctx.now();
    const next = renewableAt(ad);
    if (now < next) {
      const error = `You can renew this ad again on ${longDateText(next)}.`;
      throw new ApiError(400, error, { body: { data: 0, error, renewableAt: next } });
    }
    if (!(await ctx.q.renewAd(ad.id, now))) throw notFound(`No ad with id ${ad.id}`);
    await alertSearches(ctx, ad.id);
    return { data: [{ renewableAt: now + RENEW_EVERY_MS }] };
  }),
];
