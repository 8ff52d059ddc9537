import type { UpdateaddetailsParams } from '../../../app/sceneTypes';
import type { AdDetail, Id, MetaValue } from '../../../service/types';
import { initialAdForm, type Choice, type PostadsdetailsState } from '../adFormState';
import { rupeesText } from './rupees';

type Value = Id | boolean | null | undefined;

const absent = (v: Value): v is null | undefined => v === undefined || v === null;

/** A text field's value: digits for a number, empty for none. */
const text = (v: Value): string => (absent(v) ? '' : String(v));

/** A picker's value: none stays none (it shows its placeholder and is sent as none). */
const choice = (v: Value): Choice => (absent(v) ? undefined : String(v));

/** A picker filled from the row: a missing value is the placeholder's empty text. */
const given = (v: Id | null | undefined): string => (absent(v) ? '' : String(v));

/** The form as My ads opens it, from the row's values. */
export function updateStart(p: UpdateaddetailsParams): PostadsdetailsState {
  return {
    ...initialAdForm(p.cat_id ?? '', p.text ?? ''),
    vehicle: given(p.subCatId),
    title: p.title ?? '',
    description: p.description ?? '',
    price: rupeesText(p.price),
    destrictval: given(p.destrictval),
    cityval: given(p.cityval),
  };
}

export const VEHICLE_CATEGORY = '2';

function attribute(
  meta: readonly MetaValue[] | null | undefined,
  name: string,
): string | undefined {
  const row = (Array.isArray(meta) ? meta : []).find((m) => m?.name === name);
  return row && !absent(row.value) ? String(row.value) : undefined;
}

/** Only the values the reply has; a missing one leaves the field as it was. */
function defined<T extends object>(values: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const key in values) if (values[key] !== undefined) kept[key] = values[key];
  return kept;
}

/**
 * What the ad's details add to the form, by its top-level category. Block fields take the reply's
 * values even though no block shows until a sub-category is picked; they are sent either way.
 */
export function detailValues(catId: Id, d: AdDetail): Partial<PostadsdetailsState> {
  const meta = d.metaValues;
  const condition = attribute(meta, 'Condition');
  const common: Partial<PostadsdetailsState> = {
    // The row's own description stays when the reply has none.
    ...defined({ description: absent(d.description) ? undefined : String(d.description) }),
    phone_number: text(d.telephone),
    address: text(d.address),
    cityarea: text(d.city_area),
  };
  if (String(catId) === VEHICLE_CATEGORY) {
    return {
      ...common,
      ...defined({
        fuel_type: attribute(meta, 'Fuel'),
        condtion: condition === undefined ? undefined : condition === 'Brand New' ? '1' : '2',
        motercycle_brand_val: attribute(meta, 'Motorcycle Make'),
        // Not asked for by the form's start, but an update without it would wipe the brand.
        three_wheeler_brand_val: attribute(meta, 'Three Wheeler Brand'),
      }),
      motercycle_model: attribute(meta, 'Motorcycle Model') ?? '',
      brand: choice(d.make_id),
      model: choice(d.model_id),
      bodytype: choice(d.car_body_id),
      model_year: text(d.year),
      doors: choice(d.doors),
      seats: choice(d.seats),
      mileage: text(d.mileage),
      engine_capacity: text(d.engineSize),
      airbag: choice(d.airBags),
      seller: choice(d.seller),
      gears: choice(d.gears),
      warranty: absent(d.warrenty) ? undefined : String(d.warrenty) === '1',
      transmission: choice(d.transmission),
    };
  }
  // Job fields of a reply that has none are empty, as they start: only job ads carry them.
  return {
    ...common,
    company_name: text(d.company_name),
    opsitionval: text(d.position_type),
    salary: text(d.salary_text),
    desired_exp: text(d.desired_exp),
    studies: text(d.studies),
    minimum_req: text(d.minimum_requirements),
    desired_req: text(d.desired_requirements),
    contract: text(d.contract),
    company_des: text(d.company_description),
    ...defined({ ojob: absent(d.job_type) ? undefined : d.job_type !== 'Looking for a job' }),
  };
}
