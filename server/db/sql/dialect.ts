import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Engine } from './tables';

/** The few expressions the two engines spell differently. */
export interface TextRules {
  /** Two texts equal when letters A to Z in either case are taken as one. */
  sameText(
    a: Expression<string | null>,
    b: Expression<string | null> | string,
  ): RawBuilder<SqlBool>;
  /** A text to order by its characters' codes, whatever the database's locale. */
  binary(a: Expression<string>): RawBuilder<string>;
  /** The larger of two numbers. */
  greatest(a: Expression<number>, b: Expression<number>): RawBuilder<number>;
}

const value = (b: Expression<string | null> | string) => (typeof b === 'string' ? sql.val(b) : b);

const sqliteRules: TextRules = {
  sameText: (a, b) => sql<SqlBool>`${a} = ${value(b)} COLLATE NOCASE`,
  binary: (a) => sql<string>`${a}`,
  greatest: (a, b) => sql<number>`MAX(${a}, ${b})`,
};

// nocase() is the store's own function (see the migrations): lower() of A to Z alone.
const postgresRules: TextRules = {
  sameText: (a, b) => sql<SqlBool>`nocase(${a}) = nocase(${value(b)})`,
  binary: (a) => sql<string>`${a} COLLATE "C"`,
  greatest: (a, b) => sql<number>`GREATEST(${a}, ${b})`,
};

export const textRules = (engine: Engine): TextRules =>
  engine === 'sqlite' ? sqliteRules : postgresRules;
