import type { PickerOption } from '../../service/types';

/** An option whose label and value are the same text. */
const same = (v: string): PickerOption => ({ label: v, value: v });

/** "1" to `n` as texts, label and value alike. */
const counting = (n: number): PickerOption[] =>
  Array.from({ length: n }, (_, i) => same(String(i + 1)));

export const fual_type_data: PickerOption[] = ['Diesel', 'Petrol', 'Hybrid', 'Other'].map(same);

export const conditiondata: PickerOption[] = [
  { label: 'Brand New', value: '1' },
  { label: 'Used', value: '2' },
];

/** Shown until the server's body types arrive, and kept when they do not. */
export const body_type_data: PickerOption[] = [
  'Saloon',
  'Hatchback',
  'Sattion wagon',
  'Convertible',
  'Couper/Sport',
  'SUV / 4X4',
  'MPV',
].map(same);

export const transmission_data: PickerOption[] = [
  'Manual',
  'Automatic',
  'Tipronic',
  'Other transmission',
].map(same);

export const door_data: PickerOption[] = counting(5);

/** Seats, and the number of airbags too. */
export const seats_data: PickerOption[] = counting(19);

export const seller_data: PickerOption[] = ['Dealer', 'Owner'].map(same);

export const gears_data: PickerOption[] = counting(8);

export const three_wheeler_brand: PickerOption[] = ['Bajaj', 'Piaggio', 'TVS', 'Other'].map(same);

export const position_type_data: PickerOption[] = [
  { label: 'Part Time', value: 'part time' },
  { label: 'Full Time', value: 'full time' },
];
