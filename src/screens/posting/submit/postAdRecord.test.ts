/*
 * Pins the exact record built from an ad form: which keys it has, their order, and the value each
 * field falls back to when left alone. Forms come from shared builders, with each test overriding
 * just the fields it is about. The record is then turned into JSON and parsed again, so the checks
 * see what is really sent: keys holding undefined vanish, while null stays. Whole-record checks
 * cover a car, a job and a plain ad, and smaller tables cover price, body type and pickers that
 * were reset.
 */
import { describe, expect, it } from 'vitest';
import { blankForm, carForm, filled } from '../../../../test/postAdForms';
import type { PostAdForm } from './postAdForm';
import { buildPostAdRecord } from './postAdRecord';

const IP = '10.1.2.3';

/** The record as the server reads it: the JSON text, parsed again. */
const sent = (form: PostAdForm): Record<string, unknown> =>
  JSON.parse(JSON.stringify(buildPostAdRecord(form, IP))) as Record<string, unknown>;

/**
 * The order matters: the tests compare Object.keys with this array by toEqual, which fails on a
 * moved key. JSON text and parsing both keep the order in which the record was built.
 */
const KEYS = [
  'catId',
  'subCatId',
  'price',
  'currency',
  'title',
  'description',
  'name',
  'email',
  'ip',
  'address',
  'regionId',
  'region',
  'cityId',
  'city',
  'area',
  'phone',
  'images_path',
  'idArray',
  'fuel',
  'condtion',
  'brand',
  'model',
  'bodytype',
  'model_year',
  'doors',
  'seats',
  'mileage',
  'engine_capacity',
  'airbag',
  'transmission',
  'seller',
  'warranty',
  'gears',
  'three_wheeler_brand_val',
  'motercycle_brand_val',
  'motercycle_model',
  'religion',
  'ojob',
  'company_name',
  'opsitionval',
  'salary',
  'desired_exp',
  'studies',
  'minimum_req',
  'desired_req',
  'contract',
  'company_des',
  'otherArray',
];

/**
 * Gives the full key list minus the named ones, still in order, for forms whose untouched fields
 * are not sent.
 */
const without = (...left: string[]) => KEYS.filter((k) => !left.includes(k));

/**
 * Spells out the seven extra entries independently of the builder. Each value stands twice, under
 * the entry's own key and under val, and the second phone and the negotiable flag are empty for
 * every ad.
 */
const otherArray = (
  phone: string,
  condition: string | number,
  fuel: string,
  make: string | number = '',
  model = '',
) => [
  { 'extra-phone1': phone, id: '6', val: phone },
  { 'extra-phone-2': '', id: '7', val: '' },
  { vehicle_condition: condition, id: '19', val: condition },
  { price_negotiable: '', id: '12', val: '' },
  { 'new-custom-field_7': fuel, id: '17', val: fuel },
  { motercycle_brand_val: make, id: '4', val: make },
  { motercycle_model: model, id: '5', val: model },
];

/** The fields of the blocks that an ad shows none of, as a blank form sends them. */
const untouchedBlocks = {
  fuel: '',
  condtion: 0,
  brand: 'NULL',
  model: 'NULL',
  bodytype: '1',
  model_year: 'NULL',
  doors: '0',
  seats: '0',
  mileage: 'NULL',
  engine_capacity: 'NULL',
  airbag: '0',
  transmission: '',
  seller: 'DEALER',
  gears: '',
  three_wheeler_brand_val: '',
  motercycle_brand_val: '',
  motercycle_model: '',
};

describe('the record an ad is sent as', () => {
  it('a car: every key in order, the fixed values, the chosen ones, warranty ticked once', () => {
    const json = sent(carForm());
    // Religion was never edited in this form, so its key is absent; warranty was ticked, so its
    // key is present.
    expect(Object.keys(json)).toEqual(without('religion'));
    expect(json).toEqual({
      catId: 2,
      subCatId: '201',
      price: 2_050_000,
      currency: 'LKR',
      title: 'Toyota Aqua 2015',
      description: 'Hybrid, one owner.',
      name: 'Nimal Perera',
      email: 'nimal@example.lk',
      ip: IP,
      address: '12 Galle Road',
      regionId: '1',
      region: 'zzz',
      cityId: '3',
      city: 'zzz',
      area: 'Kollupitiya',
      phone: '0771112223',
      images_path: ['http://x/oc-content/uploads/11.jpg', 'http://x/oc-content/uploads/12.jpg'],
      idArray: [11, 12],
      fuel: 'Hybrid',
      condtion: '2',
      brand: '1',
      model: '2',
      bodytype: '2',
      model_year: '2015',
      doors: '5',
      seats: '5',
      mileage: '85000',
      engine_capacity: '1500',
      airbag: '2',
      transmission: 'Automatic',
      seller: 'Owner',
      warranty: true,
      gears: '5',
      three_wheeler_brand_val: '',
      motercycle_brand_val: '',
      motercycle_model: '',
      ojob: 'Hire some one',
      company_name: '',
      opsitionval: '',
      salary: '',
      desired_exp: '',
      studies: '',
      minimum_req: '',
      desired_req: '',
      contract: '',
      company_des: '',
      otherArray: otherArray('0771112223', '2', 'Hybrid'),
    });
  });

  it('a job: religion once edited, looking for a job, warranty ticked twice, no price', () => {
    // An empty religion and a false warranty still count as touched, because only undefined leaves
    // the key out. An unticked warranty goes as the text "0", not as false.
    const json = sent(
      blankForm({
        ...filled,
        cat_id: 11,
        vehicle: '1101',
        title: 'Cook wanted',
        religion: '',
        ojob: false,
        warranty: false,
        company_name: 'Hill Hotel',
        opsitionval: 'full time',
        salary: '45000',
        desired_exp: 'Two years',
        studies: 'O/L',
        minimum_req: 'Rice and curry',
        desired_req: 'Pastry',
        contract: 'One year',
        company_des: 'A small hotel',
      }),
    );
    expect(Object.keys(json)).toEqual(KEYS);
    // The vehicle fields are sent for a job too, with their fallback values, since the builder
    // does not look at the category to drop a block.
    expect(json).toMatchObject({
      catId: 11,
      subCatId: '1101',
      price: 'NULL',
      ...untouchedBlocks,
      warranty: '0',
      religion: '',
      ojob: 'Looking for a job',
      company_name: 'Hill Hotel',
      opsitionval: 'full time',
      salary: '45000',
      desired_exp: 'Two years',
      studies: 'O/L',
      minimum_req: 'Rice and curry',
      desired_req: 'Pastry',
      contract: 'One year',
      company_des: 'A small hotel',
      otherArray: otherArray('0771112223', 0, ''),
    });
  });

  it('a plain ad: free, blocks untouched, warranty and religion left out', () => {
    const json = sent(blankForm({ ...filled, cat_id: 5, vehicle: '501', price: '0' }));
    // Neither field was touched, so both are undefined in the form and their keys are never added.
    expect(Object.keys(json)).toEqual(without('warranty', 'religion'));
    expect(json).toMatchObject({
      catId: 5,
      subCatId: '501',
      price: '0',
      ...untouchedBlocks,
      ojob: 'Hire some one',
      otherArray: otherArray('0771112223', 0, ''),
    });
    // The untouched condition is the number 0, not a text.
    expect(JSON.stringify(buildPostAdRecord(blankForm(), IP))).toContain('"condtion":0,');
  });

  // Only the exact texts "" and "0" have special answers. " 0" with a blank goes through the
  // conversion instead and gives the number 0, while "2.5" has its point moved six places to give
  // 2500000. Unreadable text gives null, which survives the JSON round trip.
  it.each<[string, PostAdForm['price'], unknown]>([
    ['empty', '', 'NULL'],
    ['exactly "0"', '0', '0'],
    ['25', '25', 25_000_000],
    ['2.5', '2.5', 2_500_000],
    ['" 0"', ' 0', 0],
    ['not a number', 'ask me', null],
  ])('price %s sends %j', (_, price, value) => {
    expect(sent(blankForm({ price })).price).toEqual(value);
  });

  // Sub-category 222 overrides even a chosen body type, whether the id is a number or text,
  // because it is compared as text. "2220" shows that the whole id must match, and "201" with no
  // choice falls back to "1".
  it.each<[PostAdForm['vehicle'], PostAdForm['bodytype'], string]>([
    ['222', '3', 'NULL'],
    [222, '3', 'NULL'],
    ['222', '', 'NULL'],
    ['201', '', '1'],
    ['201', '3', '3'],
    ['2220', '3', '3'],
  ])('sub-category %j with body type %j sends %j', (vehicle, bodytype, value) => {
    expect(sent(blankForm({ vehicle, bodytype })).bodytype).toBe(value);
  });

  it('pickers put back to their placeholders send what an untouched one sends', () => {
    const reset = sent(
      blankForm({
        fuel_type: undefined,
        condtion: undefined,
        brand: undefined,
        doors: undefined,
        seller: undefined,
        transmission: undefined,
        motercycle_brand_val: undefined,
      }),
    );
    // The untouched form and the reset pickers must agree, so undefined has to be treated like the
    // empty text; otherwise JSON would drop those keys.
    expect(reset).toMatchObject(untouchedBlocks);
    expect(reset.otherArray).toEqual(otherArray('', 0, ''));
  });

  it('a motorcycle: make and model in the record and in their extra entries', () => {
    const json = sent(
      blankForm({ motercycle_brand_val: 7, motercycle_model: 'Pulsar 150', condtion: '1' }),
    );
    expect(json).toMatchObject({ motercycle_brand_val: 7, motercycle_model: 'Pulsar 150' });
    // The make keeps its type: the number 7 is sent as a number in the record and in both places
    // of its extra entry.
    expect(json.otherArray).toEqual(otherArray('', '1', '', 7, 'Pulsar 150'));
  });

  it('with no user stored, name and e-mail are left out', () => {
    const json = sent(blankForm({ s_name: undefined, s_email: undefined }));
    // Both keys are built with the value undefined, and it is the JSON step that removes them.
    expect(Object.keys(json)).toEqual(without('name', 'email', 'warranty', 'religion'));
  });
});
