/*
 * Drives My ads and the update form against a test server to check that the order of photos in the
 * form is the order the server stores. One ad with two photos is posted beforehand, and its photo
 * ids serve as the reference for later orders. The form is then sent twice, the second time
 * untouched, so the last check builds on what the first sending stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flush, makeTestApp, type TestApp, until } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import {
  photoDataUrl,
  postWithPhotos,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../../server/testSupport';
import { resizedName } from '../../../platform/memory';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { MyadsScreen } from '../myads/MyadsScreen';
import { UPDATED, type UpdateaddetailsScreen } from './UpdateaddetailsScreen';

let server: TestLumbra;
let owner: TestUser;
let adId: number;
let storedIds: number[];

beforeAll(async () => {
  server = await startTestLumbra();
  owner = await signUp(server, 'Kamal Silva', 'kamal.order@example.lk');
  ({ adId, storedIds } = await postWithPhotos(owner, ['#2255aa', '#aa5522']));
});

// When the start in `beforeAll` fails, `server` is still undefined, and `?.` keeps this hook from
// adding an error of its own.
afterAll(() => server?.stop());

/**
 * Builds a new app on each call, so a second opening knows only what the server returns. `photos`
 * must be the exact number stored for the ad, or the wait below is never met.
 */
async function updateForm(photos: number): Promise<{ app: TestApp; form: UpdateaddetailsScreen }> {
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main']) },
    service: owner.client,
    user: [{ s_name: owner.name, s_email: 'x@example.lk', s_username: owner.id }],
  });
  app.navigator.reset('myads');
  const myads = app.navigator.top!.controller as MyadsScreen;
  await until(() => myads.state.items.length === 1);
  myads.Update(myads.state.items[0]);
  app.platform.alerts.press('OK');
  const form = app.navigator.top!.controller as UpdateaddetailsScreen;
  await until(() => !form.state.isFetching && form.photos.photoCount === photos);
  return { app, form };
}

const photoIds = async () =>
  (await owner.client.getImagesByIdMobile(adId)).data.map((p) => Number(p.item_id));

describe('the order of an ad’s photos against the real server', () => {
  it('a new photo moved ahead of the stored ones becomes the cover, and the order stays', async () => {
    expect(await photoIds()).toEqual(storedIds);
    const { app, form } = await updateForm(2);
    app.platform.photoPicker.gallery = [{ path: 'blob:front' }];
    app.platform.fileReader.contents.set(
      resizedName('blob:front'),
      (await photoDataUrl('#33cc66')).split(',')[1],
    );
    await form.photos.pickMultiple();
    const added = form.photos.state.imagedataarray[2];
    form.photos.movePhoto(added, 0);
    // From [first, second, new] the move to 0 gives [new, first, second]; index 1 is now the first
    // stored photo, and moving it right gives [new, second, first].
    form.photos.moveRight(form.photos.state.imagedataarray[1]);
    await form.imageSubmit();
    expect(app.platform.alerts.current()?.title).toBe(UPDATED);
    app.platform.alerts.press('OK');
    await flush();

    const [cover, ...rest] = await photoIds();
    expect(rest).toEqual([storedIds[1], storedIds[0]]);
    // The new photo's id is assigned on saving, so it can be recognised only as one that was not
    // there before.
    expect(storedIds).not.toContain(cover);
    const feed = await owner.client.getkAllItemsMobile('0', '20', '', '', owner.id);
    expect(feed.data[0].images).toContain(`/${cover}.jpg`);

    // Opened again, the form shows that order, and an update left alone keeps it.
    const again = await updateForm(3);
    await again.form.imageSubmit();
    again.app.platform.alerts.press('OK');
    expect(await photoIds()).toEqual([cover, storedIds[1], storedIds[0]]);
  });
});
