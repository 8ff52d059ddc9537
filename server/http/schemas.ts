import type { Static, TSchema, TUnsafe } from 'typebox';

// Building blocks of the request and reply schemas: every record is an object of known, typed
// members. Each block is plain JSON Schema that carries, as a TypeBox type, the type of what it
// lets through, so that a route's types are read off its schema (`Static`, and fastify's TypeBox
// type provider). TypeBox's own runtime builders are not loaded: they would cost some 20 MB in
// every process and reader thread, and fastify checks and writes with its own compilers anyway.
// The JSON is written as before (a list of types, not an anyOf), so that what is let through and
// the words of a refusal stay the same.

/** A schema as plain JSON, as fastify is given it once the types have been read off. */
export interface JsonSchema {
  [key: string]: unknown;
}

/** A schema given as JSON, typed as letting through values of type T: T must say what the JSON says. */
export const typed = <T>(schema: JsonSchema): TUnsafe<T> => schema as unknown as TUnsafe<T>;

/** The plain JSON of a schema, for the places that hand it on untyped. */
export const jsonOf = (schema: TSchema): JsonSchema => schema as unknown as JsonSchema;

/** A value the client sends either as a text or as a number (ids, page bounds, codes). */
export const loose = (maxLength = 40) =>
  typed<string | number | null>({ type: ['string', 'number', 'null'], maxLength });

/** As `loose`, and true or false too (a switch some forms send as a boolean). */
export const flag = (maxLength: number) =>
  typed<boolean | string | number | null>({
    type: ['boolean', 'string', 'number', 'null'],
    maxLength,
  });

export const str = (maxLength: number) => typed<string>({ type: 'string', maxLength });

/** A list of the items given, at most `maxItems` long when that is given. */
export const list = <I extends TSchema>(items: I, maxItems?: number) =>
  typed<Static<I>[]>(
    maxItems === undefined ? { type: 'array', items } : { type: 'array', maxItems, items },
  );

type Members = Record<string, TSchema>;

/** The body a record lets through: the required members, and the others perhaps left out. */
export type RecordOf<P extends Members, R extends keyof P> = {
  [K in keyof P as K extends R ? K : never]: Static<P[K]>;
} & {
  [K in keyof P as K extends R ? never : K]?: Static<P[K]>;
} extends infer O
  ? { [K in keyof O]: O[K] }
  : never;

/** An object schema; members not listed are ignored, never stored. */
export function record<P extends Members, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TUnsafe<RecordOf<P, R>> {
  return typed<RecordOf<P, R>>({ type: 'object', properties, required: [...required] });
}

export const empty = record({});

/** An object schema whose members are all required but those named (a reply's shape). */
export function shape<P extends Members, const O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
): TUnsafe<RecordOf<P, Exclude<keyof P, O>>> {
  const required = Object.keys(properties).filter(
    (k) => !(optional as readonly string[]).includes(k),
  );
  return typed<RecordOf<P, Exclude<keyof P, O>>>({ type: 'object', properties, required });
}
