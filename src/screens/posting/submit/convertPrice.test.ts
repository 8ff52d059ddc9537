/*
 * Checks that price text becomes an exact number of millionths, in three tables: texts that are
 * wholly a number, texts that only begin with one, and texts that give null. A last test covers
 * exponents far outside a double's range.
 */
import { describe, expect, it } from 'vitest';
import { convertPrice } from './convertPrice';

describe('convertPrice', () => {
  it.each([
    ['25', 25_000_000],
    ['2.5', 2_500_000],
    // Float products would give 2049999.9999999998 and 4099999.9999999995.
    ['2.05', 2_050_000],
    ['4.1', 4_100_000],
    ['0.29', 290_000],
    ['1.23456789', 1_234_567.89],
    ['0.0000001', 0.1],
    ['007', 7_000_000],
    ['.5', 500_000],
    ['5.', 5_000_000],
    ['-3', -3_000_000],
    ['+4', 4_000_000],
    ['1e3', 1_000_000_000],
    ['1.5E-2', 15_000],
    ['0.0', 0],
    ['-0', 0],
    ['123456789012.345678', 123456789012345680],
  ])('%j sends %d', (text, sent) => {
    // toBe tells 0 from -0, so the "-0" row demands a plain zero: the function returns before it
    // puts the sign back.
    expect(convertPrice(text)).toBe(sent);
  });

  it.each([
    ['  25', 25_000_000],
    ['\t\n7', 7_000_000],
    ['25 000', 25_000_000],
    ['25abc', 25_000_000],
    ['1,500', 1_000_000],
    ['1.2.3', 1_200_000],
    ['5e', 5_000_000],
    ['5e+', 5_000_000],
  ])('%j: blanks before are skipped and reading stops where the number does: %d', (text, sent) => {
    expect(convertPrice(text)).toBe(sent);
  });

  it.each(['', 'abc', 'Rs 25', '.', '-', '+.', 'e5', 'Infinity', '1e400'])(
    '%j gives no number',
    (text) => {
      expect(convertPrice(text)).toBeNull();
    },
  );

  it('a number too small to hold is 0, and a long exponent is no work', () => {
    // The point lands at 1 - 400 + 6 = -393, still inside the limit, so the zeros are written out
    // and Number rounds to 0.
    expect(convertPrice('1e-400')).toBe(0);
    expect(convertPrice('1e999999999')).toBeNull();
  });
});
