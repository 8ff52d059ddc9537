/*
 * Takes ads through their whole life against a running test server: photos uploaded, ad posted,
 * listed, changed and deleted, with a second user trying what only the publisher may do. Two
 * signed-up users each get an API bound to their own client, and all cases share that one server.
 * Cases that need an ad post their own through `postedCar`, so they don't rely on ads left by
 * earlier ones. The last group is the exception: its cases share one ad, and the final case checks
 * what the refused calls left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, CallFailure, type Api } from '.';
import {
  carRecord,
  photoDataUrl,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../server/testSupport';
import type { Id } from '../../service/types';

let server: TestLumbra;
let seller: TestUser;
let other: TestUser;
let sellerApi: Api;
let otherApi: Api;

beforeAll(async () => {
  server = await startTestLumbra();
  seller = await signUp(server, 'Chaminda', 'chaminda.posting@example.lk');
  other = await signUp(server, 'Dinesh', 'dinesh.posting@example.lk');
  sellerApi = createApi(seller.client);
  otherApi = createApi(other.client);
});

afterAll(() => server.stop());

/** Uploads two photos and posts a car ad with them; gives the ad's id and the photos' ids. */
async function postedCar(title: string) {
  const photos = [{ uri: await photoDataUrl('#2255aa') }, { uri: await photoDataUrl('#aa5522') }];
  const stored = await sellerApi.posting.uploadPhotos({ photos });
  // The upload has to come first: its addresses and ids go into the ad record, and those ids are
  // what `storedPhotos` later gives for the ad.
  const sent = await sellerApi.posting.postAd({
    userId: seller.id,
    ad: { ...carRecord({ title }), images_path: stored.addresses, idArray: stored.ids },
  });
  return { sent, stored };
}

describe('posting through the typed layer', () => {
  it('an upload gives the addresses and ids; the ad posted with them is saved and named', async () => {
    const { sent, stored } = await postedCar('Vitz for the posting api');
    expect(stored.addresses).toHaveLength(2);
    expect(stored.ids).toHaveLength(2);
    expect(stored.addresses[0]).toMatch(/\/oc-content\/uploads\/\d+\.jpg$/);
    // `expect.anything()` fails on undefined and null, so this demands that the server named the
    // ad; the calls below need that id.
    expect(sent).toMatchObject({ saved: true, itemId: expect.anything() });

    const mine = await sellerApi.posting.myAds({ userId: seller.id, from: '0', to: '20' });
    // An `Id` may be text or a number, so both sides are compared as text.
    expect(mine.map((r) => String(r.ItemId))).toContain(String(sent.itemId));
    const ad = await sellerApi.posting.adForUpdate({ itemId: sent.itemId, userId: seller.id });
    expect(ad).toMatchObject({ title: 'Vitz for the posting api' });
    const photos = await sellerApi.posting.storedPhotos({ itemId: sent.itemId });
    // Without a comparator `sort` orders numbers as text (10 before 9). That does no harm here,
    // since both sides are sorted the same way and only the set of ids matters.
    expect(photos.map((p) => Number(p.item_id)).sort()).toEqual(stored.ids.map(Number).sort());
  });

  it('a changed ad is saved under its id; a stored photo and then the ad are deleted', async () => {
    const { sent, stored } = await postedCar('Axio before the change');
    // The photos already stored go back as `{ Id }` objects under `idArrayOld`, not as the plain
    // ids a new ad carries in `idArray`.
    const changed = await sellerApi.posting.postChangedAd({
      userId: seller.id,
      ad: {
        item_id: sent.itemId,
        ...carRecord({ title: 'Axio after the change' }),
        idArrayOld: stored.ids.map((Id) => ({ Id })),
      },
    });
    expect(changed).toMatchObject({ saved: true });
    expect(await sellerApi.posting.adForUpdate({ itemId: sent.itemId, userId: seller.id })).toMatchObject({
      title: 'Axio after the change',
    });

    expect(await sellerApi.posting.deletePhoto({ imageId: stored.ids[0] })).toEqual({ deleted: true });
    // Two photos were uploaded and one deleted, so exactly one is left; this also shows that the
    // change above did not drop them.
    expect(await sellerApi.posting.storedPhotos({ itemId: sent.itemId })).toHaveLength(1);

    expect(await sellerApi.posting.deleteAd({ itemId: sent.itemId, userId: seller.id })).toEqual({
      deleted: true,
    });
    const mine = await sellerApi.posting.myAds({ userId: seller.id, from: 0, to: 20 });
    expect(mine.map((r) => String(r.ItemId))).not.toContain(String(sent.itemId));
  });

  it('an empty window of my ads is an empty list', async () => {
    expect(await sellerApi.posting.myAds({ userId: seller.id, from: 0, to: 0 })).toEqual([]);
  });

  describe('what another user may not do rejects as refused, with the server’s reason', () => {
    // Filled in by the `beforeAll` below, after the case table has been built. The rows therefore
    // hold functions, which read the ids only when a case runs; plain values in the table would
    // still be undefined.
    let itemId: Id | undefined;
    let photoId: Id;
    beforeAll(async () => {
      const { sent, stored } = await postedCar('Premio of Chaminda');
      itemId = sent.itemId;
      photoId = stored.ids[0];
    });

    // `/./` asks only that some reason text came with the refusal, without fixing its words; a
    // missing or empty reason fails the match.
    it.each([
      [
        'change the ad',
        () =>
          otherApi.posting.postChangedAd({
            userId: other.id,
            ad: { item_id: itemId, ...carRecord({ title: 'Taken' }) },
          }),
        /is not yours/,
      ],
      [
        'delete the ad',
        () => otherApi.posting.deleteAd({ itemId: itemId, userId: other.id }),
        /is not yours/,
      ],
      [
        'delete its photo',
        () => otherApi.posting.deletePhoto({ imageId: photoId }),
        /is not yours/,
      ],
      [
        'post under the seller’s id',
        () => otherApi.posting.postAd({ userId: seller.id, ad: carRecord() }),
        /./,
      ],
      [
        'list the seller’s ads',
        () => otherApi.posting.myAds({ userId: seller.id, from: 0, to: 20 }),
        /./,
      ],
      ['upload what is not a photo', () => otherApi.posting.uploadPhotos({ photos: [{ uri: 'x' }] }), /./],
    ])('%s', async (_, call, reason) => {
      // The call is made once and its promise checked twice, so both expectations look at the same
      // rejection and no second request is sent.
      const refused = call();
      await expect(refused).rejects.toBeInstanceOf(CallFailure);
      await expect(refused).rejects.toMatchObject({
        problem: { kind: 'refused', reason: expect.stringMatching(reason) },
      });
    });

    // Runs after the refused calls on the same ad: the title is not 'Taken' and both photos are
    // still there, so a refusal changed nothing.
    it('and the seller’s ad is as it was', async () => {
      const ad = await sellerApi.posting.adForUpdate({ itemId: itemId, userId: seller.id });
      expect(ad).toMatchObject({ title: 'Premio of Chaminda' });
      expect(await sellerApi.posting.storedPhotos({ itemId: itemId })).toHaveLength(2);
    });
  });
});
