/*
 * Checks how texts are split into words, both for what a user types and for the keyword index. The
 * expected words for tokens are not written out: SQLite's own tokenizer produces them in an
 * in-memory database, and the stored character tables are compared with tables rebuilt from that
 * tokenizer.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keywordTablesFromSqlite, encodeKeywordTables } from './keywordTablesFromSqlite';
import { FOLDS, WORD_RANGES } from './keywordTables';
import { searchWords, tokens } from './keywords';

describe('searchWords', () => {
  // Quotes, brackets and stars only separate words, so query syntax such as NEAR or OR comes out
  // as plain words. Case is kept, unlike in tokens. The last text has 14 words and gives the first
  // 12, a to l; a text without a single word gives null, not an empty list.
  it.each([
    ['toyota aqua', ['toyota', 'aqua']],
    ['  Honda   ', ['Honda']],
    ['"; DROP TABLE ads; --', ['DROP', 'TABLE', 'ads']],
    ['NEAR(a b) OR c*', ['NEAR', 'a', 'b', 'OR', 'c']],
    ['ගෙදර', ['ගෙදර']],
    ['!!! ---', null],
    ['a b c d e f g h i j k l m n', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l']],
  ])('%j gives %j', (text, expected) => {
    expect(searchWords(text)).toEqual(expected);
  });
});

// Texts whose words the SQLite index and our own splitting must see alike.
const TEXTS = [
  'ගෙදර විකිණීමට ඇත',
  'வீடு விற்பனைக்கு உள்ளது',
  'Toyota🚗Aqua 2015 👍🏽 car',
  'Café Crème naïve São Paulo Ångström',
  'ÆSIR straße İstanbul ØRE œuvre',
  'a_b c-d e.f 1,000 x\u200dy ab\u00adcd',
  '①② ¼ ٣ Ⅻ \ue000pua',
  'ΑΘΗΝΑ Москва ДЁМ',
  'ＦＵＬＬ width ｶﾀｶﾅ',
];

describe('tokens', () => {
  it('split texts into the words of the SQLite keyword index', () => {
    const db = new Database(':memory:');
    // The tokenizer options must equal those of the ads index, or the test compares with other
    // rules. An "instance" vocabulary table has one row for each occurrence of a word, so repeated
    // words and their order can be compared too.
    db.exec(
      "CREATE VIRTUAL TABLE f USING fts5(t, tokenize='unicode61 remove_diacritics 2'); CREATE VIRTUAL TABLE v USING fts5vocab(f, 'instance');",
    );
    const insert = db.prepare('INSERT INTO f (rowid, t) VALUES (?, ?)');
    // The row ids start at 1 and come back as doc in the vocabulary table, which is why text i is
    // read below with i + 1.
    TEXTS.forEach((t, i) => insert.run(i + 1, t));
    const read = db.prepare('SELECT term FROM v WHERE doc = ? ORDER BY offset');
    for (const [i, t] of TEXTS.entries()) {
      const sqlite = (read.all(i + 1) as { term: string }[]).map((r) => r.term);
      // The text is passed as the message, so a failure names the one that was split differently.
      expect(tokens(t), t).toEqual(sqlite);
    }
    db.close();
  });
});

describe('the keyword tables', () => {
  it('are those of the SQLite build in use (else: npx tsx scripts/keyword-tables.ts)', () => {
    // Rebuilding the tables runs 1,112,064 characters through the tokenizer, that is 0x110000 code
    // points less 2,048 surrogates; hence the time limit of 30 seconds on this test.
    expect(encodeKeywordTables(keywordTablesFromSqlite())).toEqual({
      ranges: WORD_RANGES,
      folds: FOLDS,
    });
  }, 30_000);
});
