import type { PhotoRow } from '../db/records';
import { PhotoTaken, type Store } from '../db/store';
import { badRequest, forbidden, notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { pageWindow, requiredId } from '../http/values';
import { RENEW_EVERY_MS, SOLD } from './adStates';
import { alertPriceDrop, alertSearches } from './alerts';
import { OK, op, type ApiContext, type Operation } from './context';
import { adSummary } from './format';
import { photoIds, postAdSchema, readAd } from './postAd';
import { postOnce } from './postOnce';

const envelopeSchema = record({ userId: loose(), dataArray: postAdSchema }, [
  'userId',
  'dataArray',
]);

/** The photos an ad may hold, as many as the ad form lets a user add. */
export const MAX_AD_PHOTOS = 6;
export const TOO_MANY_PHOTOS = `An ad can hold at most ${MAX_AD_PHOTOS} photos`;

/** Photos may join an ad only when they are the user's own uploads not yet on another ad. */
async function checkPhotos(
  q: Store,
  userId: number,
  ids: number[],
  adId: number | null,
): Promise<void> {
  if (ids.length > MAX_AD_PHOTOS) throw badRequest(TOO_MANY_PHOTOS);
  for (const id of ids) {
    const p = await q.photo(id);
    if (!p) throw badRequest(`No photo with id ${id}`);
    if (p.user_id !== userId) throw forbidden(`Photo ${id} is not yours`);
    if (p.ad_id !== null && p.ad_id !== adId) throw forbidden(`Photo ${id} belongs to another ad`);
  }
}

/** A photo that another request put on its ad between the check and the write. */
function refusedPhoto(err: unknown): never {
  // Other errors go on unchanged. Since this never returns, `.catch(refusedPhoto)` leaves the type
  // of the store's result as it was.
  if (err instanceof PhotoTaken) throw forbidden(err.message);
  throw err;
}

/**
 * Call this after the store has let go of the photos: a file is removed only at a use count of 0,
 * so a name still in use elsewhere keeps its file.
 */
async function removeFiles(ctx: ApiContext, photos: PhotoRow[]): Promise<void> {
  for (const p of photos)
    if ((await ctx.q.photoFileUses(p.file_name)) === 0) await ctx.files.remove(p.file_name);
}

/**
 * Gives the ad back so that a caller can reuse its stored fields, as the update does with
 * religion.
 */
async function ownAd(ctx: ApiContext, userId: number, adId: number) {
  const ad = await ctx.q.ad(adId);
  if (!ad) throw notFound(`No ad with id ${adId}`);
  if (ad.user_id !== userId) throw forbidden(`Ad ${adId} is not yours`);
  return ad;
}

export const adOperations: Operation[] = [
  op('insertAdsMobile', envelopeSchema, async ({ body, session, ctx, headers }) => {
    const userId = session.requireUser(body.userId, 'userId');
    const once = postOnce(headers, userId, body.dataArray);
    // A repeat of a post that made its ad is answered at once, as the first one was.
    const earlier = once && (await once.earlier(ctx.q));
    if (earlier !== undefined) return { data: OK, item_id: earlier };
    const input = await readAd(body.dataArray, ctx.q);
    const ids = photoIds(body.dataArray.idArray);
    // Checked before the limit is taken, so a refused form counts nothing.
    try {
      await checkPhotos(ctx.q, userId, ids, null);
    } catch (err) {
      // A post of the same key sent at the same moment may have made its ad with these photos
      // just now: then that ad is this post's answer too.
      const meanwhile = once && (await once.earlier(ctx.q));
      if (meanwhile !== undefined) return { data: OK, item_id: meanwhile };
      throw err;
    }
    const takeBack = await ctx.writes.newAd(userId, ctx.now());
    let made = false;
    const write = async (q: Store): Promise<number> => {
      await checkPhotos(q, userId, ids, null);
      const adId = await q.insertAd(userId, input, ids, ctx.now());
      made = true;
      return adId;
    };
    const id = await (once ? once.write(ctx.q, ctx.now(), write) : write(ctx.q)).catch(
      async (err: unknown) => {
        await takeBack();
        return refusedPhoto(err);
      },
    );
    // A post of the same key sent at the same moment made the ad: this one made nothing.
    if (!made) await takeBack();
    else await alertSearches(ctx, id);
    return { data: OK, item_id: id };
  }),

  op('insertAdsMobile2', envelopeSchema, async ({ body, session, ctx }) => {
    const userId = session.requireUser(body.userId, 'userId');
    const adId = requiredId(body.dataArray.item_id, 'item_id');
    const ad = await ownAd(ctx, userId, adId);
    const input = await readAd(body.dataArray, ctx.q);
    // The update form has no Religion input and leaves the key out: the ad keeps what it had.
    if (body.dataArray.religion === undefined) input.fields.religion = ad.religion;
    // The kept stored photos, then the new uploads, each once.
    const current = new Set((await ctx.q.adPhotos(adId)).map((p) => p.id));
    const old = (body.dataArray.idArrayOld ?? [])
      .map((o, i) => requiredId(o.Id, `idArrayOld[${i}].Id`))
      .filter((id) => current.has(id));
    const ids = [...new Set([...photoIds(body.dataArray.idArray), ...old])];
    await checkPhotos(ctx.q, userId, ids, adId);
    const dropped = await ctx.q.updateAd(adId, input, ids, ctx.now()).catch(refusedPhoto);
    await removeFiles(ctx, dropped);
    const price = input.fields.price;
    if (ad.price !== null && price !== null && price < ad.price)
      await alertPriceDrop(ctx, ad, ad.price, price);
    return { data: OK, item_id: adId };
  }),

  op(
    'deleteAdsMobile',
    record({ adsId: loose(), customerId: loose() }, ['adsId', 'customerId']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.customerId, 'customerId');
      const adId = requiredId(body.adsId, 'adsId');
      await ownAd(ctx, userId, adId);
      await ctx.q.deactivateAd(adId, ctx.now());
      return { data: OK };
    },
  ),

  op(
    'deleteAdImage',
    record({ image_id: loose() }, ['image_id']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const id = requiredId(body.image_id, 'image_id');
      const photo = await ctx.q.photo(id);
      if (!photo) throw notFound(`No photo with id ${id}`);
      if (photo.user_id !== userId) throw forbidden(`Photo ${id} is not yours`);
      await ctx.q.deletePhoto(id);
      await removeFiles(ctx, [photo]);
      return { data: OK };
    },
  ),

  op(
    'getMyAdsMobile',
    record({ userId: loose(), from: loose(), to: loose() }, ['userId']),
    async ({ body, session, ctx }) => {
      const userId = session.requireUser(body.userId, 'userId');
      const page = pageWindow(body.from, body.to);
      if (page.limit === 0) return { data: [] };
      // Views seen on this process so far are counted first.
      await ctx.views.flush();
      const rows = await ctx.q.myAds(userId, page);
      return {
        data: rows.map((r) => ({
          ...adSummary(r, ctx.links),
          sold: r.active === SOLD ? 1 : 0,
          views: r.views,
          renewableAt: r.listed_at + RENEW_EVERY_MS,
        })),
      };
    },
  ),
];
