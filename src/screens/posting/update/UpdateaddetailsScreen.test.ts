/*
 * Tests the form that edits an existing ad, from its opening over My ads to the update being sent.
 * The service calls listed in CALLS are held: each waits until the test resolves or rejects it, so
 * a test decides in what order replies arrive and can look at the form in between. A typical case
 * opens the form, answers the calls made on show, edits fields or photos, and then steps through
 * the upload and the update one reply at a time. A submit therefore has to be started without
 * awaiting it, and awaited only after its held calls are settled.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { heldService } from '../../../../test/heldService';
import { probeTable } from '../../../../test/probeScenes';
import type { UpdateaddetailsParams } from '../../../app/sceneTypes';
import { chooseRNP } from '../../../app/elements/pickerChoice';
import { resizedName } from '../../../platform/memory';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { AdDetail, EditPhotoEntry, PostAdRecord } from '../../../service/types';
import type { ServiceClient } from '../../../service/ServiceClient';
import { DATA_PREFIX } from '../photos/photoEntry';
import { DELETE_PHOTO_QUESTION } from './EditPhotos';
import { UPDATED, type UpdateaddetailsScreen } from './UpdateaddetailsScreen';

/**
 * The service methods to hold. The satisfies clause makes a name that the client lacks a type
 * error, while as const keeps the literal names that Call is built from.
 */
const CALLS = [
  'getkCategoryMobile',
  'getkSubCategoryMobile',
  'getRegionMobile',
  'getCityFromRegionMobile',
  'getBrandMobile',
  'getModelMobile',
  'getVehicleTypeMobile',
  'getMoterCycleBrand',
  'getItemByIdMobile2',
  'getImagesByIdMobile2',
  'deleteAdImage',
  'uploadImagesMobile',
  'setPostAds2',
] as const satisfies (keyof ServiceClient)[];

type Call = (typeof CALLS)[number];

/** A car ad as My ads opens it. */
const CAR: UpdateaddetailsParams = {
  item_id: 90,
  user_id: '7',
  cat_id: 2,
  subCatId: 201,
  destrictval: 4,
  cityval: 27,
  title: 'Toyota Aqua 2015',
  description: 'Hybrid, one owner.',
  price: '4100000',
};

/**
 * The item_id of a photo row is the id of the image, not of the ad; it is what a delete sends to
 * the server.
 */
const photo = (id: number) => ({ url: `http://x/oc-content/uploads/${id}.jpg`, item_id: id });

/** The car's details as the server gives them. */
const carDetail = (over: Partial<AdDetail> = {}): Partial<AdDetail> => ({
  adId: 90,
  title: 'Toyota Aqua 2015',
  description: 'Hybrid, one owner, full service record.',
  telephone: '0771112223',
  address: '12 Galle Road',
  city_area: 'Kollupitiya',
  metaValues: [
    { name: 'Fuel', value: 'Hybrid' },
    { name: 'Condition', value: 'Used' },
    { name: 'Motorcycle Make', value: 'Honda' },
    { name: 'Motorcycle Model', value: 'CD 125' },
  ],
  make_id: 1,
  model_id: 2,
  car_body_id: 3,
  year: 2015,
  doors: 5,
  seats: 5,
  mileage: 85000,
  engineSize: 1500,
  airBags: 2,
  seller: 'Owner',
  gears: 5,
  warrenty: 1,
  transmission: 'Automatic',
  ...over,
});

/** The update form over My ads, every call held until the test answers it. */
async function opened(params: UpdateaddetailsParams = CAR) {
  // A fresh set of held calls and a fresh app for every opening, so no reply or alert leaks from
  // one case into the next.
  const held = heldService([...CALLS]);
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main', 'myads']) },
    service: held.service,
    user: demoUser,
  });
  // My ads lies below the form, as in real use; the tests of going back and of a refused update
  // rely on it being there.
  app.navigator.reset('myads');
  app.navigator.push('updateaddetails', params);
  const form = app.navigator.top!.controller as UpdateaddetailsScreen;
  // Lets the work that waits on promises run, such as reading the user, after which the details
  // are asked for.
  await flush();
  // Settles the latest call of that name, then flushes so that the form has taken in the reply
  // before the test goes on.
  const answer = async (name: Call, reply: unknown) => {
    held.last(name).resolve(reply);
    await flush();
  };
  const names = () => held.calls.map((c) => c.name);
  return { ...app, held, form, answer, names, alerts: app.platform.alerts };
}

type Opened = Awaited<ReturnType<typeof opened>>;

/**
 * The first entry has the category id of CAR, so its name becomes the header; a list without that
 * entry shows the fallback title.
 */
const CATEGORIES = [
  { English: 'Moter Vehicles', catId: 2, label: 'Moter Vehicles', value: '2' },
  { English: 'Jobs', catId: 12, label: 'Jobs', value: '12' },
];

/** Answers everything the show asked for. */
async function answerShow(t: Opened, detail: unknown = carDetail(), photos = [photo(11)]) {
  // The replies come in a different order from the calls: the category list is answered last
  // although it was asked for before the cities and the details.
  await t.answer('getkSubCategoryMobile', {
    data: [
      { value: '201', label: 'Cars' },
      { value: '205', label: 'Three Wheelers' },
    ],
  });
  await t.answer('getRegionMobile', { data: [{ value: '4', label: 'Kandy' }] });
  await t.answer('getVehicleTypeMobile', { data: [] });
  await t.answer('getMoterCycleBrand', { data: [] });
  await t.answer('getImagesByIdMobile2', { data: photos });
  await t.answer('getCityFromRegionMobile', { data: [{ value: '27', label: 'Peradeniya' }] });
  await t.answer('getItemByIdMobile2', { data: detail });
  await t.answer('getkCategoryMobile', { data: CATEGORIES });
  // The models are asked for only once the details have named a make. This check must therefore
  // follow the details reply, and it skips ads that have no make, such as job ads.
  if (t.names().includes('getModelMobile')) {
    await t.answer('getModelMobile', { data: [{ value: '2', label: 'Aqua' }] });
  }
}

/** Picks from the gallery, each photo converting at once. */
async function pickPhotos(t: Opened, ...names: string[]) {
  t.platform.photoPicker.gallery = names.map((n) => ({ path: `blob:${n}` }));
  await t.form.photos.pickMultiple();
  await flush();
}

describe('the update form on show', () => {
  it('loads the lists, the stored photos and, once the user is read, the ad’s details', async () => {
    const t = await opened();
    // The whole list is compared, so an extra call, a missing one or a changed order fails. The
    // city call gets the district as text, "4", although the row held the number 4.
    expect(t.held.calls.map((c) => [c.name, c.args])).toEqual([
      ['getkSubCategoryMobile', [2]],
      ['getRegionMobile', []],
      ['getVehicleTypeMobile', []],
      ['getMoterCycleBrand', []],
      ['getImagesByIdMobile2', [90]],
      ['getkCategoryMobile', []],
      ['getCityFromRegionMobile', ['4']],
      ['getItemByIdMobile2', [90, '7']],
    ]);
    // Before any reply the form shows what the row gave it: ids turned into text for the pickers
    // and the price turned from millionths into rupees, 4100000 to "4.1". The header is still
    // empty because its category list has not come.
    expect(t.form.state).toMatchObject({
      itemname: '',
      cat_id: 2,
      vehicle: '201',
      title: 'Toyota Aqua 2015',
      description: 'Hybrid, one owner.',
      price: '4.1',
      destrictval: '4',
      cityval: '27',
      s_id: '7',
      isFetching: true,
    });
    await answerShow(t);
    expect(t.form.state.isFetching).toBe(false);
  });

  it.each([
    ['the category list names the ad’s category', { data: CATEGORIES }, 'Moter Vehicles'],
    ['the list lacks it', { data: CATEGORIES.slice(1) }, 'Update Add'],
    ['the list cannot be had', new Error('offline'), 'Update Add'],
  ])('the header is never empty: when %s it reads %j', async (_, reply, title) => {
    // The other calls stay unanswered here: the header depends on the category list alone.
    const t = await opened();
    const categories = t.held.last('getkCategoryMobile');
    // The table carries an Error where the call should fail and a plain reply where it should
    // succeed.
    if (reply instanceof Error) categories.reject(reply);
    else categories.resolve(reply);
    await flush();
    expect(t.form.state.itemname).toBe(title);
  });

  it('a title given with the ad is kept and no category list is asked for', async () => {
    const t = await opened({ ...CAR, text: 'Cars' });
    expect(t.names()).not.toContain('getkCategoryMobile');
    expect(t.form.state.itemname).toBe('Cars');
  });

  // The reverse of what sending does: 2500000 millionths show as 2.5 rupees. Empty text stays
  // empty, zero stays "0", and a row without a price gives an empty field, not the word
  // "undefined".
  it.each([
    ['2500000', '2.5'],
    ['', ''],
    ['0', '0'],
    [undefined, ''],
  ])('a row price of %j starts the price field as %j', async (price, shown) => {
    const t = await opened({ ...CAR, price });
    expect(t.form.state.price).toBe(shown);
  });

  it('fills a vehicle ad from its details, yet shows no block until a sub-category is picked', async () => {
    const t = await opened();
    await answerShow(t);
    // Numbers arrive as text because the fields and pickers hold text: doors 5 becomes "5". Fuel,
    // condition and the motorcycle fields come from the named attributes, the rest from the
    // detail's own fields, and a warrenty of 1 becomes true. The motorcycle values are kept even
    // for a car.
    expect(t.form.state).toMatchObject({
      description: 'Hybrid, one owner, full service record.',
      phone_number: '0771112223',
      address: '12 Galle Road',
      cityarea: 'Kollupitiya',
      fuel_type: 'Hybrid',
      condtion: '2',
      brand: '1',
      model: '2',
      bodytype: '3',
      model_year: '2015',
      doors: '5',
      seats: '5',
      mileage: '85000',
      engine_capacity: '1500',
      airbag: '2',
      seller: 'Owner',
      gears: '5',
      warranty: true,
      transmission: 'Automatic',
      motercycle_brand_val: 'Honda',
      motercycle_model: 'CD 125',
      category_name: '',
      branddata: [],
      // The ad's city and model are named in their lists.
      sub_location: [{ value: '27', label: 'Peradeniya' }],
      modaldata: [{ value: '2', label: 'Aqua' }],
    });
    // The make of the details, as text, decides whose models are listed, so the ad's model can be
    // shown by name.
    expect(t.held.last('getModelMobile').args).toEqual(['1']);
    expect(t.form.block()).toBeUndefined();
    // Picking the ad's own sub-category shows the Car block with the values loaded.
    chooseRNP(
      t.form,
      {
        placeholderLabel: '- Select Category -',
        optionsKey: 'vc',
        valueKey: 'vehicle',
        // The same path as a touch on the picker: the value is stored under valueKey and the
        // handler then runs, which must not clear the values loaded from the details.
        onChange1: (v) => t.form.subCategoryChosen(v),
      },
      '201',
      0,
    );
    expect(t.form.block()).toBe('car');
    // The loaded brand, model and fuel survive the choice; were they reset, picking the ad's own
    // sub-category would lose them.
    expect(t.form.state).toMatchObject({ brand: '1', model: '2', fuel_type: 'Hybrid' });
  });

  it('a detail sent as null is absent: no word in a text field, none in a picker', async () => {
    const t = await opened();
    await answerShow(
      t,
      carDetail({
        year: null,
        mileage: null,
        seller: null,
        make_id: null,
        warrenty: null,
        address: null,
        metaValues: [],
      }),
    );
    // Text fields become empty and pickers get undefined, so "null" cannot show up as a typed
    // word. Fuel and condition have no attribute here and keep their starting values, the empty
    // text and the number 0.
    expect(t.form.state).toMatchObject({
      model_year: '',
      mileage: '',
      seller: undefined,
      brand: undefined,
      warranty: undefined,
      address: '',
      fuel_type: '',
      condtion: 0,
    });
  });

  // The form knows two conditions, "1" and "2". Brand New gives the first; Used and Reconditioned
  // both give the second.
  it.each([
    ['Brand New', '1'],
    ['Used', '2'],
    ['Reconditioned', '2'],
  ])('the attribute Condition %j starts the condition as %j', async (value, condtion) => {
    const t = await opened();
    await answerShow(t, carDetail({ metaValues: [{ name: 'Condition', value }] }));
    expect(t.form.state.condtion).toBe(condtion);
  });

  it('a three-wheeler keeps its brand from the attribute, or an update would wipe it', async () => {
    const t = await opened();
    // The brand is found by the attribute's name and kept as the word itself, not as an id.
    await answerShow(
      t,
      carDetail({ metaValues: [{ name: 'Three Wheeler Brand', value: 'Bajaj' }] }),
    );
    expect(t.form.state.three_wheeler_brand_val).toBe('Bajaj');
  });

  // Both ids are treated as job categories, so the same reply must fill the same fields for
  // either.
  it.each([12, 13])(
    'a job ad (category %i) fills the job fields, a missing one empty',
    async (cat_id) => {
      const t = await opened({ ...CAR, cat_id, subCatId: 1301 });
      await answerShow(t, {
        description: 'Waiters wanted.',
        telephone: '0112345678',
        address: 'Hotel Road',
        city_area: 'Fort',
        metaValues: [],
        company_name: null,
        position_type: 'full time',
        salary_text: 'Rs 60,000',
        desired_exp: '2 years',
        studies: 'O/L',
        minimum_requirements: 'English',
        desired_requirements: 'Tamil',
        contract: '1 year',
        company_description: 'A city hotel.',
        job_type: 'Looking for a job',
      });
      // The null company name becomes empty text, the job type "Looking for a job" clears ojob,
      // and the vehicle fields keep their empty starting values.
      expect(t.form.state).toMatchObject({
        description: 'Waiters wanted.',
        phone_number: '0112345678',
        company_name: '',
        opsitionval: 'full time',
        salary: 'Rs 60,000',
        desired_exp: '2 years',
        studies: 'O/L',
        minimum_req: 'English',
        desired_req: 'Tamil',
        contract: '1 year',
        company_des: 'A city hotel.',
        ojob: false,
        brand: '',
        seller: '',
      });
    },
  );

  it('any other ad takes only the description, phone, address and area', async () => {
    const t = await opened({ ...CAR, cat_id: 5, subCatId: 501 });
    // The full car details are sent on purpose: the vehicle values are in the reply, and the form
    // must pass over them because of the category.
    await answerShow(t, carDetail());
    expect(t.form.state).toMatchObject({
      description: 'Hybrid, one owner, full service record.',
      phone_number: '0771112223',
      address: '12 Galle Road',
      cityarea: 'Kollupitiya',
      brand: '',
      fuel_type: '',
      condtion: 0,
      warranty: undefined,
      seller: '',
      company_name: '',
    });
  });

  // Two ways of getting no details: the call rejects, or it answers with 0 where the details
  // should be.
  it.each([
    ['fails', (t: Opened) => t.held.last('getItemByIdMobile2').reject(new Error('boom'))],
    ['is refused', (t: Opened) => t.held.last('getItemByIdMobile2').resolve({ data: 0 })],
  ])('when the details call %s the form keeps the row’s values', async (how, end) => {
    const t = await opened();
    end(t);
    await flush();
    // A rejected call writes one error line; a refusal is an ordinary reply and writes none.
    expect(t.logger.errors()).toEqual(
      how === 'fails' ? ['Api call error getItemByIdMobile 1: boom'] : [],
    );
    // The title and description come from the row. The row has no phone number, so that field
    // stays empty.
    expect(t.form.state).toMatchObject({
      title: 'Toyota Aqua 2015',
      description: 'Hybrid, one owner.',
      phone_number: '',
    });
  });
});

describe('stored photos beside new ones', () => {
  it('shows the stored photos first, also when a new one was added before they came', async () => {
    const t = await opened();
    // The photo is added while the call for the stored ones is still held, so their reply must be
    // put ahead of it without replacing it.
    await pickPhotos(t, 'early');
    await answerShow(t, carDetail(), [photo(11), photo(12)]);
    // A stored photo goes by its image id and its address serves as both uri and path. A new one
    // has the id "0" and carries its bytes in the uri behind the data prefix.
    expect(t.form.photos.images).toEqual([
      { uri: photo(11).url, item_id: 11, path: photo(11).url },
      { uri: photo(12).url, item_id: 12, path: photo(12).url },
      {
        uri: DATA_PREFIX + t.form.photos.state.imagedataarray[2].baseonly,
        item_id: '0',
        path: 'blob:early',
      },
    ]);
    expect(t.form.photos.photoCount).toBe(3);
  });

  it('no stored photos when their call fails; the form still works', async () => {
    const t = await opened();
    t.held.last('getImagesByIdMobile2').reject(new Error('down'));
    await flush();
    expect(t.form.photos.images).toEqual([]);
    await pickPhotos(t, 'a');
    expect(t.form.photos.photoCount).toBe(1);
  });

  it('counts stored and new photos together against the six', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), [11, 12, 13, 14].map(photo));
    // Four stored: a pick of three keeps two and says so.
    await pickPhotos(t, 'a', 'b', 'c');
    // Four stored and two of the three picked make six; the third is dropped, and one alert covers
    // the whole pick.
    expect(t.form.photos.photoCount).toBe(6);
    expect(t.alerts.all().map((a) => a.title)).toEqual(['Can not add image more than six']);
    t.alerts.press('OK');
    // At six, the camera and the gallery each answer with the alert. The first alert was closed by
    // OK, so the two listed below belong to these two attempts.
    await t.form.photos.pickMultipleCamera();
    await t.form.photos.pickMultiple();
    expect(t.alerts.all().map((a) => a.title)).toEqual([
      'Can not add image more than six',
      'Can not add image more than six',
    ]);
    // The one call is the pick of three; the two attempts at the limit did not open the picker.
    expect(t.platform.photoPicker.calls).toHaveLength(1);
  });

  it('with five, the camera still adds a sixth', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), [11, 12, 13, 14, 15].map(photo));
    // A camera shot is listed under its resized name, unlike a gallery photo, which keeps the path
    // it was picked with.
    t.platform.photoPicker.camera = { path: 'file:shot' };
    await t.form.photos.pickMultipleCamera();
    expect(t.form.photos.images.at(-1)).toMatchObject({
      item_id: '0',
      path: resizedName('file:shot'),
    });
  });

  it('asks before a photo goes; Cancel keeps it, OK takes it out and deletes it on the server at once', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), [photo(11), photo(12)]);
    // The entry object itself is kept, because removal looks a photo up by identity and not by its
    // address or id.
    const [first] = t.form.photos.state.imagedataarray;
    t.form.photos.removeImage(first);
    expect(t.alerts.current()).toMatchObject({
      title: DELETE_PHOTO_QUESTION,
      message: '',
      buttons: [{ text: 'Cancel' }, { text: 'OK' }],
      cancelable: false,
    });
    // The question cannot be dismissed by a touch beside it, so a photo's fate is decided by one
    // of the two buttons.
    expect(t.alerts.touchOutside()).toBe(false);
    t.alerts.press('Cancel');
    expect(t.form.photos.photoCount).toBe(2);
    expect(t.names()).not.toContain('deleteAdImage');

    t.form.photos.removeImage(first);
    t.alerts.press('OK');
    // Checked without a flush: the photo leaves the list and the delete goes out within the press
    // itself, before the server has answered.
    expect(t.form.photos.images.map((p) => p.item_id)).toEqual([12]);
    expect(t.held.last('deleteAdImage').args).toEqual([11]);
    await t.answer('deleteAdImage', { data: '1' });
    expect(t.logger.text()).toContain('deleteAdImage reply : deleted');
  });

  it('a photo added in the form and removed asks the server nothing: it was never stored', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), []);
    await pickPhotos(t, 'a');
    t.form.photos.removeImage(t.form.photos.state.imagedataarray[0]);
    t.alerts.press('OK');
    await flush();
    expect(t.names()).not.toContain('deleteAdImage');
    expect(t.form.photos.photoCount).toBe(0);
    // The picker is told to let go of the picked file, since the form no longer needs it.
    expect(t.platform.photoPicker.released).toEqual(['blob:a']);
  });

  it('a failed delete of a stored photo tells nobody and the photo stays out', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), [photo(11)]);
    t.form.photos.removeImage(t.form.photos.state.imagedataarray[0]);
    t.alerts.press('OK');
    // The photo has already left the form when the delete fails. The failure goes to the trace log
    // only, so there is neither an alert nor an error line.
    t.held.last('deleteAdImage').reject(new Error('offline'));
    await flush();
    expect(t.form.photos.photoCount).toBe(0);
    expect(t.alerts.all()).toEqual([]);
    expect(t.logger.errors()).toEqual([]);
  });
});

describe('"Update Add"', () => {
  // The ids differ on purpose from those in the form, which holds 12, 13 and a new photo. That
  // shows which part of the record comes from this reply and which from the form.
  const UPLOADED = {
    data: '1',
    imageArray: ['http://x/oc-content/uploads/12.jpg', 'http://x/oc-content/uploads/40.jpg'],
    IdArray: [12, 40],
  };

  /** The car ad with one of its three stored photos deleted and one new photo added. */
  async function edited() {
    const t = await opened();
    await answerShow(t, carDetail(), [photo(11), photo(12), photo(13)]);
    // Photo 11 goes, leaving 12 and 13. Its delete call is left unanswered, so these cases also
    // show that an update does not wait for it.
    t.form.photos.removeImage(t.form.photos.state.imagedataarray[0]);
    t.alerts.press('OK');
    await pickPhotos(t, 'new');
    return t;
  }

  it('uploads every photo, stored and new, then sends the changed ad through setPostAds2', async () => {
    const t = await edited();
    // Not awaited yet: the submit cannot finish before the two held calls below are answered, and
    // awaiting it here would hang the test.
    const run = t.form.imageSubmit();
    await flush();
    const upload = t.held.last('uploadImagesMobile');
    // The photo list travels as one JSON text, so it has to be parsed before it can be compared.
    const list = JSON.parse(upload.args[0] as string) as EditPhotoEntry[];
    expect(list).toHaveLength(3);
    expect(list.map((p) => p.item_id)).toEqual([12, 13, '0']);
    expect(list[2]).toMatchObject({ path: 'blob:new' });
    expect(list[2].uri.startsWith(DATA_PREFIX)).toBe(true);
    expect(t.form.state.isFetching).toBe(true);
    upload.resolve(UPLOADED);
    await flush();
    // The update is sent only after the upload has answered, because the record contains the
    // addresses and ids from that reply.
    const [userId, record] = t.held.last('setPostAds2').args as [string, PostAdRecord];
    expect(userId).toBe('7');
    expect(Object.keys(record)[0]).toBe('item_id');
    // The paths and idArray are taken from the upload's reply, while idArrayOld lists the stored
    // photos still in the form: 12 and 13, without the deleted 11 and without the new photo. The
    // untouched price makes the round trip from 4100000 to "4.1" and back.
    expect(record).toMatchObject({
      item_id: 90,
      subCatId: '201',
      price: 4_100_000,
      images_path: UPLOADED.imageArray,
      idArray: [12, 40],
      idArrayOld: [{ Id: 12 }, { Id: 13 }],
      seller: 'Owner',
      warranty: true,
    });
    expect('religion' in record).toBe(false);
    t.held.last('setPostAds2').resolve({ data: '1', item_id: 90 });
    await run;
    expect(t.alerts.all()).toMatchObject([
      { title: UPDATED, message: '', buttons: [{ text: 'OK' }], cancelable: false },
    ]);
    expect(t.alerts.touchOutside()).toBe(false);
    t.alerts.press('OK');
    // Success leads to main, not back to the My ads scene the form was opened from.
    expect(t.navigator.keys()).toEqual(['main']);
  });

  it('an untouched Religion (the form has no input for it) sends no religion key', async () => {
    const t = await opened({ ...CAR, cat_id: 13, subCatId: 1301 });
    await answerShow(
      t,
      { description: 'Cooks wanted.', telephone: '0112345678', metaValues: [] },
      [],
    );
    const run = t.form.imageSubmit();
    await flush();
    // The reply has no IdArray, which must give an empty list in the record and not a missing
    // value.
    await t.answer('uploadImagesMobile', { imageArray: [] });
    const record = t.held.last('setPostAds2').args[1] as PostAdRecord;
    expect(Object.keys(record)).not.toContain('religion');
    // Nobody touched the warranty or the seller: the update then sends "NULL" and DEALER. A new ad
    // differs here, as it leaves an untouched warranty out altogether.
    expect(record).toMatchObject({
      idArray: [],
      idArrayOld: [],
      warranty: 'NULL',
      seller: 'DEALER',
    });
    // The number 1 counts as success just like the text "1" in the case before.
    t.held.last('setPostAds2').resolve({ data: 1 });
    await run;
    expect(t.alerts.current()?.title).toBe(UPDATED);
  });

  it.each([
    ['vehicle', '', 'Select category'],
    ['title', '', 'Enter title'],
    ['description', '', 'Enter description'],
    ['phone_number', '', 'Enter mobile number'],
    ['destrictval', undefined, 'Select district'],
    ['cityval', '', 'Select city'],
  ] as const)(
    'with %s missing (%j) the alert is %j and nothing is sent',
    async (field, none, text) => {
      // The row and the details fill all the checked fields, so the one emptied below is the only
      // gap and its alert the only one possible.
      const t = await opened();
      await answerShow(t, carDetail(), []);
      // The checks run in order: every field before this one is filled.
      t.form.setState({ [field]: none });
      await t.form.imageSubmit();
      expect(t.alerts.all()).toMatchObject([{ title: text, message: '' }]);
      expect(t.names()).not.toContain('uploadImagesMobile');
    },
  );

  it('asks for no photo and no terms', async () => {
    const t = await opened();
    await answerShow(t, carDetail(), []);
    expect(t.form.state.terms).toBe(false);
    // The submit is left hanging, since its upload is not answered here; the case needs only the
    // call itself.
    void t.form.imageSubmit();
    await flush();
    expect(t.alerts.all()).toEqual([]);
    // With no photos at all the upload is still made, with an empty list.
    expect(JSON.parse(t.held.last('uploadImagesMobile').args[0] as string)).toEqual([]);
  });

  it.each([
    [
      'refused with a reason',
      { data: 0, error: 'No ad with id 90' },
      'The ad was not saved: No ad with id 90',
    ],
    ['refused without one', { data: 2 }, 'The ad was not saved. Please try again.'],
  ])('an update %s says the ad was not saved and keeps the form', async (_, reply, message) => {
    const t = await edited();
    // A copy of the state and the photo list from before the submit, to show that a refusal
    // changes neither.
    const before = { ...t.form.state };
    const photos = t.form.photos.images;
    const run = t.form.imageSubmit();
    await flush();
    await t.answer('uploadImagesMobile', UPLOADED);
    t.held.last('setPostAds2').resolve(reply);
    await run;
    // The server's reason is added to the message when there is one; a reply that is neither
    // success nor explained gets the general text.
    expect(t.alerts.all()).toMatchObject([{ title: 'Alert', message }]);
    expect(t.form.state).toMatchObject({
      title: before.title,
      price: before.price,
      isFetching: false,
    });
    expect(t.form.photos.images).toEqual(photos);
    // The form stays open over My ads, so the user can correct the ad and send it again.
    expect(t.navigator.keys()).toEqual(['myads', 'updateaddetails']);
  });

  it('a failed update writes its line and says the ad was not saved', async () => {
    const t = await edited();
    const run = t.form.imageSubmit();
    await flush();
    await t.answer('uploadImagesMobile', UPLOADED);
    t.held.last('setPostAds2').reject(new Error('no answer within 30000 ms'));
    await run;
    // A failed call, unlike a refusal, leaves an error line for the log, while the user sees the
    // general message without the technical cause.
    expect(t.logger.errors()).toEqual(['Api call error setPostAds2 : no answer within 30000 ms']);
    expect(t.alerts.current()?.message).toBe('The ad was not saved. Please try again.');
    expect(t.form.state.isFetching).toBe(false);
  });

  it('a failed upload sends nothing', async () => {
    const t = await edited();
    const run = t.form.imageSubmit();
    await flush();
    t.held.last('uploadImagesMobile').reject(new Error('connection reset'));
    await run;
    // Without the upload's reply there are no photo ids to send, so the update call must not be
    // made; the busy flag is cleared all the same.
    expect(t.names()).not.toContain('setPostAds2');
    expect(t.logger.errors()).toEqual(['Api call error uploadImagesMobile : connection reset']);
    expect(t.form.state.isFetching).toBe(false);
  });

  it('back pops to My ads; a stored photo deleted before stays deleted', async () => {
    const t = await edited();
    t.form.Back();
    expect(t.navigator.keys()).toEqual(['myads']);
    // Going back neither repeats nor undoes the delete: the one call made when the photo was
    // removed is all the server gets.
    expect(t.names().filter((n) => n === 'deleteAdImage')).toHaveLength(1);
  });
});
