import Database from 'better-sqlite3';

/** Which characters are parts of words in the SQLite keyword index, and what each becomes there. */
export interface KeywordTables {
  /** Ranges of code points, first and last of each, that are parts of words. */
  wordRanges: number[];
  /** Code points of words that the index writes otherwise, each with what it writes. */
  folds: [number, string][];
}

/**
 * Asks SQLite's own tokenizer about every code point: "q" and the character, then a space, for
 * each, in one document; the index's entry at each offset tells whether the character joined
 * the "q" and how it was written.
 */
export function keywordTablesFromSqlite(): KeywordTables {
  const db = new Database(':memory:');
  try {
    db.exec(
      "CREATE VIRTUAL TABLE f USING fts5(t, tokenize='unicode61 remove_diacritics 2'); CREATE VIRTUAL TABLE v USING fts5vocab(f, 'instance');",
    );
    const points: number[] = [];
    const parts: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      points.push(cp);
      parts.push('q', String.fromCodePoint(cp), ' ');
    }
    db.prepare('INSERT INTO f (rowid, t) VALUES (1, ?)').run(parts.join(''));
    const terms = db.prepare('SELECT term, offset FROM v ORDER BY offset').all() as {
      term: string;
      offset: number;
    }[];
    if (terms.length !== points.length) throw new Error('unexpected token count');
    const wordRanges: number[] = [];
    const folds: [number, string][] = [];
    terms.forEach(({ term }, i) => {
      const cp = points[i];
      if (term === 'q' && cp !== 0x71) return;
      const written = term.slice(1);
      const last = wordRanges.length - 1;
      if (last > 0 && wordRanges[last] === cp - 1) wordRanges[last] = cp;
      else wordRanges.push(cp, cp);
      if (written !== String.fromCodePoint(cp)) folds.push([cp, written]);
    });
    return { wordRanges, folds };
  } finally {
    db.close();
  }
}

/** The tables as the texts kept in keywordTables.ts. */
export function encodeKeywordTables(t: KeywordTables): { ranges: string; folds: string } {
  const hex = (n: number): string => n.toString(16);
  const ranges: string[] = [];
  for (let i = 0; i < t.wordRanges.length; i += 2)
    ranges.push(`${hex(t.wordRanges[i])}-${hex(t.wordRanges[i + 1])}`);
  const folds = t.folds.map(([cp, w]) => `${hex(cp)}:${hex(w.codePointAt(0) ?? 0)}`);
  return { ranges: ranges.join(' '), folds: folds.join(' ') };
}
