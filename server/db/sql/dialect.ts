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
  /** The records of a JSON array of a table's rows (one parameter), with the given columns. */
  records(json: string, table: string, columns: string[]): RawBuilder<unknown>;
  /** `n` new ids of the table, drawn so that no other writer takes them. */
  drawIds(table: string, n: number): RawBuilder<{ id: number }>;
  /**
   * What a bulk load sets aside on these tables, `kind` (index or trigger), `name` and the
   * statement `def` that makes it again; then what it runs once the rows are in.
   */
  bulkAside(tables: string[]): RawBuilder<{ kind: string; name: string; def: string }>;
  afterBulkInsert: string | null;
  /**
   * From how many ads of a category a price range is wide: a mileage sort then walks the mileage
   * index with the price bounds kept off theirs. Null where the planner picks well itself.
   */
  wideRangeAds: number | null;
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
  records: (json, _table, columns) =>
    sqliteRules.jsonRecords(
      json,
      columns.map((c) => [c, 'int']),
    ),
  // One writer at a time: the ids past the highest are free.
  drawIds: (table, n) =>
    sql<{
      id: number;
    }>`WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${sql.lit(n)})
      SELECT (SELECT COALESCE(MAX(id), 0) FROM ${sql.table(table)}) + i AS id FROM k`,
  // The keyword index's triggers too: it is built afresh from the ads at the end, at once.
  bulkAside: (tables) =>
    sql`SELECT type AS kind, name, sql AS def FROM sqlite_master
      WHERE (type = 'index' OR (type = 'trigger' AND substr(name, 1, 8) = 'ads_fts_'))
        AND sql IS NOT NULL AND tbl_name IN (${sql.join(tables)})`,
  afterBulkInsert: "INSERT INTO ads_fts(ads_fts) VALUES ('rebuild')",
  wideRangeAds: 1000,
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
  records: (json, table) =>
    sql`(SELECT * FROM json_populate_recordset(NULL::${sql.table(table)}, ${json}::json))`,
  drawIds: (table, n) =>
    sql<{ id: number }>`SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS id
      FROM generate_series(1, ${n})`,
  // Those of no constraint: the keys and unique columns stay.
  bulkAside: (tables) =>
    sql`SELECT 'index' AS kind, i.relname AS name, pg_get_indexdef(i.oid) AS def
      FROM pg_index x
      JOIN pg_class i ON i.oid = x.indexrelid
      JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND t.relname = ANY(${tables}::text[])
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  afterBulkInsert: null,
  wideRangeAds: null,
  jsonRecords: (json, columns) =>
    sql`(SELECT * FROM jsonb_to_recordset(${json}::jsonb) AS x(${sql.raw(
      columns.map(([name, type]) => `${name} ${type === 'int' ? 'bigint' : 'text'}`).join(', '),
    )}))`,
  keywords: { of: keywordVector, cast: (v) => sql<string>`${v}::tsvector` },
};

export const engineRules = (engine: Engine): EngineRules =>
  engine === 'sqlite' ? sqliteRules : postgresRules;
