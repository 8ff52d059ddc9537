import type { Static } from 'typebox';
import { list, shape, typed } from '../http/schemas';

// Reply schemas let fastify write these replies with a serializer made for their shape instead
// of JSON.stringify. They list every member in the order the replies are built in, so the text
// is the same as JSON.stringify writes; members that may be null say so, since a serializer
// would otherwise write a zero or an empty text for them. Their types are what the server
// builds, so those say text or number.

const text = typed<string>({ type: ['string', 'null'] });
const num = typed<number>({ type: ['number', 'null'] });

/** One ad in a list, as `adSummary` builds it; `mileage` is there for vehicles only. */
export const adSummarySchema = shape(
  {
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
    priceDropped: num,
    mileage: num,
  },
  ['mileage'],
);

/** A list reply: `{ "data": [ ads ] }`. */
export const adListReply = shape({ data: list(adSummarySchema) });

export type AdSummary = Static<typeof adSummarySchema>;
