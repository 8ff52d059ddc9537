/*
 * Bounds what an ad form may send and turns it into what the store keeps. The schema limits shape
 * and size; readAd then gives the values their meaning, converting them through the small readers,
 * looking ids up in the store and throwing a bad request at the first one that does not fit. It
 * writes nothing itself. Its result holds the fields, the extra entries and the display attributes
 * that metaValues derives from both. Photo ids are not part of that result: photoIds reads them on
 * its own.
 */
import type { Store } from '../db/store';
import type { AdFields, AdInput, MetaEntry, OtherEntry } from '../db/records';
import { badRequest } from '../http/errors';
import type { Static } from 'typebox';
import { flag, list, loose, record, str, typed } from '../http/schemas';
import { nullable, optionalId, optionalNumber, requiredId, text, type Loose } from '../http/values';

/**
 * Applies to each of the three picture lists by itself, not to their sum.
 */
const MAX_PHOTOS = 12;
const short = loose(200);
const long = loose(5000);
/**
 * Named so that the static type and the runtime rule of the extra entries come from one schema and
 * cannot drift apart.
 */
const otherEntryValue = flag(200);

/** The ad as the posting and update forms send it. */
export const postAdSchema = record(
  {
    item_id: loose(),
    catId: loose(),
    subCatId: loose(),
    price: loose(),
    currency: loose(8),
    title: loose(200),
    description: loose(10000),
    name: short,
    email: short,
    ip: loose(64),
    address: short,
    regionId: loose(),
    region: short,
    cityId: loose(),
    city: short,
    area: short,
    phone: loose(40),
    images_path: list(str(1000), MAX_PHOTOS),
    idArray: list(loose(), MAX_PHOTOS),
    idArrayOld: list(record({ Id: loose() }), MAX_PHOTOS),
    fuel: short,
    condtion: short,
    brand: short,
    model: short,
    bodytype: short,
    model_year: short,
    doors: short,
    seats: short,
    mileage: short,
    engine_capacity: short,
    airbag: short,
    transmission: short,
    seller: short,
    warranty: flag(40),
    gears: short,
    three_wheeler_brand_val: short,
    motercycle_brand_val: short,
    motercycle_model: short,
    religion: short,
    ojob: short,
    company_name: short,
    opsitionval: short,
    salary: short,
    desired_exp: long,
    studies: long,
    minimum_req: long,
    desired_req: long,
    contract: short,
    company_des: long,
    otherArray: list(
      typed<Record<string, Static<typeof otherEntryValue>>>({
        type: 'object',
        maxProperties: 4,
        additionalProperties: otherEntryValue,
      }),
      20,
    ),
  },
  ['catId', 'subCatId', 'title', 'description', 'regionId', 'cityId'],
);

/**
 * Only the six members listed as required are sure to be there, so the readers of all the others
 * must accept undefined.
 */
export type PostAdRecord = Static<typeof postAdSchema>;
/**
 * Wider than Loose, as it lets booleans through as well.
 */
type Flag = PostAdRecord['warranty'];

/** The highest price an ad may ask: a million million rupees, in millionths of a rupee. */
export const MAX_PRICE_TEXT = '1000000000000000000';
/**
 * 10^18 millionths are 10^12 rupees. The limit is spelled out here by hand, so it must change
 * together with MAX_PRICE_TEXT.
 */
export const PRICE_TOO_LARGE = 'The price is too large: at most 1,000,000,000,000 rupees';
const NOT_A_PRICE = 'price must be a number of zero or more';
export const PRICE_EXPONENT = 'price must be written in digits, without an exponent';

// A decimal written out in digits. An exponent is told apart: the price it writes is either too
// large or one that a client would have sent in digits.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/**
 * Needs a digit before the "e", so ".e5" is no exponent form and ends up as not a price.
 */
const EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d+$/i;

/** Whether a price in plain digits, leading zeros gone, is beyond the highest one. */
function beyondMax(whole: string, fraction: string): boolean {
  // Compares texts because numbers would round: "1000000000000000001" becomes 1e18 as a number and
  // would pass. Without leading zeros, the longer text is the larger value.
  if (whole.length !== MAX_PRICE_TEXT.length) return whole.length > MAX_PRICE_TEXT.length;
  // At equal length, text order is number order. At exactly the highest price any fraction left is
  // too much, which holds only because trailing zeros were cut before: "1000000000000000000.0"
  // passes and "1000000000000000000.5" does not.
  return whole > MAX_PRICE_TEXT || (whole === MAX_PRICE_TEXT && fraction !== '');
}

/**
 * Prices travel as millionths of a rupee; "NULL", the empty text and null mean "ask the publisher".
 * A price is kept as the number it is, written plainly ("-0" is "0", "012" is "12"), and one
 * beyond the highest, or in exponent form, is refused rather than rounded.
 */
export function readPrice(value: Loose): { price: number | null; price_text: string | null } {
  if (value === undefined || value === null) return { price: null, price_text: null };
  if (typeof value === 'number') {
    // JSON.parse reads a number such as 1e400 as Infinity, which is caught here. The upper bound
    // also keeps out the large numbers that String writes with an exponent, from 1e21 on.
    if (!Number.isFinite(value) || value > Number(MAX_PRICE_TEXT))
      throw badRequest(PRICE_TOO_LARGE);
    if (value < 0) throw badRequest(NOT_A_PRICE);
    // Only a fraction far below a millionth of a rupee is written with an exponent here.
    if (String(value).includes('e')) throw badRequest(PRICE_EXPONENT);
    // Adding 0 turns -0 into 0 and leaves other numbers as they are.
    return { price: value + 0, price_text: String(value + 0) };
  }
  const s = String(value).trim();
  if (s === '' || s === 'NULL') return { price: null, price_text: null };
  // Comes before the digit pattern, which would refuse these texts as no price at all. "1e30" is
  // too large, while "1e18" equals the limit and is refused for its form.
  if (EXPONENT.test(s)) {
    const n = Number(s);
    throw badRequest(
      !Number.isFinite(n) || n > Number(MAX_PRICE_TEXT) ? PRICE_TOO_LARGE : PRICE_EXPONENT,
    );
  }
  const m = DECIMAL.exec(s);
  // The pattern lets both digit groups be empty, so "." and "+" get this far. ".5" and "7." each
  // have one filled group and pass.
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw badRequest(NOT_A_PRICE);
  // The lookahead keeps the last digit: "012" gives "12", "000" gives "0", and the empty whole
  // part of ".5" becomes "0".
  const whole = m[2].replace(/^0+(?=\d)/, '') || '0';
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  const zero = /^0*$/.test(whole + fraction);
  // A minus sign is allowed on zero only: "-0.00" leaves whole "0" and an empty fraction, and is
  // stored as "0".
  if (m[1] === '-' && !zero) throw badRequest(NOT_A_PRICE);
  if (beyondMax(whole, fraction)) throw badRequest(PRICE_TOO_LARGE);
  const plain = fraction === '' ? whole : `${whole}.${fraction}`;
  // The text keeps every digit while the number may round: "999999999999999999" stays so as text,
  // but its number is 1e18.
  return { price: Number(plain), price_text: plain };
}

/**
 * Three outcomes: null for no answer, 1 for set, 0 for clear. Spellings are matched exactly, so
 * "TRUE" or "yes" is refused rather than taken as no answer.
 */
function readWarranty(value: Flag): number | null {
  if (value === undefined || value === null || value === 'NULL' || value === '') return null;
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  throw badRequest('warranty must be set or clear');
}

/**
 * Keyed by the codes that readCondition returns; a new condition has to be added in both places.
 */
const CONDITION_NAMES: Record<string, string> = { '1': 'Brand New', '2': 'Used' };

/**
 * Folds code and display name into the code, in any letter case: "used" and "2" both give "2". "0"
 * means nothing is chosen.
 */
function readCondition(value: Loose): string | null {
  const s = text(value).trim();
  if (s === '' || s === '0' || s === 'NULL') return null;
  if (s === '1' || s.toLowerCase() === 'brand new') return '1';
  if (s === '2' || s.toLowerCase() === 'used') return '2';
  throw badRequest('condtion must be 1 (Brand New) or 2 (Used)');
}

/** A picker that sends "0" while nothing is chosen. */
const zeroIsNone = (v: Loose): string | null => {
  const s = nullable(v);
  return s === '0' ? null : s;
};

/**
 * An empty value gives null. Fractions, negative numbers and numbers beyond the safe integer range
 * are refused, not rounded.
 */
function wholeOrNull(value: Loose, name: string): number | null {
  const s = nullable(value);
  if (s === null) return null;
  const n = optionalNumber(s, name);
  if (n === undefined) return null;
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`${name} must be a whole number`);
  return n;
}

// The extra entries may hold true or false too: kept as the words "true" and "false".
const entryText = (value: Flag): string =>
  typeof value === 'boolean' ? String(value) : text(value);

function readOther(list: PostAdRecord['otherArray']): OtherEntry[] {
  return (list ?? []).map((entry) => {
    // An entry's key is the name of its first member other than id and val: { id: "12",
    // price_negotiable: "Yes" } gives key "price_negotiable" and value "Yes".
    const key = Object.keys(entry).find((k) => k !== 'id' && k !== 'val') ?? '';
    // A val that was sent wins over the named member, even when it is null.
    const value = entry.val !== undefined ? entry.val : entry[key];
    return { key, id: entryText(entry.id), value: entryText(value) };
  });
}

/**
 * The first entry wins when a key is sent twice. A missing key gives the empty text, which
 * metaValues leaves out.
 */
const otherValue = (other: OtherEntry[], key: string): string =>
  other.find((o) => o.key === key)?.value ?? '';

/** Checks a record against the reference data and turns it into what the store keeps. */
export async function readAd(r: PostAdRecord, q: Store): Promise<AdInput> {
  const catId = requiredId(r.catId, 'catId');
  const subCatId = requiredId(r.subCatId, 'subCatId');
  const cat = await q.category(catId);
  // Only a top-level category has no parent. The sub-category must then sit directly under it, so
  // ids that exist but do not belong together are refused.
  if (!cat || cat.parent_id !== null) throw badRequest(`Unknown category ${catId}`);
  const sub = await q.category(subCatId);
  if (!sub || sub.parent_id !== catId)
    throw badRequest(`Sub-category ${subCatId} is not in category ${catId}`);
  const regionId = requiredId(r.regionId, 'regionId');
  const cityId = requiredId(r.cityId, 'cityId');
  if (!(await q.region(regionId))) throw badRequest(`Unknown district ${regionId}`);
  const city = await q.city(cityId);
  if (!city || city.region_id !== regionId)
    throw badRequest(`City ${cityId} is not in district ${regionId}`);
  const title = text(r.title);
  const description = text(r.description);
  if (title === '') throw badRequest('title is required');
  if (description === '') throw badRequest('description is required');

  const brandText = nullable(r.brand);
  const brandId = brandText === null ? null : (optionalId(brandText, 'brand') ?? null);
  if (brandId !== null && !(await q.brand(brandId))) throw badRequest(`Unknown brand ${brandId}`);
  const modelText = nullable(r.model);
  const modelId = modelText === null ? null : (optionalId(modelText, 'model') ?? null);
  // A model may come without a brand; it is then stored with brand_id null, not with the brand
  // looked up from the model.
  if (modelId !== null) {
    const model = await q.model(modelId);
    if (!model) throw badRequest(`Unknown model ${modelId}`);
    if (brandId !== null && model.brand_id !== brandId)
      throw badRequest(`Model ${modelId} is not a model of brand ${brandId}`);
  }
  // At most one of the two ends up set: the id when the body type is known, the text when an
  // unknown name was sent.
  let bodyTypeId: number | null = null;
  let bodyTypeText: string | null = null;
  const body = nullable(r.bodytype);
  if (body !== null) {
    // Digits are taken as an id, and an unknown id is refused. Any other text is looked up by
    // name, and an unknown name is kept as written.
    if (/^\d+$/.test(body.trim())) {
      bodyTypeId = Number(body);
      if (!(await q.bodyType(bodyTypeId))) throw badRequest(`Unknown body type ${bodyTypeId}`);
    } else {
      bodyTypeId = (await q.bodyTypeByName(body.trim()))?.id ?? null;
      bodyTypeText = bodyTypeId === null ? body : null;
    }
  }

  // The form's member names, such as airbag and opsitionval, become the store's names here. The
  // readers for price, condition, whole numbers and warranty can still throw at this point, after
  // the lookups.
  const fields: AdFields = {
    cat_id: catId,
    sub_cat_id: subCatId,
    region_id: regionId,
    city_id: cityId,
    title,
    description,
    ...readPrice(r.price),
    currency: text(r.currency) || 'LKR',
    contact_name: text(r.name),
    contact_email: text(r.email),
    ip: text(r.ip),
    address: text(r.address),
    area: text(r.area),
    phone: text(r.phone),
    fuel: nullable(r.fuel),
    condition: readCondition(r.condtion),
    brand_id: brandId,
    model_id: modelId,
    body_type_id: bodyTypeId,
    body_type_text: bodyTypeText,
    model_year: wholeOrNull(r.model_year, 'model_year'),
    doors: zeroIsNone(r.doors),
    seats: zeroIsNone(r.seats),
    mileage: wholeOrNull(r.mileage, 'mileage'),
    engine_capacity: nullable(r.engine_capacity),
    airbags: zeroIsNone(r.airbag),
    transmission: nullable(r.transmission),
    seller: nullable(r.seller),
    warranty: readWarranty(r.warranty),
    gears: nullable(r.gears),
    three_wheeler_brand: nullable(r.three_wheeler_brand_val),
    motorcycle_brand: nullable(r.motercycle_brand_val),
    motorcycle_model: nullable(r.motercycle_model),
    religion: nullable(r.religion),
    ojob: nullable(r.ojob),
    company_name: nullable(r.company_name),
    position_type: nullable(r.opsitionval),
    salary: nullable(r.salary),
    desired_exp: nullable(r.desired_exp),
    studies: nullable(r.studies),
    minimum_req: nullable(r.minimum_req),
    desired_req: nullable(r.desired_req),
    contract: nullable(r.contract),
    company_des: nullable(r.company_des),
  };
  const other = readOther(r.otherArray);
  // The meta list is built from the converted fields, since it needs the condition as a code. The
  // extra entries are kept whole beside it, including those that have no display name.
  return { fields, meta: metaValues(fields, other), other };
}

/** The attributes that the ad view lists and the update form reads back, by their display names. */
export function metaValues(f: AdFields, other: OtherEntry[]): MetaEntry[] {
  // The order of the pairs is the order of the result.
  const pairs: [string, string | null][] = [
    ['Fuel', f.fuel],
    ['Condition', f.condition ? CONDITION_NAMES[f.condition] : null],
    ['Three Wheeler Brand', f.three_wheeler_brand],
    ['Motorcycle Make', f.motorcycle_brand],
    ['Motorcycle Model', f.motorcycle_model],
    ['Price Negotiable', otherValue(other, 'price_negotiable')],
    ['Extra Phone No. 1', otherValue(other, 'extra-phone1')],
    ['Extra Phone No. 2', otherValue(other, 'extra-phone-2')],
  ];
  // The type predicate tells the compiler that null is gone, so that the values can be typed as
  // text.
  return pairs
    .filter((p): p is [string, string] => p[1] !== null && p[1] !== '')
    .map(([name, value]) => ({ name, value }));
}

/** The photo ids a record names, each once, in the order given. */
export function photoIds(list: Loose[] | undefined): number[] {
  // Converting first makes "3" and 3 the same id. The Set then keeps the first of each in order:
  // ["3", 1, 3, "2"] gives [3, 1, 2].
  const ids = (list ?? []).map((v, i) => requiredId(v, `idArray[${i}]`));
  return [...new Set(ids)];
}
