/**
 * How the app writes prices and short texts. Prices travel as rupees times 1,000,000; every
 * screen that shows one divides again and writes the whole-rupee amount with thousands commas.
 */

/** A price as it comes from the server: a text of millionths of a rupee, or a number. */
export type PriceValue = string | number | null | undefined;

export const PRICE_PREFIX = 'Rs :';

/** The text that follows "Rs :" for a price. */
export function getPriceView(price: PriceValue): string {
  if (price === '0' || price === 0) return ' Free';
  if (price === undefined || price === null) return ' Ask Publisher';
  if (price === '') return ' Ask Publisher';
  const amount = typeof price === 'number' ? price : parseFloat(price);
  // A text that does not start with a number has no amount to show.
  if (!Number.isFinite(amount)) return ' Ask Publisher';
  return humanizeNumber(amount / 1_000_000);
}

/** The whole price line: "Rs :" then the price's text, with no blank between. */
export function priceLine(price: PriceValue): string {
  return PRICE_PREFIX + getPriceView(price);
}

/** Rounds to hundredths, puts in thousands commas and keeps the whole part only. */
export function humanizeNumber(value: number): string {
  let text = decimalValidation(value);
  // Passes until nothing changes; each pass puts one comma per group it finds.
  const group = /(\d)(\d{3})(?=$|,|\.)/g;
  for (;;) {
    const next = text.replace(group, '$1,$2');
    if (next === text) break;
    text = next;
  }
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

/** Rounds to thousandths (halves upwards), then writes exactly two decimals. */
export function decimalValidation(value: number): string {
  return (Math.round(value * 1000) / 1000).toFixed(2);
}

/** A text of more than 14 characters keeps its first 15 and gets "..." behind them. */
export function Checklength(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  return text.length > 14 ? `${text.slice(0, 15)}...` : text;
}

/** Turns each backslash-u escape of four word characters into the character it names. */
export function convertUnicode(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  // Only the leading run of hex digits counts: parseInt alone would read "0x12" as 0x12.
  return text.replace(/\\u(\w{4})/g, (_, code: string) => {
    const run = /^[0-9a-fA-F]*/.exec(code)?.[0] ?? '';
    return String.fromCharCode(run === '' ? 0 : parseInt(run, 16));
  });
}

/** What a heart does, for screen readers: "Add … to favourites" or "Remove … from favourites". */
export function favouriteLabel(on: boolean, title: string | null | undefined): string {
  const name = convertUnicode(title).trim() || 'this ad';
  return on ? `Remove ${name} from favourites` : `Add ${name} to favourites`;
}

/** A title or place as the cards show it: cut first, then converted. */
export function shortText(text: string | null | undefined): string {
  return convertUnicode(Checklength(text));
}
