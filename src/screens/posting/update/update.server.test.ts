/*
 * Runs the update form against a test server from both sides: the owner's changes must reach the
 * feed and the details, and another user's must leave the ad as it was. Both tests share one
 * server and one ad, created once before them. Each opens the form through My ads, then checks the
 * outcome with direct client calls, so that the form's own state is not taken as proof.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flush, makeTestApp, type TestApp, until } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import {
  carRecord,
  photoDataUrl,
  postWithPhotos,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../../server/testSupport';
import { resizedName } from '../../../platform/memory';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { AdSummary } from '../../../service/types';
import type { MyadsScreen } from '../myads/MyadsScreen';
import { UPDATED, type UpdateaddetailsScreen } from './UpdateaddetailsScreen';

let server: TestLumbra;
let owner: TestUser;
let intruder: TestUser;
let adId: number;
let storedIds: number[];

// The price is given in millionths of a rupee, the unit the server stores, so 4,100,000 stands for
// 4.1 rupees.
beforeAll(async () => {
  server = await startTestLumbra();
  owner = await signUp(server, 'Sunil Jayasinghe', 'sunil@example.lk');
  intruder = await signUp(server, 'Ravi Kumar', 'ravi@example.lk');
  ({ adId, storedIds } = await postWithPhotos(
    owner,
    ['#2255aa', '#aa5522'],
    carRecord({ price: 4_100_000 }),
  ));
});

afterAll(() => server?.stop());

/** The app of a signed-in user, on My ads. */
function appOf(user: TestUser): TestApp {
  // The service carries the token of `user`, and the stored user row carries the same id, so the
  // app's screens and the server agree on who is signed in.
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main']) },
    service: user.client,
    user: [{ s_name: user.name, s_email: 'x@example.lk', s_username: user.id }],
  });
  app.navigator.reset('myads');
  return app;
}

/** The update form, opened as My ads opens it, once its loads have all answered. */
async function openForm(app: TestApp, row: AdSummary): Promise<UpdateaddetailsScreen> {
  // My ads must be the top scene when this is called. The row is passed in rather than read from
  // the list, which lets a test open the form on an ad that the signed-in user does not own.
  const myads = app.navigator.top!.controller as MyadsScreen;
  myads.Update(row);
  app.platform.alerts.press('OK');
  const form = app.navigator.top!.controller as UpdateaddetailsScreen;
  await until(() => !form.state.isFetching && form.state.phone_number !== '');
  return form;
}

const PIXEL_JPEG = async () => (await photoDataUrl('#33cc66')).split(',')[1];

describe('updating an ad against the real server', () => {
  it('title, price, one stored photo deleted and one added: the feed and the details show it', async () => {
    const app = appOf(owner);
    const myads = app.navigator.top!.controller as MyadsScreen;
    await until(() => myads.state.items.length === 1);
    const form = await openForm(app, myads.state.items[0]);
    // The stored "4100000" has seven digits; moving the point six places left puts it after the
    // first, and the trailing zeros are dropped, leaving "4.1".
    expect(form.state).toMatchObject({ title: 'Toyota Aqua 2015', price: '4.1', brand: '1' });
    await until(() => form.photos.photoCount === 2);

    // The first stored photo goes at once, before the update is sent.
    form.photos.removeImage(form.photos.state.imagedataarray[0]);
    app.platform.alerts.press('OK');
    await until(() => app.logger.text().includes('deleteAdImage reply : deleted'));
    // No update has been sent yet, so the missing id shows that confirming the removal deletes the
    // photo on the server by itself. Leaving the form without saving would not bring it back.
    expect((await owner.client.getImagesByIdMobile2(adId)).data.map((p) => p.item_id)).toEqual([
      storedIds[1],
    ]);

    app.platform.photoPicker.gallery = [{ path: 'blob:interior' }];
    // The contents are stored under the resized name, not the picked path, because the photo is
    // read after resizing. They are bare base64, with the data URL's prefix cut off.
    app.platform.fileReader.contents.set(resizedName('blob:interior'), await PIXEL_JPEG());
    await form.photos.pickMultiple();
    form.setText('title', 'Toyota Aqua 2015 G grade');
    // Typed in rupees, this is sent in millionths: 3.95 becomes the "3950000" expected below.
    form.setText('price', '3.95');

    await form.imageSubmit();
    expect(app.logger.errors()).toEqual([]);
    expect(app.platform.alerts.current()?.title).toBe(UPDATED);
    app.platform.alerts.press('OK');
    await flush();
    // Confirming the success alert leaves neither the form nor My ads on the stack.
    expect(app.navigator.keys()).toEqual(['main']);

    const feed = await owner.client.getkAllItemsMobile('0', '20', '', '', owner.id);
    expect(feed.data[0]).toMatchObject({
      ItemId: adId,
      title: 'Toyota Aqua 2015 G grade',
      price: '3950000',
    });
    const details = (await owner.client.getItemByIdMobile(adId, owner.id)).data;
    expect(details).toMatchObject({
      title: 'Toyota Aqua 2015 G grade',
      price: '3950000',
      carType: 'Toyota',
      fuel: 'Hybrid',
      seller: 'Owner',
    });
    // The kept photo first, then the new one; the deleted one is gone.
    const photos = (await owner.client.getImagesByIdMobile(adId)).data.map((p) => p.item_id);
    expect(photos).toHaveLength(2);
    expect(photos[0]).toBe(storedIds[1]);
    expect(photos).not.toContain(storedIds[0]);
    expect(feed.data[0].images).toContain(`/${storedIds[1]}.jpg`);
  });

  it('another user’s token can neither update nor delete the ad, nor delete its photos', async () => {
    // The row is fetched with the owner's client, since it has to describe the owner's ad while
    // the app runs as the other user.
    const [row] = (await owner.client.getMyAdsMobile(owner.id, 0, 20)).data;
    // Taken before any attempt, this copy is compared whole at the end, so a change to any field
    // of the details would show.
    const before = (await owner.client.getItemByIdMobile(adId, owner.id)).data;
    const app = appOf(intruder);
    await flush();
    const form = await openForm(app, row);

    // Its photo leaves the intruder's form, but not the server.
    form.photos.removeImage(form.photos.state.imagedataarray[0]);
    app.platform.alerts.press('OK');
    // Waits for a reply of any kind, where the owner's test waits for "deleted"; the count on the
    // next line tells that nothing was removed.
    await until(() => app.logger.text().includes('deleteAdImage reply'));
    expect((await owner.client.getImagesByIdMobile2(adId)).data).toHaveLength(2);

    form.setText('title', 'Hijacked');
    await form.imageSubmit();
    // The form still lists the ad's other stored photo and sends it as kept, so the refusal names
    // a photo and not the ad.
    expect(app.platform.alerts.current()).toMatchObject({
      title: 'Alert',
      message: expect.stringMatching(/^The ad was not saved: Photo 1 is not yours/),
    });
    app.platform.alerts.press('OK');
    // Sent without the owner's photos, the record itself is refused.
    const refused = await intruder.client.setPostAds2(intruder.id, {
      item_id: adId,
      ...carRecord({ title: 'Hijacked' }),
    });
    expect(refused).toMatchObject({ data: 0, error: `Ad ${adId} is not yours` });

    // The refused update left the form open, so My ads is still the bottom entry and its delete
    // can be tried from there.
    const myads = app.navigator.entries[0].controller as MyadsScreen;
    myads.Delete(row);
    app.platform.alerts.press('OK');
    await until(() => app.logger.text().includes('setAdsDeleteMobile reply'));
    expect(await intruder.client.deleteAdImage(storedIds[1])).toMatchObject({ data: 0 });

    const after = (await owner.client.getItemByIdMobile(adId, owner.id)).data;
    expect(after).toEqual(before);
    // Two photos are right whether or not the first test ran: it removes one and adds one.
    expect((await owner.client.getImagesByIdMobile2(adId)).data).toHaveLength(2);
    expect((await owner.client.getMyAdsMobile(owner.id, 0, 20)).data.map((a) => a.ItemId)).toEqual([
      adId,
    ]);
  });
});
