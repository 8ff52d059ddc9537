// A decimal number as a reader of numbers takes it from the start of a text: sign, digits with
// at most one point, and an exponent only when digits follow it.
const LEADING_NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;
const MILLIONTHS = 6;
// Past this many places a double is infinite (or zero) whatever the digits.
const FARTHEST = 400;

/**
 * The price typed, in millionths of a rupee: the decimal text read from its start, leading blanks
 * skipped, its point moved six places to the right. The digits are shifted as text, so "2.05"
 * gives exactly 2050000 where a product of floats would give 2049999.9999999998. A text that does
 * not start with a number, or one too large to hold, gives null.
 */
export function convertPrice(text: string): number | null {
  const m = LEADING_NUMBER.exec(text.replace(/^\s+/, ''));
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  let digits = whole + fraction;
  let point = whole.length + exponent + MILLIONTHS;
  const zeros = /^0*/.exec(digits)![0].length;
  digits = digits.slice(zeros);
  point -= zeros;
  if (digits === '') return 0;
  if (point > FARTHEST) return null;
  if (point < -FARTHEST) return 0;
  let shifted: string;
  if (point >= digits.length) shifted = digits + '0'.repeat(point - digits.length);
  else if (point <= 0) shifted = '0.' + '0'.repeat(-point) + digits;
  else shifted = `${digits.slice(0, point)}.${digits.slice(point)}`;
  const value = Number(sign + shifted);
  return Number.isFinite(value) ? value : null;
}
