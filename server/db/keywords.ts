import { FOLDS, WORD_RANGES } from './keywordTables';

/**
 * Keywords as the SQLite index (FTS5, unicode61 with remove_diacritics 2) splits a text: its
 * tables say which characters are parts of words (letters, digits and characters unknown to its
 * Unicode version; not combining marks or emoji of its time) and how each is written (lower
 * case, Latin letters without their accents). The PostgreSQL store splits texts by the same
 * tables, so that a search finds the same ads in both.
 */

const ranges = WORD_RANGES.split(' ').map((r) => r.split('-').map((h) => parseInt(h, 16)));
const starts = ranges.map((r) => r[0]);
const folds = new Map(
  FOLDS.split(' ').map((f) => {
    const [from, to] = f.split(':').map((h) => parseInt(h, 16));
    return [from, String.fromCodePoint(to)] as const;
  }),
);

function isWordChar(cp: number): boolean {
  // The last range that starts at or before the code point.
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= cp) lo = mid;
    else hi = mid - 1;
  }
  return starts[lo] <= cp && cp <= ranges[lo][1];
}

/** The words of a text, in order, as the index writes them. */
export function tokens(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isWordChar(cp)) word += folds.get(cp) ?? ch;
    else if (word) {
      out.push(word);
      word = '';
    }
  }
  if (word) out.push(word);
  return out;
}

/**
 * The words a user typed in a keyword search: each must appear, as a word or the start of one.
 * At most 12; null when the text holds none.
 */
export function searchWords(keyword: string): string[] | null {
  const words = keyword.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu);
  return words ? words.slice(0, 12) : null;
}
