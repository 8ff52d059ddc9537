/*
 * Checks rupeesText with readable prices, including exponents, signs and padded zeros, then with
 * input that gives no text, and finally by sending the shown text back through convertPrice.
 */
import { describe, expect, it } from 'vitest';
import { convertPrice } from '../submit/convertPrice';
import { rupeesText } from './rupees';

describe('rupeesText: a stored price as the price field shows it', () => {
  it.each([
    ['2500000', '2.5'],
    ['4100000', '4.1'],
    [4100000, '4.1'],
    ['2050000', '2.05'],
    ['25000000', '25'],
    ['290000', '0.29'],
    ['1234567.89', '1.23456789'],
    ['500', '0.0005'],
    ['0.1', '0.0000001'],
    ['007000000', '7'],
    ['1e9', '1000'],
    [1.5e21, '1500000000000000'],
    ['-3000000', '-3'],
    ['0', '0'],
    [0, '0'],
    ['0.0', '0'],
  ])('%j shows %j', (stored, shown) => {
    expect(rupeesText(stored)).toBe(shown);
  });

  // '1e999' has the form of a number, but its exponent lies past the limit of 400; '.' matches
  // too, yet holds no digits.
  it.each([undefined, null, '', 'NULL', 'abc', '12abc', '.', '1e999'])(
    '%j shows the empty text',
    (stored) => {
      expect(rupeesText(stored)).toBe('');
    },
  );

  it.each(['2500000', '4100000', '2050000', '290000', '1234567.89', '99999999', '500'])(
    '%s goes back unchanged when not edited',
    (stored) => {
      expect(convertPrice(rupeesText(stored))).toBe(Number(stored));
    },
  );
});
