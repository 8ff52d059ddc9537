/** Building blocks of the request schemas: every record is an object of known, typed members. */

export interface JsonSchema {
  [key: string]: unknown;
}

/** A value the client sends either as a text or as a number (ids, page bounds, codes). */
export const loose = (maxLength = 40): JsonSchema => ({
  type: ['string', 'number', 'null'],
  maxLength,
});

export const str = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });

/** An object schema; members not listed are ignored, never stored. */
export function record(
  properties: Record<string, JsonSchema>,
  required: string[] = [],
): JsonSchema {
  return { type: 'object', properties, required };
}

export const empty: JsonSchema = record({});
