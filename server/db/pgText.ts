import { tokens } from './keywords';

/** PostgreSQL numbers its parameters: each "?" of a statement becomes $1, $2 ... in order. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const lexeme = (word: string): string => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

// PostgreSQL keeps positions up to 16383 and at most 256 of them for one word.
const MAX_POSITION = 16383;
const MAX_POSITIONS = 256;

/**
 * The keyword column of an ad: the words of its title, then those of its description, with their
 * positions. A gap between the two keeps a phrase from running from one into the other, as the
 * SQLite index keeps its two columns apart.
 */
export function keywordVector(title: string, description: string): string {
  const positions = new Map<string, number[]>();
  let at = 0;
  const add = (word: string): void => {
    at = Math.min(at + 1, MAX_POSITION);
    const list = positions.get(word) ?? [];
    if (list.length < MAX_POSITIONS && list.at(-1) !== at) list.push(at);
    positions.set(word, list);
  };
  tokens(title).forEach(add);
  at++;
  tokens(description).forEach(add);
  return [...positions].map(([word, list]) => `${lexeme(word)}:${list.join(',')}`).join(' ');
}

/**
 * The search for the user's words: each word is split as the index splits texts, and its parts
 * must follow one another, the last one as the start of a word (SQLite's `"word"*` phrase).
 * Null when no word has any part, so nothing is found.
 */
export function keywordQuery(words: string[]): string | null {
  const phrases = words
    .map((w) => tokens(w))
    .filter((parts) => parts.length > 0)
    .map((parts) =>
      parts.map((p, i) => lexeme(p) + (i === parts.length - 1 ? ':*' : '')).join(' <-> '),
    );
  return phrases.length ? phrases.map((p) => `(${p})`).join(' & ') : null;
}
