import type { Id, OtherArrayEntry, PostAdRecord } from '../../../service/types';
import { convertPrice } from './convertPrice';
import { isEmpty, type PickerValue, type PostAdForm } from './postAdForm';

/** The sub-category whose ads have no body type. */
const NO_BODY_TYPE = '222';

const or = (value: PickerValue, fallback: string): Id => (isEmpty(value) ? fallback : value);

/** A picker put back to its placeholder sends what it sent before a choice: the empty text. */
const picked = (value: PickerValue): Id => or(value, '');

/** "NULL" for no price, "0" for free, else millionths of a rupee (null when unreadable). */
function priceOf(price: string): PostAdRecord['price'] {
  if (price === '') return 'NULL';
  if (price === '0') return '0';
  return convertPrice(price);
}

/** The number 0 until a condition is chosen, then "1" or "2". */
const conditionOf = (condtion: PickerValue): Id => (isEmpty(condtion) ? 0 : condtion);

function other(key: string, id: string, value: Id): OtherArrayEntry {
  return { [key]: value, id, val: value };
}

/** The seven extra-field entries, sent for every category. */
function otherArray(form: PostAdForm): OtherArrayEntry[] {
  return [
    other('extra-phone1', '6', form.phone_number),
    other('extra-phone-2', '7', ''),
    other('vehicle_condition', '19', conditionOf(form.condtion)),
    other('price_negotiable', '12', ''),
    other('new-custom-field_7', '17', picked(form.fuel_type)),
    other('motercycle_brand_val', '4', picked(form.motercycle_brand_val)),
    other('motercycle_model', '5', form.motercycle_model),
  ];
}

/**
 * The ad as sent, keys in the order the server reads them. Every block's fields go whatever the
 * category, with the values they hold; warranty and religion only once touched.
 */
export function buildPostAdRecord(form: PostAdForm, ip: string): PostAdRecord {
  return {
    catId: form.cat_id,
    subCatId: picked(form.vehicle),
    price: priceOf(form.price),
    currency: 'LKR',
    title: form.title,
    description: form.description,
    name: form.s_name,
    email: form.s_email,
    ip,
    address: form.address,
    regionId: picked(form.destrictval),
    region: 'zzz',
    cityId: picked(form.cityval),
    city: 'zzz',
    area: form.cityarea,
    phone: form.phone_number,
    images_path: form.images_path,
    idArray: form.idArray,
    fuel: String(picked(form.fuel_type)),
    condtion: conditionOf(form.condtion),
    brand: or(form.brand, 'NULL'),
    model: or(form.model, 'NULL'),
    bodytype: String(form.vehicle) === NO_BODY_TYPE ? 'NULL' : or(form.bodytype, '1'),
    model_year: or(form.model_year, 'NULL'),
    doors: or(form.doors, '0'),
    seats: or(form.seats, '0'),
    mileage: or(form.mileage, 'NULL'),
    engine_capacity: or(form.engine_capacity, 'NULL'),
    airbag: or(form.airbag, '0'),
    transmission: String(picked(form.transmission)),
    seller: String(or(form.seller, 'DEALER')),
    ...(form.warranty === undefined ? {} : { warranty: form.warranty ? true : '0' }),
    gears: picked(form.gears),
    three_wheeler_brand_val: String(picked(form.three_wheeler_brand_val)),
    motercycle_brand_val: picked(form.motercycle_brand_val),
    motercycle_model: form.motercycle_model,
    ...(form.religion === undefined ? {} : { religion: form.religion }),
    ojob: form.ojob ? 'Hire some one' : 'Looking for a job',
    company_name: form.company_name,
    opsitionval: String(picked(form.opsitionval)),
    salary: form.salary,
    desired_exp: form.desired_exp,
    studies: form.studies,
    minimum_req: form.minimum_req,
    desired_req: form.desired_req,
    contract: form.contract,
    company_des: form.company_des,
    otherArray: otherArray(form),
  };
}
