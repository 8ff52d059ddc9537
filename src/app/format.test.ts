/*
 * Pins the exact texts the formatting helpers give for prices, numbers, cut titles, screen reader
 * labels and written-out Unicode escapes. Most tests are tables of input and expected text, with
 * the odd inputs kept on purpose: the blank before " Free", rounding that carries over, and
 * escapes cut in half. A change to rounding, or to the order of cutting and converting, shows up
 * here first.
 */
import { describe, expect, it } from 'vitest';
import {
  Checklength,
  convertUnicode,
  favouriteLabel,
  decimalValidation,
  getPriceView,
  humanizeNumber,
  priceLine,
  shortText,
} from './format';

describe('getPriceView', () => {
  // Prices are shown in millions: 2500000000 gives 2,500. The fraction is dropped after rounding
  // to hundredths, so 1500000 (1.5) shows 1, while 1999999 (1.999999, rounded to 2.00) shows 2.
  // Only '0' and the number 0 read as free; '0.0' is formatted as a number.
  it.each([
    ['0', ' Free'],
    [0, ' Free'],
    [undefined, ' Ask Publisher'],
    [null, ' Ask Publisher'],
    ['', ' Ask Publisher'],
    ['2500000000', '2,500'],
    ['999999999999', '1,000,000'],
    ['1500000', '1'],
    ['999999', '1'],
    ['4999', '0'],
    ['1999999', '2'],
    ['1234567000000', '1,234,567'],
    [2500000000, '2,500'],
    // Only the leading number of the text counts.
    ['1500000000 LKR', '1,500'],
    ['0.0', '0'],
    ['1e12', '1,000,000'],
  ] as const)('%j gives %j', (price, expected) => {
    expect(getPriceView(price)).toBe(expected);
  });

  // A number further on in the text does not help: 'Rs 100' starts with letters. Infinity has to
  // be caught as well, although parseFloat accepts that word.
  it.each(['abc', 'Rs 100', '-', 'Infinity'])(
    'a price %j that is not a number is left to the publisher',
    (price) => {
      expect(getPriceView(price)).toBe(' Ask Publisher');
    },
  );

  // The blank in "Rs : Free" belongs to the price text itself; adding one to the prefix would
  // double it there.
  it('the price line puts no blank after "Rs :"', () => {
    expect(priceLine('2500000000')).toBe('Rs :2,500');
    expect(priceLine('0')).toBe('Rs : Free');
    expect(priceLine(undefined)).toBe('Rs : Ask Publisher');
  });
});

describe('humanizeNumber and decimalValidation', () => {
  // A plain toFixed(2) would not pass this table: it turns 0.004999 into 0.00, where 0.01 is
  // expected.
  it.each([
    [0, '0.00'],
    [1.5, '1.50'],
    [0.999999, '1.00'],
    [0.004999, '0.01'],
    [2.0049, '2.00'],
    [1234567.891, '1234567.89'],
    [12.3456, '12.35'],
  ])('decimalValidation(%d) is %s', (value, expected) => {
    expect(decimalValidation(value)).toBe(expected);
  });

  // 999999.999999 becomes 1000000.00 in hundredths, so the carry also adds a digit and a second
  // comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [999999.999999, '1,000,000'],
    [1234567.891, '1,234,567'],
    [12345678901, '12,345,678,901'],
    // The fraction is cut, except where rounding to hundredths carries into the whole part.
    [1.994, '1'],
    [1.996, '2'],
  ])('humanizeNumber(%d) is %s', (value, expected) => {
    expect(humanizeNumber(value)).toBe(expected);
  });
});

describe('Checklength', () => {
  // Fifteen units is where the dots begin, even though nothing is lost at that length: all 15
  // letters stay and "..." follows. Of 20 letters the first 15 remain.
  it.each([
    ['a'.repeat(14), 'a'.repeat(14)],
    ['b'.repeat(15), `${'b'.repeat(15)}...`],
    ['abcdefghijklmnopqrst', 'abcdefghijklmno...'],
    ['', ''],
  ])('%s becomes %s', (text, expected) => {
    expect(Checklength(text)).toBe(expected);
  });

  // 13 letters and a two-unit emoji make 15, so the dots appear after only 14 visible characters,
  // and the pair stays whole.
  it('counts 16-bit units, so a pair of surrogates counts twice', () => {
    const text = `${'x'.repeat(13)}😀`; // 15 units
    expect(Checklength(text)).toBe(`${text}...`);
  });

  it('an absent text shows nothing', () => {
    expect(Checklength(undefined)).toBe('');
    expect(Checklength(null)).toBe('');
  });
});

describe('names for screen readers', () => {
  // The label names what a press will do, so a heart that is on says "Remove". Escapes in the
  // title are converted as well, and without a title the label says "this ad".
  it.each([
    [false, 'Annex for rent in Hambantota', 'Add Annex for rent in Hambantota to favourites'],
    [true, 'Annex for rent in Hambantota', 'Remove Annex for rent in Hambantota from favourites'],
    [false, 'Lanka \\u0dc3 ad', 'Add Lanka \u0dc3 ad to favourites'],
    [true, '', 'Remove this ad from favourites'],
    [false, undefined, 'Add this ad to favourites'],
  ])('a heart that is %s for %j is %j', (on, title, label) => {
    expect(favouriteLabel(on, title)).toBe(label);
  });
});

describe('convertUnicode', () => {
  it.each([
    ['\\u0dc3', '\u0dc3'],
    ['Lanka \\u0dc3\\u0dd2 ok', 'Lanka \u0dc3\u0dd2 ok'],
    ['\\u0DC3', '\u0dc3'],
    // Four word characters whose hex run is shorter: only the run is read.
    ['\\u41zz', 'A'],
    ['\\uzz41', '\u0000'],
    // "0x" is no hex prefix here: the run is "0".
    ['\\u0x12', '\u0000'],
    ['\\u0X1f', '\u0000'],
    ['\\u1x12', '\u0001'],
    // Not an escape: fewer than four word characters.
    ['\\u0dc', '\\u0dc'],
    ['\\U0dc3', '\\U0dc3'],
    ['plain text', 'plain text'],
  ])('%s becomes %s', (text, expected) => {
    expect(convertUnicode(text)).toBe(expected);
  });

  // Converting first would turn the 18 units into 13 and leave nothing to cut, so swapping the two
  // steps changes what is shown.
  it('the cut comes before the conversion, so an escape counts six and may be split', () => {
    // 12 letters and one escape: 18 units, cut after 15, leaving "\u0" unconverted.
    expect(shortText(`${'a'.repeat(12)}\\u0dc3`)).toBe(`${'a'.repeat(12)}\\u0...`);
    // 8 letters and one escape: 14 units, shown whole and converted.
    expect(shortText(`${'a'.repeat(8)}\\u0dc3`)).toBe(`${'a'.repeat(8)}\u0dc3`);
  });
});
