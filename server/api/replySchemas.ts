import { Type, type Static, type TNumber, type TString, type TUnsafe } from 'typebox';

// Reply schemas let fastify write these replies with a serializer made for their shape instead
// of JSON.stringify. They list every member in the order the replies are built in, so the text
// is the same as JSON.stringify writes; members that may be null say so, since a serializer
// would otherwise write a zero or an empty text for them.

/** A member of the type given, which the serializer still writes as null should it be null. */
const nullSafe = <T extends TString | TNumber>(member: T): TUnsafe<Static<T>> =>
  Type.Unsafe<Static<T>>({ type: [member.type, 'null'] });

const text = nullSafe(Type.String());
const num = nullSafe(Type.Number());

/** One ad in a list, as `adSummary` builds it; `mileage` is there for vehicles only. */
export const adSummarySchema = Type.Object({
  ItemId: num,
  catId: num,
  subCatId: num,
  locationId: num,
  subLocationId: num,
  subLocationName: text,
  locationName: text,
  title: text,
  adstitle: text,
  price: text,
  images: text,
  b_premium: num,
  favStatus: num,
  pubDate: text,
  mileage: Type.Optional(num),
});

/** A list reply: `{ "data": [ ads ] }`. */
export const adListReply = Type.Object({ data: Type.Array(adSummarySchema) });

export type AdSummary = Static<typeof adSummarySchema>;
