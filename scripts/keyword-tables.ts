// Writes server/db/keywordTables.ts from the SQLite build in node_modules: run it after updating
// better-sqlite3, should the keyword tables test say that the tables are out of date.
import { writeFileSync } from 'node:fs';
import { encodeKeywordTables, keywordTablesFromSqlite } from '../server/db/keywordTablesFromSqlite';

const { ranges, folds } = encodeKeywordTables(keywordTablesFromSqlite());
const wrap = (s: string): string => s.replace(/(.{1,96})(?: |$)/g, '$1 \n').trimEnd();
const literal = (s: string): string =>
  wrap(s)
    .split('\n')
    .map((l) => `  '${l}'`)
    .join(' +\n');
writeFileSync(
  'server/db/keywordTables.ts',
  `// Written by scripts/keyword-tables.ts from SQLite's tokenizer; do not edit by hand.

/** Ranges of code points (hexadecimal, first-last) that are parts of words. */
export const WORD_RANGES =
${literal(ranges)};

/** Code points of words written otherwise in the index (hexadecimal, from:to). */
export const FOLDS =
${literal(folds)};
`,
);
