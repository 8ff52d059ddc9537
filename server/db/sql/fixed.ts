import type { Compilable, CompiledQuery, RawBuilder } from 'kysely';
import { storeSql } from './connect';
import { engineRules, type EngineRules } from './dialect';
import type { Engine } from './tables';

// Hot statements are built with Kysely once, when first used, and then run as prepared text with
// bound values: building a query costs more than running a small one.

const ARG = Symbol('argument');

interface Marker {
  readonly [ARG]: number;
}

/** The value of the statement's n-th argument, standing in for it while the statement is built. */
export function arg<T>(n: number): T {
  return { [ARG]: n } as unknown as T;
}

const isMarker = (v: unknown): v is Marker => typeof v === 'object' && v !== null && ARG in v;

/** One statement's text and where each of its bound values comes from. */
export interface Fixed<Row> {
  readonly sql: string;
  /** Each parameter: the index of an argument, or a value written into the statement itself. */
  readonly slots: readonly ({ arg: number } | { value: unknown })[];
  /** Its text is one of many made from what was asked (a search's filters): never named. */
  readonly varies?: boolean;
  /** Only for the row's type. */
  readonly row?: Row;
}

/** A compiled statement whose values are `arg(n)` where the n-th argument of a call goes. */
export function toFixed<Row>(c: CompiledQuery<Row>, varies = false): Fixed<Row> {
  return {
    sql: c.sql,
    varies,
    slots: c.parameters.map((p) => (isMarker(p) ? { arg: p[ARG] } : { value: p })),
  };
}

/** The values to bind, in the statement's order. */
export function bind(f: Fixed<unknown>, args: readonly unknown[]): unknown[] {
  return f.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
}

const builders: Partial<Record<Engine, ReturnType<typeof storeSql>>> = {};

function builder(engine: Engine): ReturnType<typeof storeSql> {
  return (builders[engine] ??= storeSql(engine, () => {
    throw new Error('A fixed statement is run by its store');
  }));
}

type Build<Row> = (
  sql: ReturnType<typeof storeSql>,
  text: EngineRules,
) => Compilable<Row> | RawBuilder<Row>;

/**
 * A statement whose text is the same on every call, built for each engine the first time that
 * engine asks for it. Its values are `arg(n)` where the n-th argument of the call goes.
 */
export function fixed<Row>(build: Build<Row>, varies = false): (engine: Engine) => Fixed<Row> {
  const made: Partial<Record<Engine, Fixed<Row>>> = {};
  return (engine) => {
    let f = made[engine];
    if (!f) {
      const q = builder(engine);
      const built = build(q, engineRules(engine));
      f = toFixed('isRawBuilder' in built ? built.compile(q) : built.compile(), varies);
      made[engine] = f;
    }
    return f;
  };
}

/**
 * Statements that differ only in how many values a list of them holds (a page's ads, a request's
 * counters): each count's text is built once, for counts up to `max`; larger ones each time.
 */
export function fixedByCount<Row>(
  max: number,
  build: (n: number) => Build<Row>,
): (n: number) => (engine: Engine) => Fixed<Row> {
  const made = new Map<number, (engine: Engine) => Fixed<Row>>();
  return (n) => {
    let f = made.get(n);
    if (!f) {
      f = fixed(build(n), true);
      if (n <= max) made.set(n, f);
    }
    return f;
  };
}

/** `count` markers standing for the arguments from the `from`-th on. */
export const args = <T>(from: number, count: number): T[] =>
  Array.from({ length: count }, (_, i) => arg<T>(from + i));
