import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

// Building blocks of the request schemas: every record is an object of known, typed members.
// Each block is a TypeBox schema, so the type of what passes it is read off the schema itself.
// The JSON they make is written out as before (a list of types, not an anyOf), so that what is
// let through and the words of a refusal stay the same.

/** A schema as plain JSON, as fastify is given it once the types have been read off. */
export interface JsonSchema {
  [key: string]: unknown;
}

/** A value the client sends either as a text or as a number (ids, page bounds, codes). */
export const loose = (maxLength = 40): TUnsafe<string | number | null> =>
  Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength });

/** As `loose`, and true or false too (a switch some forms send as a boolean). */
export const flag = (maxLength: number): TUnsafe<boolean | string | number | null> =>
  Type.Unsafe<boolean | string | number | null>({
    type: ['boolean', 'string', 'number', 'null'],
    maxLength,
  });

/** The plain JSON of a schema, for the places that hand it on untyped. */
export const jsonOf = (schema: TSchema): JsonSchema => schema as unknown as JsonSchema;

export const str = (maxLength: number) => Type.String({ maxLength });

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
  return Type.Unsafe<RecordOf<P, R>>({ type: 'object', properties, required: [...required] });
}

export const empty = record({});
