import type { Id } from '../../../service/types';

// A decimal number as the server writes prices: sign, digits with at most one point, an exponent.
const NUMBER = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;
const MILLIONTHS = 6;
// Past this many places a price is no amount anyone typed.
const FARTHEST = 400;

/**
 * A stored price, in millionths of a rupee, as the rupees the price field shows. The point is moved
 * in the digits themselves, so 4100000 shows "4.1" (not a float quotient) and goes back unchanged.
 * No price and an unreadable one give the empty text; "0" stays "0".
 */
export function rupeesText(millionths: Id | null | undefined): string {
  if (millionths === undefined || millionths === null) return '';
  const text = String(millionths);
  if (text === '0') return '0';
  const m = NUMBER.exec(text);
  if (!m) return '';
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return '';
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  if (Math.abs(exponent) > FARTHEST) return '';

  const digits = whole + fraction;
  // Where the point falls within the digits once moved six places to the left.
  const point = whole.length + exponent - MILLIONTHS;
  let int: string;
  let frac: string;
  if (point <= 0) [int, frac] = ['', '0'.repeat(-point) + digits];
  else if (point >= digits.length) [int, frac] = [digits + '0'.repeat(point - digits.length), ''];
  else [int, frac] = [digits.slice(0, point), digits.slice(point)];
  int = int.replace(/^0+/, '') || '0';
  frac = frac.replace(/0+$/, '');
  const shown = frac === '' ? int : `${int}.${frac}`;
  if (shown === '0') return '0';
  return sign === '-' ? `-${shown}` : shown;
}
