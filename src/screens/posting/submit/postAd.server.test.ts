/*
 * Drives the ad form's controller through a whole post against a running test server, then reads
 * the ad back through the service client and fetches its photos by URL. The device side is an
 * in-memory platform: the tests plant picked photos and their bytes in it and press its alerts.
 * One server and one signed-up user serve all the cases, so ads saved by an earlier case are still
 * there for a later one. The first case follows an ad that is saved; the table after it covers two
 * refusals by the server, one at the photo upload and one at the ad itself.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flush, makeTestApp, until } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import {
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../../server/testSupport';
import { resizedName } from '../../../platform/memory';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { PickerOption } from '../../../service/types';
import type { PostadsdetailsScreen } from '../PostadsdetailsScreen';

let server: TestLumbra;
let user: TestUser;

// The sign-up talks to the server just started, so the two steps cannot run side by side.
beforeAll(async () => {
  server = await startTestLumbra();
  user = await signUp(server, 'Kamala Silva', 'kamala@example.lk');
});

// When the start itself failed, server is still undefined; the optional call keeps the teardown
// from adding a second error to the real one.
afterAll(() => server?.stop());

/** A photo as the resizer leaves it, with a camera's EXIF block that the server must drop. */
async function resizedJpeg(width: number, height: number, colour: string): Promise<string> {
  // A one-colour picture is enough, since the tests look at format, size and metadata. The EXIF
  // block has to be put in here, or the later check that it is gone would pass without proving
  // anything.
  const jpeg = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 80 })
    .withExif({ IFD0: { Make: 'PhoneCo', Copyright: 'Kamala' } })
    .toBuffer();
  return jpeg.toString('base64');
}

/**
 * Finds an option by the label a user would see, so the tests do not depend on the server's ids.
 * The value is turned into text, and a missing label fails with the list of those on offer.
 */
const valueOf = (list: PickerOption[], label: string) => {
  const found = list.find((o) => o.label === label);
  if (!found) throw new Error(`no option ${label} in ${list.map((o) => o.label).join(', ')}`);
  return String(found.value);
};

/**
 * Reads a stored photo back over HTTP. The status is checked first, so an error reply fails as
 * such and not as an undecodable picture.
 */
async function photoOf(url: string) {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return sharp(Buffer.from(await reply.arrayBuffer())).metadata();
}

/** The ad form of "Moter Vehicles" for the signed-in user, its lists loaded. */
async function openForm() {
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main']) },
    service: user.client,
    user: [{ s_name: user.name, s_email: 'kamala@example.lk', s_username: user.id }],
  });
  const categories = await user.client.getkCategoryMobile();
  const vehicles = categories.data.find((c) => c.English === 'Moter Vehicles')!;
  // With main below the form, closing the form after a successful post leaves just main on the
  // stack.
  app.navigator.reset('main');
  app.navigator.push('postadsdetails', { cat_id: vehicles.catId, text: vehicles.English });
  const form = app.navigator.top!.controller as PostadsdetailsScreen;
  // The list is asked for as well as the flag, so a form that is idle with no sub-categories yet
  // does not count as loaded.
  await until(() => !form.state.isFetching && form.state.vc.length > 0);
  return { ...app, form, vehicles };
}

describe('posting a car ad with two photos against the real server', () => {
  it('the ad, its attributes and its re-encoded photos come back in the feed and its details', async () => {
    const app = await openForm();
    const { navigator, platform, form, vehicles } = app;

    // Each choice is made in two steps: the value goes into the state, then the handler for that
    // choice runs and the lists depending on it load.
    const cars = valueOf(form.state.vc, 'Cars');
    form.setState({ vehicle: cars });
    form.subCategoryChosen(cars);
    const kandy = valueOf(form.state.regions, 'Kandy');
    form.setState({ destrictval: kandy });
    form.districtChosen(kandy);
    await until(() => !form.state.isFetching && form.state.branddata.length > 0);
    const toyota = valueOf(form.state.branddata, 'Toyota');
    form.setState({ brand: toyota, cityval: valueOf(form.state.sub_location, 'Peradeniya') });
    form.brandChosen(toyota);
    // The models depend on the brand, so they can be looked up only after this second wait.
    await until(() => !form.state.isFetching && form.state.modaldata.length > 0);
    form.setState({ model: valueOf(form.state.modaldata, 'Aqua') });
    // The price is typed in rupees and sent in millionths: "4.1" has the digits 41 and its point
    // moves from place 1 to place 7, which gives 4100000.
    for (const [field, text] of [
      ['title', 'Toyota Aqua 2016, one owner'],
      ['description', 'Hybrid, full service record, never in an accident.'],
      ['phone_number', '0771234567'],
      ['price', '4.1'],
      ['model_year', '2016'],
      ['mileage', '72000'],
      ['engine_capacity', '1500'],
    ] as const)
      form.setText(field, text);
    form.setState({ fuel_type: 'Hybrid', condtion: '2', transmission: 'Automatic' });
    // Warranty is absent from the state until first tapped, and the terms must be agreed to or the
    // checks stop the post before anything is sent.
    form.flip('warranty');
    form.flip('terms');

    // Two photos from the gallery: one landscape, one portrait.
    platform.photoPicker.gallery = [{ path: 'blob:front' }, { path: 'blob:inside' }];
    // The bytes are stored under the resized photo's name, because that is the file the form
    // reads, not the one picked.
    platform.fileReader.contents.set(
      resizedName('blob:front'),
      await resizedJpeg(750, 550, '#2255aa'),
    );
    platform.fileReader.contents.set(
      resizedName('blob:inside'),
      await resizedJpeg(413, 550, '#aa5522'),
    );
    await form.photos.pickMultiple();
    expect(form.photos.photoCount).toBe(2);

    await form.imageSubmit();
    expect(app.logger.errors()).toEqual([]);
    expect(platform.alerts.current()?.title).toBe('Advertisment saved successfully!');
    platform.alerts.press('OK');
    await flush();
    expect(navigator.keys()).toEqual(['main']);

    // First in the home feed, with its first photo.
    const feed = await user.client.getkAllItemsMobile('0', '20', '', '', user.id);
    const ad = feed.data[0];
    expect(ad).toMatchObject({ title: 'Toyota Aqua 2016, one owner', price: '4100000' });
    expect(String(ad.subCatId)).toBe(cars);
    expect(String(ad.locationId)).toBe(kandy);
    // Also in its category and in a keyword search.
    const inCategory = await user.client.getkAllItemsMobile('0', '20', vehicles.catId, '', '');
    // The category search may return other ads too, so it need only contain this one; the keyword
    // search must return this ad alone.
    expect(inCategory.data.map((a) => a.ItemId)).toContain(ad.ItemId);
    const found = await user.client.getkAllItemsMobile('0', '20', '', 'Aqua 2016', '');
    expect(found.data.map((a) => a.ItemId)).toEqual([ad.ItemId]);

    const details = (await user.client.getItemByIdMobile(ad.ItemId, user.id)).data;
    // No seller is chosen in the form, so DEALER here is the fallback that the record puts in for
    // an empty field.
    expect(details).toMatchObject({
      title: 'Toyota Aqua 2016, one owner',
      description: 'Hybrid, full service record, never in an accident.',
      telephone: '0771234567',
      region: 'Kandy',
      carType: 'Toyota',
      carModal: 'Aqua',
      fuel: 'Hybrid',
      transmission: 'Automatic',
      seller: 'DEALER',
    });
    expect(String(details.year)).toBe('2016');
    expect(String(details.mileage)).toBe('72000');
    expect(String(details.warrenty)).toBe('1');
    // Condition "2" comes back as the word Used, and the phone number comes back a second time
    // through the extra-field entries. Other attributes may stand beside these two.
    expect(details.metaValues).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Condition', value: 'Used' }),
        expect.objectContaining({ name: 'Extra Phone No. 1', value: '0771234567' }),
      ]),
    );

    // The photos in the order sent, stored again as plain JPEGs without the camera's EXIF.
    const photos = (await user.client.getImagesByIdMobile(ad.ItemId)).data;
    expect(photos).toHaveLength(2);
    expect(ad.images).toBe(photos[0].url);
    // Promise.all keeps the order of the list, and the different widths, 750 and 413, show that
    // the photos were not swapped.
    const [front, inside] = await Promise.all(photos.map((p) => photoOf(p.url)));
    expect(front).toMatchObject({ format: 'jpeg', width: 750, height: 550 });
    expect(inside).toMatchObject({ format: 'jpeg', width: 413, height: 550 });
    expect(front.exif).toBeUndefined();
    expect(inside.exif).toBeUndefined();
  });

  it.each([
    [
      'the server refuses a photo',
      'The ad was not saved: Photo 1 is not a JPEG or PNG picture',
      async (t: Awaited<ReturnType<typeof openForm>>) => {
        // The memory reader gives the photo's address as its bytes: not a picture.
        t.platform.photoPicker.gallery = [{ path: 'blob:not-a-photo' }];
        await t.form.photos.pickMultiple();
      },
    ],
    [
      'the server refuses the ad',
      'The ad was not saved: Unknown district 9999',
      async (t: Awaited<ReturnType<typeof openForm>>) => {
        // This photo is a real JPEG, so the upload succeeds and the refusal comes from the later
        // step that saves the ad.
        t.platform.photoPicker.gallery = [{ path: 'blob:front' }];
        t.platform.fileReader.contents.set(
          resizedName('blob:front'),
          await resizedJpeg(300, 200, '#336699'),
        );
        await t.form.photos.pickMultiple();
        // "9999" is not empty, so it passes the form's own check and reaches the server.
        t.form.setState({ destrictval: '9999' });
      },
    ],
  ])('%s: the reason is shown and the form stays as it was', async (_, message, prepare) => {
    const t = await openForm();
    const cars = valueOf(t.form.state.vc, 'Cars');
    // The ids are set directly without running the choice handlers, which is enough for the form's
    // checks: they ask only that the fields are not empty.
    t.form.setState({ vehicle: cars, destrictval: '1', cityval: '1', terms: true });
    for (const [field, text] of [
      ['title', 'Refused ad'],
      ['description', 'Never saved.'],
      ['phone_number', '0770000000'],
    ] as const)
      t.form.setText(field, text);
    // Runs after the common fields are filled, so that the district set by the second row replaces
    // the "1" above.
    await prepare(t);
    // The user may already own the ad from the first case, so the count is compared with this one
    // and not with zero.
    const before = (await user.client.getMyAdsMobile(user.id, '0', '20')).data.length;
    await t.form.imageSubmit();
    expect(t.platform.alerts.current()).toMatchObject({ title: 'Alert', message });
    expect(t.form.state).toMatchObject({ isFetching: false, title: 'Refused ad' });
    expect(t.form.photos.photoCount).toBe(1);
    expect(t.navigator.keys()).toEqual(['main', 'postadsdetails']);
    expect((await user.client.getMyAdsMobile(user.id, '0', '20')).data).toHaveLength(before);
  });
});
