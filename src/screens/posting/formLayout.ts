import type { BlockKind } from './categoryBlocks';
import type { ChoiceField, OptionsField, TextField } from './adFormState';

/** What runs, with the chosen value, after a picker stored it. */
export type FollowUp = 'subCategoryChosen' | 'districtChosen' | 'brandChosen';

export type Keyboard = 'default' | 'numeric';

/** The field builders: one line, one line with a limit, five lines, or a given number of lines. */
export type TextBuilder = 'TextField' | 'TextFieldLimit' | 'TextAria' | 'MulitiLineTextField';

/** One thing the form draws, in screen order. */
export type FormItem =
  | { kind: 'bar'; text: string }
  | {
      kind: 'picker';
      label: string;
      field: ChoiceField;
      options: OptionsField;
      placeholder: string;
      followUp?: FollowUp;
    }
  | {
      kind: 'text';
      builder: TextBuilder;
      label: string;
      placeholder: string;
      field: TextField;
      keyboard: Keyboard;
      maxLength?: number;
      lines?: number;
    }
  | { kind: 'box'; label: string; field: 'warranty' }
  /** A bare label with no input under it. */
  | { kind: 'label'; text: string }
  /** The pair of boxes "Hire Some One " / "Looking For A Job " over `ojob`. */
  | { kind: 'jobKind' }
  /** Places filled by the frame: the photos, the category block, the terms row, "Post Add". */
  | { kind: 'slot'; name: 'photos' | 'block' | 'terms' | 'submit' };

const bar = (text: string): FormItem => ({ kind: 'bar', text });

const picker = (
  label: string,
  field: ChoiceField,
  options: OptionsField,
  placeholder: string,
  followUp?: FollowUp,
): FormItem => ({ kind: 'picker', label, field, options, placeholder, followUp });

const text = (
  label: string,
  placeholder: string,
  field: TextField,
  keyboard: Keyboard = 'default',
): FormItem => ({ kind: 'text', builder: 'TextField', label, placeholder, field, keyboard });

const lines = (label: string, field: TextField, count = 10): FormItem => ({
  kind: 'text',
  builder: 'MulitiLineTextField',
  label,
  placeholder: label,
  field,
  keyboard: 'default',
  lines: count,
});

/** The whole form below its header, top to bottom. */
export const FORM_ORDER: FormItem[] = [
  bar('General Information'),
  picker('Category', 'vehicle', 'vc', '- Select Category -', 'subCategoryChosen'),
  text('Title', 'Title', 'title'),
  {
    kind: 'text',
    builder: 'TextAria',
    label: 'Description',
    placeholder: 'Description',
    field: 'description',
    keyboard: 'default',
    lines: 5,
  },
  {
    kind: 'text',
    builder: 'TextFieldLimit',
    label: 'Phone',
    placeholder: 'Phone',
    field: 'phone_number',
    keyboard: 'default',
    maxLength: 10,
  },
  text('Price', 'Price (Rs)', 'price', 'numeric'),
  { kind: 'slot', name: 'photos' },
  bar('Listing Location'),
  picker('District', 'destrictval', 'regions', '- Select District -', 'districtChosen'),
  picker('City', 'cityval', 'sub_location', '- Select City -'),
  text('City Area', 'City Area', 'cityarea'),
  text('Address', 'Address', 'address'),
  { kind: 'slot', name: 'block' },
  { kind: 'slot', name: 'terms' },
  { kind: 'slot', name: 'submit' },
];

const fuel = picker('Fual', 'fuel_type', 'fual_type_data', '- Fuel Type -');
const condition = picker('Condition', 'condtion', 'conditiondata', '- Select Condition -');
const transmission = picker(
  'Transission',
  'transmission',
  'transmission_data',
  '- Select Transission -',
);

/** Each block's fields, top to bottom. */
export const BLOCK_ITEMS: Record<BlockKind, FormItem[]> = {
  car: [
    fuel,
    condition,
    bar('Vehicle Details'),
    picker('Brand', 'brand', 'branddata', '- Select Brand -', 'brandChosen'),
    picker('Modal', 'model', 'modaldata', '- Select Modal -'),
    picker('Body type', 'bodytype', 'body_type_data', '- Select BodyType -'),
    text('Year', 'Year', 'model_year', 'numeric'),
    picker('Doors', 'doors', 'door_data', '- Select Doors -'),
    picker('Seats', 'seats', 'seats_data', '- Select Seats -'),
    text('Mileage ( Km )', 'Mileage', 'mileage', 'numeric'),
    text('Engine Capacity (Cc)', 'Engine Capacity', 'engine_capacity', 'numeric'),
    picker('Num. Airbags', 'airbag', 'seats_data', '- Select Num. Airbags -'),
    transmission,
    picker('Seller', 'seller', 'seller_data', '- Select Seller -'),
    { kind: 'box', label: 'Warranty', field: 'warranty' },
    picker('Gears', 'gears', 'gears_data', '- Select Num. of gears -'),
  ],
  threeWheeler: [
    fuel,
    condition,
    picker(
      'Three Wheeler Brand',
      'three_wheeler_brand_val',
      'three_wheeler_brand',
      '- Select Brand -',
    ),
  ],
  motorcycle: [
    fuel,
    condition,
    picker('Motercycle Make', 'motercycle_brand_val', 'motercycle_brand', '- Select Brand -'),
    text('Motorcycle Model', 'Model', 'motercycle_model'),
    transmission,
  ],
  condition: [condition],
  job: [
    bar('Job details'),
    text('Religion', 'Religion', 'religion'),
    { kind: 'jobKind' },
    text('Company Name', 'Company Name', 'company_name'),
    picker('Position Type', 'opsitionval', 'position_type_data', '- Select Opsition Type -'),
    text('Salary', 'Salary', 'salary'),
    bar('Infomation'),
    lines('Desired Experience', 'desired_exp'),
    lines('Studies', 'studies'),
    lines('Minimum Requirements', 'minimum_req'),
    lines('Desired Requirement', 'desired_req'),
    text('Contract', 'Contract', 'contract'),
    lines('Company Description', 'company_des'),
  ],
};

/** What the frame draws: the items in order, each block's items and the button's text. */
export interface FormLayout {
  order: FormItem[];
  blocks: Record<BlockKind, FormItem[]>;
  submitLabel: string;
}

export const NEW_AD_LAYOUT: FormLayout = {
  order: FORM_ORDER,
  blocks: BLOCK_ITEMS,
  submitLabel: 'Post Add',
};

const LIMITS = new Map<TextField, number>();
for (const item of [...FORM_ORDER, ...Object.values(BLOCK_ITEMS).flat()]) {
  if (item.kind === 'text' && item.maxLength !== undefined) LIMITS.set(item.field, item.maxLength);
}

/** The most characters a text field takes, if it has a limit. */
export function maxLengthOf(field: TextField): number | undefined {
  return LIMITS.get(field);
}
