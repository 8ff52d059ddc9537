/*
 * Pins how search values sent by the client become an ad filter and a sort order. The cases call
 * buildFilter and sortOrder directly with a stub store, so no database or server is involved. They
 * cover empty values, unit conversion, the spellings that stand for several stored values, and the
 * messages for refused input.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { buildFilter, sortOrder } from './filters';

// Only the body-type lookup is asked of the store here.
const q = {
  // The cast hides that the stub has no other method: if buildFilter began to call another store
  // lookup, these cases would fail with a TypeError.
  bodyTypeByName: async (name: string) =>
    name.toLowerCase() === 'saloon' ? { id: 1, name: 'Saloon' } : undefined,
} as unknown as Store;

describe('sortOrder', () => {
  // Text and number forms are mixed because sortOrder compares codes as trimmed text, so 2 and '2'
  // pick the same order.
  it.each([
    ['', 'newest'],
    ['-1', 'newest'],
    [-1, 'newest'],
    ['0', 'newest'],
    ['1', 'price_asc'],
    [2, 'price_desc'],
    ['3', 'mileage_asc'],
    [undefined, 'newest'],
  ] as const)('%j is %s', (code, expected) => {
    expect(sortOrder(code)).toBe(expected);
  });

  it('refuses a code it does not know', () => {
    expect(() => sortOrder('4')).toThrow('Unknown sort code: 4');
  });
});

describe('buildFilter', () => {
  it('reads empty values as no filter', async () => {
    // toEqual treats a member holding undefined like an absent one, so this proves that no price,
    // fuel, condition, transmission, body type or year was set.
    expect(
      await buildFilter(
        {
          catId: '',
          subCatId: '',
          min: '',
          max: ' ',
          fuel: '',
          condition: '',
          transmission: '',
          bodyTypeId: '',
          year: '',
        },
        q,
      ),
    ).toEqual({
      catId: undefined,
      subCatId: undefined,
      regionId: undefined,
      cityId: undefined,
      brandId: undefined,
      modelId: undefined,
    });
  });

  it('turns rupee bounds into stored millionths', async () => {
    // Minimum: 2.5 × 1,000,000 = 2,500,000. Text and number bounds take the same path.
    expect(await buildFilter({ min: '2.5', max: 3000000 }, q)).toMatchObject({
      minPrice: 2_500_000,
      maxPrice: 3_000_000_000_000,
    });
  });

  it.each([
    [{ fuel: 'Hybrid-Petrol' }, { fuels: ['Hybrid-Petrol', 'Hybrid'] }],
    [{ fuel: 'Hybrid-Diesel' }, { fuels: ['Hybrid-Diesel', 'Hybrid'] }],
    [{ fuel: 'Petrol' }, { fuels: ['Petrol'] }],
    [{ transmission: 'MANUAL' }, { transmissions: ['Manual'] }],
    [{ transmission: 'AUTO' }, { transmissions: ['Automatic', 'Tipronic'] }],
    [{ condition: '1' }, { condition: '1' }],
    [{ condition: 'Used' }, { condition: '2' }],
    [{ bodyTypeId: '4' }, { bodyTypeId: 4 }],
    [{ bodyTypeId: 'Saloon' }, { bodyTypeId: 1, bodyTypeText: 'Saloon' }],
    [{ bodyTypeId: 'Tractor' }, { bodyTypeId: undefined, bodyTypeText: 'Tractor' }],
    [{ year: '2015' }, { year: 2015 }],
  ])('maps the drawer\u2019s %j to the stored values', async (values, expected) => {
    expect(await buildFilter(values, q)).toMatchObject(expected);
  });

  it('gives null for a keyword without a word, so nothing matches', async () => {
    // Null is not the empty filter: list() answers null with an empty page, while a filter without
    // keywords still reaches the store.
    expect(await buildFilter({ search_text: '***' }, q)).toBeNull();
  });

  it.each([
    [{ catId: '2x' }, 'catId must be a whole number'],
    [{ min: 'ten' }, 'min must be a number'],
    [{ year: '2015.5' }, 'year must be a whole number'],
    [{ condition: '3' }, 'condition must be 1 (Brand New) or 2 (Used)'],
  ])('refuses %j', async (values, message) => {
    // '2015.5' is a valid number and fails only at the later whole-number check, whereas 'ten' is
    // refused while being read.
    await expect(buildFilter(values, q)).rejects.toThrow(message);
  });
});
