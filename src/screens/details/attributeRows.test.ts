/*
 * Pins down which rows an ad's attributes give, in what order and with what exact text. One sample
 * vehicle serves the category and order cases, while the warranty and missing-list cases pass
 * small objects of their own.
 */
import { describe, expect, it } from 'vitest';
import { attributeRows } from './attributeRows';
import type { AdDetail } from '../../service/types';

/**
 * Mileage 0 is a given value and must show, while the empty seller and the null warranty must not.
 */
const vehicle: Partial<AdDetail> = {
  carType: 'Toyota',
  carModal: 'Axio',
  bodyType: 'Saloon',
  mileage: 0,
  engineSize: '1500',
  fuel: 'Petrol',
  year: 2016,
  transmission: 'Automatic',
  seller: '',
  warrenty: null,
};

describe('attribute rows', () => {
  it('lists meta values in reply order, skipping the hidden names and empty values, then the vehicle fields', () => {
    const rows = attributeRows(
      2,
      [
        { name: 'Condition', value: 'Used' },
        { name: 'Price Negotiable', value: 'Yes' },
        { name: 'Extra Phone No. 1', value: '0771111111' },
        { name: 'Extra Phone No. 2', value: '0772222222' },
        { name: 'Colour', value: '' },
        { name: 'Doors', value: '4' },
      ],
      vehicle,
    );
    // The spaces are part of the result: two are added to each name, and the vehicle labels
    // already end in one, which makes three.
    expect(rows.map((r) => [r.heading, r.value])).toEqual([
      ['Condition  ', 'Used'],
      ['Doors  ', '4'],
      ['Brand name   ', 'Toyota'],
      ['Model   ', 'Axio'],
      ['Vehicle Type   ', 'Saloon'],
      ['Mileage (Km)   ', '0'],
      ['Engine Capacity (Cc)   ', '1500'],
      ['Fual   ', 'Petrol'],
      ['Year   ', '2016'],
      ['Transmission   ', 'Automatic'],
    ]);
  });

  it.each([
    ['0', 'No'],
    [0, 'No'],
    ['1', 'Yes'],
    [2, 'Yes'],
  ])('warranty %j reads %s', (warrenty, shown) => {
    // The category is the string '2' here and a number elsewhere; both match because it is
    // compared as text. Any given warranty other than 0 reads Yes, even 2.
    expect(attributeRows('2', [], { warrenty })).toEqual([{ heading: 'Warranty  ', value: shown }]);
  });

  it.each([[''], [null], [undefined]])('warranty %j draws no row', (warrenty) => {
    expect(attributeRows(2, [], { warrenty })).toEqual([]);
  });

  it('another category shows nothing, not even its meta values', () => {
    expect(attributeRows(1, [{ name: 'Condition', value: 'Used' }], vehicle)).toEqual([]);
    expect(attributeRows('', [{ name: 'Condition', value: 'Used' }], vehicle)).toEqual([]);
  });

  it('takes a missing meta list as none', () => {
    expect(attributeRows(2, undefined, { carType: 'Honda' })).toHaveLength(1);
  });
});
