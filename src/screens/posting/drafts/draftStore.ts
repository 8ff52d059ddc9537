import type { KeyValueStore } from '../../../platform/types';
import type { BoxField, ChoiceField, PostadsdetailsState, TextField } from '../adFormState';
import { DATA_PREFIX, PHOTO_LIMIT, type PhotoEntry } from '../photos/photoEntry';

/** What a draft keeps of the form: what the user typed, ticked and chose. */
export type DraftField = TextField | ChoiceField | BoxField | 'category_name';

export const DRAFT_FIELDS: readonly DraftField[] = [
  'title',
  'description',
  'phone_number',
  'price',
  'cityarea',
  'address',
  'model_year',
  'mileage',
  'engine_capacity',
  'motercycle_model',
  'religion',
  'company_name',
  'salary',
  'desired_exp',
  'studies',
  'minimum_req',
  'desired_req',
  'contract',
  'company_des',
  'vehicle',
  'destrictval',
  'cityval',
  'fuel_type',
  'condtion',
  'brand',
  'model',
  'bodytype',
  'doors',
  'seats',
  'airbag',
  'transmission',
  'seller',
  'gears',
  'three_wheeler_brand_val',
  'motercycle_brand_val',
  'opsitionval',
  'terms',
  'warranty',
  'ojob',
  'category_name',
];

export type DraftFields = Partial<Pick<PostadsdetailsState, DraftField>>;

/** A photo as the draft keeps it: the resized JPEG itself, which outlives the picked file. */
export interface DraftPhoto {
  uriwithbase: string;
  baseonly: string;
}

export interface AdDraft {
  fields: DraftFields;
  photos: DraftPhoto[];
}

/** One form of one user: a new ad of a category, or the update of an ad. */
export function draftKey(userId: string, form: string): string {
  return `draft:${userId}:${form}`;
}

export function draftOf(state: PostadsdetailsState, photos: readonly PhotoEntry[]): AdDraft {
  const fields: Record<string, unknown> = {};
  for (const f of DRAFT_FIELDS) fields[f] = state[f];
  return {
    fields: fields as DraftFields,
    photos: photos.map((p) => ({ uriwithbase: p.uriwithbase, baseonly: p.baseonly })),
  };
}

/** A field set back to nothing is kept as null: JSON would drop it, and the form's value stay. */
export function serialize(draft: AdDraft): string {
  return JSON.stringify({
    fields: Object.fromEntries(Object.entries(draft.fields).map(([k, v]) => [k, v ?? null])),
    photos: draft.photos,
  });
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function fieldValue(v: unknown): string | boolean | number | undefined | null {
  if (v === null) return undefined;
  if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  return null;
}

function photoOf(x: unknown): DraftPhoto | undefined {
  if (!isRecord(x) || typeof x.baseonly !== 'string' || x.baseonly === '') return undefined;
  // The upload address is made again from the Base64, so the two can never disagree.
  return { uriwithbase: DATA_PREFIX + x.baseonly, baseonly: x.baseonly };
}

/** The draft in a stored text; unknown fields and values of a wrong kind are left out. */
export function parse(text: string): AdDraft | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw) || !isRecord(raw.fields) || !Array.isArray(raw.photos)) return undefined;
  const fields: Record<string, unknown> = {};
  for (const f of DRAFT_FIELDS) {
    if (!(f in raw.fields)) continue;
    const v = fieldValue(raw.fields[f]);
    if (v !== null) fields[f] = v;
  }
  const photos = raw.photos
    .map(photoOf)
    .filter((p): p is DraftPhoto => p !== undefined)
    .slice(0, PHOTO_LIMIT);
  return { fields: fields as DraftFields, photos };
}

/** Drafts on the device; a text that is no draft reads as none and is removed. */
export class DraftStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(key: string): Promise<AdDraft | undefined> {
    const text = await this.store.getItem(key);
    if (text === null) return undefined;
    const draft = parse(text);
    if (!draft) await this.store.removeItem(key);
    return draft;
  }

  write(key: string, text: string): Promise<void> {
    return this.store.setItem(key, text);
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
