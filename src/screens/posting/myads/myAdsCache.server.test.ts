/*
 * Runs the My ads screen against a started test server and checks that posting, changing or
 * deleting an ad reaches the list through the query cache. One server and one seller serve all
 * three tests, so ads written in one test are still there for the next, while each test builds its
 * own app through onMyAds. The tests drive the screen and form controllers directly, then poll
 * with until, because the list catches up after the write's own promise has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, until } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import {
  carRecord,
  photoDataUrl,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../../server/testSupport';
import { keys } from '../../../data/keys';
import { resizedName } from '../../../platform/memory';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { PostadsdetailsScreen } from '../PostadsdetailsScreen';
import type { UpdateaddetailsScreen } from '../update/UpdateaddetailsScreen';
import type { MyadsScreen } from './MyadsScreen';

let server: TestLumbra;
let seller: TestUser;

beforeAll(async () => {
  server = await startTestLumbra();
  seller = await signUp(server, 'Malini Fonseka', 'malini.cache@example.lk');
  // onMyAds waits for a non-empty list, so the seller needs an ad before the first test. The
  // second test finds this one by its title and renames it.
  await seller.client.setPostAds(seller.id, carRecord({ title: 'Corolla already listed' }));
});

// The optional call covers a beforeAll that failed before server was assigned.
afterAll(() => server?.stop());

/** The seller's app on My ads, its first window drawn; every other scene is a probe. */
async function onMyAds(): Promise<{ app: TestApp; myads: MyadsScreen; titles: () => string[] }> {
  // The probes are spread last, so they replace the real main and settings scenes.
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main', 'settings']) },
    service: seller.client,
    user: [{ s_name: seller.name, s_email: 'malini.cache@example.lk', s_username: seller.id }],
  });
  app.navigator.reset('myads');
  const myads = app.navigator.top!.controller as MyadsScreen;
  // Both conditions are needed: the screen starts with no items and isFetching false, so the flag
  // alone would pass before any window was asked for.
  await until(() => myads.state.items.length > 0 && !myads.state.isFetching);
  // A function, not an array, so that each call reads the rows of that moment.
  return { app, myads, titles: () => myads.state.items.map((r) => r.title) };
}

/**
 * Query keys are hashed as JSON, so the numbers 0 and 20 name another cache entry than the texts
 * "0" and "20".
 */
const firstWindow = (app: TestApp) =>
  app.ctx.data.query.getQueryState([...keys.myAds(seller.id), { from: 0, to: 20 }]);

describe('My ads follows the writes to the user’s ads, without a reload', () => {
  it('a new ad posted from a form over My ads shows in it as soon as the server took it', async () => {
    const { app, myads, titles } = await onMyAds();
    const before = titles();
    app.navigator.push('postadsdetails', { text: 'Moter Vehicles', cat_id: 2 });
    const form = app.navigator.top!.controller as PostadsdetailsScreen;
    await until(() => !form.state.isFetching && form.state.s_id === seller.id);
    app.platform.photoPicker.gallery = [{ path: 'blob:front' }];
    app.platform.fileReader.contents.set(
      resizedName('blob:front'),
      (await photoDataUrl('#cc3344')).split(',')[1],
    );
    await form.photos.pickMultiple();
    form.setState({ vehicle: '201', destrictval: '1', cityval: '1', terms: true });
    form.setText('title', 'Premio just posted');
    form.setText('description', 'Posted in this test.');
    form.setText('phone_number', '0712223334');
    await form.imageSubmit();
    expect(app.logger.errors()).toEqual([]);
    expect(app.platform.alerts.current()?.title).toBe('Advertisment saved successfully!');

    // Nothing asked My ads to load: the write did.
    await until(() => titles()[0] === 'Premio just posted');
    expect(titles().slice(1)).toEqual(before);
    expect(myads.state.isFetching).toBe(false);
  });

  it('a changed ad shows its new title in My ads beneath the form once saved', async () => {
    const { app, myads, titles } = await onMyAds();
    const row = myads.state.items.find((r) => r.title === 'Corolla already listed')!;
    myads.Update(row);
    // OK runs UpdateAdsMobile, which pushes the form; only then is it the navigator's top scene.
    app.platform.alerts.press('OK');
    const form = app.navigator.top!.controller as UpdateaddetailsScreen;
    await until(() => !form.state.isFetching && form.state.phone_number !== '');
    form.setText('title', 'Corolla, price lowered');
    await form.imageSubmit();
    expect(app.platform.alerts.current()?.title).toBe('Advertisment updated successfully!');
    await until(() => titles().includes('Corolla, price lowered'));
    expect(titles()).not.toContain('Corolla already listed');
  });

  it('a deleted ad leaves My ads, and every kept list and view of it is out of date', async () => {
    const gone = postedId(
      await seller.client.setPostAds(seller.id, carRecord({ title: 'Allion to be deleted' })),
    );
    const { app, myads, titles } = await onMyAds();
    const { query, api } = app.ctx.data;
    // What other screens would have kept of the ad.
    await query.fetchQuery({
      queryKey: keys.details(gone, seller.id),
      queryFn: () => api.ads.details({ itemId: gone, userId: seller.id }),
      staleTime: Infinity,
    });
    const feedKey = keys.list('feed', { categoryId: '' });
    await query.fetchQuery({
      queryKey: feedKey,
      queryFn: () =>
        api.ads.feedPage({ from: '0', to: '20', categoryId: '', keyword: '', userId: '' }),
      staleTime: Infinity,
    });
    expect(titles()).toContain('Allion to be deleted');

    // Called directly, which skips the question Delete asks first.
    await myads.RemoveAdsMobile(myads.state.items.find((r) => r.title === 'Allion to be deleted')!);
    // onRefresh has just emptied the list, so this waits for rows again; another ad of the seller
    // must remain for it to end.
    await until(() => !myads.state.isFetching && myads.state.items.length > 0);
    expect(titles()).not.toContain('Allion to be deleted');
    // A removed entry would give undefined here, so true also shows that it is still cached.
    expect(query.getQueryState(keys.details(gone, seller.id))?.isInvalidated).toBe(true);
    expect(query.getQueryState(feedKey)?.isInvalidated).toBe(true);
    // The list started over from the texts "0" and "20": the old windows are gone.
    expect(firstWindow(app)).toBeUndefined();
  });
});
