/*
 * Runs the price, attribute and photo readers directly on plain values, with no store or server.
 * Accepted prices are checked as both number and text; refused ones fall into three tables, one
 * for each message. Which message a price gets depends on the order of the checks in readPrice, so
 * reordering them can move a value from one table to another.
 */
import { describe, expect, it } from 'vitest';
import type { AdFields } from '../db/records';
import { metaValues, photoIds, PRICE_EXPONENT, PRICE_TOO_LARGE, readPrice } from './postAd';

describe('readPrice', () => {
  // toEqual tells 0 from -0, so the two "-0" rows and "-0.00" prove that the sign is really
  // dropped.
  it.each([
    ['NULL', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    ['0', 0, '0'],
    [0, 0, '0'],
    [25_000_000, 25_000_000, '25000000'],
    ['2500000', 2_500_000, '2500000'],
    [2_500_000.5, 2_500_000.5, '2500000.5'],
    ['-0', 0, '0'],
    [-0, 0, '0'],
    ['-0.00', 0, '0'],
    ['012', 12, '12'],
    [' +0012.50 ', 12.5, '12.5'],
    ['.5', 0.5, '0.5'],
    ['7.', 7, '7'],
    ['1000000000000000000', 1e18, '1000000000000000000'],
    ['999999999999999999', Number('999999999999999999'), '999999999999999999'],
    [1e18, 1e18, '1000000000000000000'],
  ] as const)('%j is stored as %j', (sent, price, text) => {
    expect(readPrice(sent)).toEqual({ price, price_text: text });
  });

  // "." and "-" match the digit pattern, whose groups may be empty, and are caught by the check
  // after it.
  it.each([['-5000000'], ['-0.1'], [-1], ['abc'], ['12abc'], ['.'], ['-'], ['1,000']])(
    'refuses %j as no price',
    (sent) => {
      expect(() => readPrice(sent)).toThrow('price must be a number of zero or more');
    },
  );

  it.each([['1e3'], ['2.5E7'], [1e-7]])('refuses %j, a price in exponent form', (sent) => {
    expect(() => readPrice(sent)).toThrow(PRICE_EXPONENT);
  });

  // Numbers near 1e18 lie 128 apart, so 1e18 + 1 would be 1e18 itself; adding 256 gives a larger
  // one.
  it.each([
    ['1000000000000000001'],
    ['1000000000000000000.5'],
    ['0001000000000000000001'],
    ['99999999999999999999999'],
    ['1e+21'],
    ['1E30'],
    ['1e400'],
    [1e18 + 256],
    [1e22],
    [Number.MAX_VALUE],
  ])('refuses %j as too large, never rounded', (sent) => {
    expect(() => readPrice(sent)).toThrow(PRICE_TOO_LARGE);
  });
});

describe('metaValues', () => {
  const fields = {
    fuel: 'Petrol',
    condition: '1',
    three_wheeler_brand: null,
    motorcycle_brand: 'Bajaj',
    motorcycle_model: 'Pulsar 150',
  } as AdFields;

  // The comparison covers order too: the list follows metaValues, not the order of the entries
  // sent.
  it('names the attributes as the ad view and the update form read them, leaving out empty ones', () => {
    const other = [
      { key: 'extra-phone1', id: '6', value: '0771234567' },
      { key: 'extra-phone-2', id: '7', value: '' },
      { key: 'price_negotiable', id: '12', value: 'Yes' },
    ];
    expect(metaValues(fields, other)).toEqual([
      { name: 'Fuel', value: 'Petrol' },
      { name: 'Condition', value: 'Brand New' },
      { name: 'Motorcycle Make', value: 'Bajaj' },
      { name: 'Motorcycle Model', value: 'Pulsar 150' },
      { name: 'Price Negotiable', value: 'Yes' },
      { name: 'Extra Phone No. 1', value: '0771234567' },
    ]);
  });

  it('gives "Used" for condition 2 and nothing while no condition is chosen', () => {
    expect(metaValues({ ...fields, condition: '2' }, [])).toContainEqual({
      name: 'Condition',
      value: 'Used',
    });
    expect(metaValues({ ...fields, condition: null }, []).map((m) => m.name)).not.toContain(
      'Condition',
    );
  });
});

describe('photoIds', () => {
  // "3" and 3 count as one id because conversion comes before duplicates are dropped.
  it('takes each id once, in order, as text or number', () => {
    expect(photoIds(['3', 1, 3, '2'])).toEqual([3, 1, 2]);
  });

  it('refuses an id that is not a whole number', () => {
    expect(() => photoIds(['x'])).toThrow('idArray[0] must be a whole number');
  });
});
