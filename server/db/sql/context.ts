import type { Kysely } from 'kysely';
import type { AdListRow } from '../records';
import type { EngineRules } from './dialect';
import type { Fixed } from './fixed';
import type { Engine, Tables } from './tables';

/** A fixed statement's text for each engine (see `fixed`). */
export type Statement<Row> = (engine: Engine) => Fixed<Row>;

/** What the queries need of a store: its builder, the engine's own spellings, its transactions. */
export interface SqlContext {
  readonly engine: Engine;
  readonly sql: Kysely<Tables>;
  readonly rules: EngineRules;
  /**
   * Runs a statement built once, with these values; its rows (only the first, when `first`), and
   * how many rows it changed.
   */
  runFixed<Row>(
    statement: Statement<Row>,
    args: readonly unknown[],
    first?: boolean,
  ): Promise<{ rows: Row[]; changes: number }>;
  /**
   * The first row of a statement, read the engine's quickest way: its columns by name but for the
   * last `trailing` ones, which are given apart, in order.
   */
  oneRow(
    statement: Fixed<unknown>,
    args: readonly unknown[],
    trailing: number,
  ): Promise<{ row: Record<string, unknown>; trailing: unknown[] } | undefined>;
  /** Runs a list statement (see listing) and gives its rows, place names filled in. */
  listRows(statement: Fixed<unknown>, args: readonly unknown[]): Promise<AdListRow[]>;
  /**
   * Within a transaction: waits for, then holds until it ends, the lock of that name over the
   * whole store, whatever process asks (SQLite's write transaction holds every lock already).
   */
  lock(name: string): Promise<void>;
  /** Runs `fn`'s statements in one transaction: the one under way, inside one. */
  atomic<T>(fn: (c: SqlContext) => Promise<T>): Promise<T>;
}

export async function rows<Row>(
  c: SqlContext,
  statement: Statement<Row>,
  args: readonly unknown[] = [],
): Promise<Row[]> {
  return (await c.runFixed(statement, args)).rows;
}

export async function first<Row>(
  c: SqlContext,
  statement: Statement<Row>,
  args: readonly unknown[] = [],
): Promise<Row | undefined> {
  return (await c.runFixed(statement, args, true)).rows[0];
}

export async function changes(
  c: SqlContext,
  statement: Statement<unknown>,
  args: readonly unknown[] = [],
): Promise<number> {
  return (await c.runFixed(statement, args)).changes;
}
