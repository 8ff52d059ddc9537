import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { keywordQuery, keywordVector } from '../pgText';
import type { Engine } from './tables';

/**
 * Written into the statement rather than bound: the planner then knows them, and takes the index
 * of live ads (WHERE active = 1) or stops at the first row.
 */
export const LIVE = sql<number>`1`;
export const ONE = sql<number>`1`;

/** What the two engines spell, or do, differently. */
export interface EngineRules {
  /** Two texts equal when letters A to Z in either case are taken as one. */
  sameText(
    a: Expression<string | null>,
    b: Expression<string | null> | string,
  ): RawBuilder<SqlBool>;
  /** A text to order by its characters' codes, whatever the database's locale. */
  binary(a: Expression<string>): RawBuilder<string>;
  /** The larger of two numbers. */
  greatest(a: Expression<number>, b: Expression<number>): RawBuilder<number>;
  /**
   * Whether rows read to be written are locked (SELECT ... FOR UPDATE). SQLite has no such locks:
   * its write transaction keeps every other writer out.
   */
  rowLocks: boolean;
  /**
   * A condition's column kept off its indexes: SQLite's planner otherwise takes an index that
   * reads several times more rows than the primary key.
   */
  offIndex(a: Expression<number>): RawBuilder<number>;
  /**
   * The ads' own keyword column, where the engine keeps one (PostgreSQL; SQLite's index follows
   * the ads by its triggers): its value for an ad's texts, and how the value is written.
   */
  /**
   * The keyword search: the expression for the user's words (null: nothing can match), the
   * condition on an ad, and whether a newest-first search walks the keyword index instead.
   */
  keywordSearch: {
    match(words: string[]): string | null;
    condition(value: string): RawBuilder<SqlBool>;
    feed: boolean;
  };
  /** A text that is one of the values, letters A to Z in either case taken as one. */
  oneOfText(a: Expression<string | null>, values: string[]): RawBuilder<SqlBool>;
  /** Whether a list window's size is written into the statement rather than bound. */
  inlineLimit: boolean;
  /** The index of the live ads that the plain feed reads its window off, if it is named. */
  liveIndex: string | null;
  /** Whether list rows join in their places' names (else the store names them itself). */
  joinsPlaces: boolean;
  /**
   * The given columns of the rows of `from` (a table and its condition), in the order given, as
   * one JSON array of arrays; `decode` reads the value back.
   */
  tuples(columns: string, from: RawBuilder<unknown>, order: string): RawBuilder<unknown>;
  decode(json: unknown): unknown[][];
  /** The next listing number, past every live ad's: a renewed ad takes it to top the lists. */
  nextListSeq(): RawBuilder<number>;
  /** The records of a JSON array of objects (one parameter), as a table of the named columns. */
  jsonRecords(json: string, columns: [name: string, type: 'int' | 'text'][]): RawBuilder<unknown>;
  keywords?: {
    of(title: string, description: string): string;
    cast(value: Expression<string>): RawBuilder<string>;
  };
}

const value = (b: Expression<string | null> | string) => (typeof b === 'string' ? sql.val(b) : b);

/**
 * The user's words as a full-text expression: every word must appear, each may be the start of a
 * longer word. Words are quoted, so nothing the user types is read as an operator.
 */
const ftsExpression = (words: string[]): string => words.map((w) => `"${w}"*`).join(' ');

const sqliteRules: EngineRules = {
  sameText: (a, b) => sql<SqlBool>`${a} = ${value(b)} COLLATE NOCASE`,
  binary: (a) => sql<string>`${a}`,
  greatest: (a, b) => sql<number>`MAX(${a}, ${b})`,
  rowLocks: false,
  offIndex: (a) => sql<number>`+${a}`,
  keywordSearch: {
    match: ftsExpression,
    condition: (v) => sql<SqlBool>`a.id IN (SELECT rowid FROM ads_fts WHERE ads_fts MATCH ${v})`,
    feed: true,
  },
  oneOfText: (a, values) =>
    sql<SqlBool>`${a} COLLATE NOCASE IN (${sql.join(values.map((v) => sql.val(v)))})`,
  // SQLite picks a window of a known size several times faster than one bound as a parameter.
  inlineLimit: true,
  liveIndex: 'ads_live_seq',
  joinsPlaces: false,
  tuples: (columns, from, order) =>
    sql`(SELECT json_group_array(json_array(${sql.raw(columns)}))
      FROM (SELECT ${sql.raw(columns)} FROM ${from} ORDER BY ${sql.raw(order)}))`,
  decode: (json) => JSON.parse(String(json)) as unknown[][],
  // SQLite writes one at a time, so the highest number plus one is free.
  nextListSeq: () => sql<number>`(SELECT COALESCE(MAX(list_seq), 0) + 1 FROM ads WHERE active = 1)`,
  jsonRecords: (json, columns) =>
    sql`(SELECT ${sql.join(
      columns.map(([name]) => sql`j.value ->> ${sql.lit(`$.${name}`)} AS ${sql.id(name)}`),
    )} FROM json_each(${json}) AS j)`,
};

// nocase() is the store's own function (see the migrations): lower() of A to Z alone.
const postgresRules: EngineRules = {
  sameText: (a, b) => sql<SqlBool>`nocase(${a}) = nocase(${value(b)})`,
  binary: (a) => sql<string>`${a} COLLATE "C"`,
  greatest: (a, b) => sql<number>`GREATEST(${a}, ${b})`,
  rowLocks: true,
  offIndex: (a) => sql<number>`${a}`,
  keywordSearch: {
    match: keywordQuery,
    condition: (v) => sql<SqlBool>`a.keywords @@ ${v}::tsquery`,
    feed: false,
  },
  oneOfText: (a, values) =>
    sql<SqlBool>`nocase(${a}) IN (${sql.join(values.map((v) => sql`nocase(${v})`))})`,
  inlineLimit: false,
  liveIndex: null,
  joinsPlaces: true,
  tuples: (columns, from, order) =>
    sql`(SELECT COALESCE(json_agg(json_build_array(${sql.raw(columns)}) ORDER BY ${sql.raw(order)}), '[]'::json)
      FROM ${from})`,
  // The driver reads JSON itself.
  decode: (json) => json as unknown[][],
  // The sequence hands out numbers no concurrent insert shares.
  nextListSeq: () => sql<number>`nextval('ads_list_seq')`,
  jsonRecords: (json, columns) =>
    sql`(SELECT * FROM jsonb_to_recordset(${json}::jsonb) AS x(${sql.raw(
      columns.map(([name, type]) => `${name} ${type === 'int' ? 'bigint' : 'text'}`).join(', '),
    )}))`,
  keywords: { of: keywordVector, cast: (v) => sql<string>`${v}::tsvector` },
};

export const engineRules = (engine: Engine): EngineRules =>
  engine === 'sqlite' ? sqliteRules : postgresRules;
