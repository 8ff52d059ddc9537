import type { AdDetail, MetaValue } from '../../service/types';

/** One white card under the description: a bold heading and the value below it. */
export interface AttributeRow {
  heading: string;
  value: string;
}

/** The motor-vehicle category: only its ads show attribute rows. */
export const VEHICLE_CATEGORY = '2';

/** Meta values the ad view leaves out: the publisher's extra numbers and the negotiable mark. */
export const HIDDEN_META = ['Price Negotiable', 'Extra Phone No. 1', 'Extra Phone No. 2'];

const VEHICLE_FIELDS: [label: string, field: keyof AdDetail][] = [
  ['Brand name ', 'carType'],
  ['Model ', 'carModal'],
  ['Vehicle Type ', 'bodyType'],
  ['Mileage (Km) ', 'mileage'],
  ['Engine Capacity (Cc) ', 'engineSize'],
  ['Fual ', 'fuel'],
  ['Year ', 'year'],
  ['Transmission ', 'transmission'],
  ['Seller ', 'seller'],
];

const given = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number';

export function isVehicleCategory(catId: unknown): boolean {
  return catId !== undefined && catId !== null && String(catId) === VEHICLE_CATEGORY;
}

/**
 * The attribute rows of an ad in order: its meta values, the vehicle fields, then the warranty.
 * Ads of any other category show none at all.
 */
export function attributeRows(
  catId: unknown,
  metaValues: readonly MetaValue[] | null | undefined,
  details: Partial<AdDetail>,
): AttributeRow[] {
  if (!isVehicleCategory(catId)) return [];
  const rows: AttributeRow[] = [];
  for (const meta of Array.isArray(metaValues) ? metaValues : []) {
    if (!meta || HIDDEN_META.includes(meta.name) || !given(meta.value)) continue;
    rows.push({ heading: `${meta.name}  `, value: String(meta.value) });
  }
  for (const [label, field] of VEHICLE_FIELDS) {
    const value = details[field];
    if (given(value)) rows.push({ heading: `${label}  `, value: String(value) });
  }
  const warranty = details.warrenty;
  if (given(warranty)) {
    rows.push({ heading: 'Warranty  ', value: String(warranty) === '0' ? 'No' : 'Yes' });
  }
  return rows;
}
