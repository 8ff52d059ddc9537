/*
 * Shapes database rows into the objects that API replies and the live channel carry. Ads have two
 * forms: a short one for list pages and a long one for the single ad view, where vehicle or job
 * members are added according to the category. Stored photo ids become addresses through the
 * `Links` passed in, with its placeholder standing in when there is no photo. The functions read
 * no store and keep no state between calls, so callers must fetch the rows, photos and favourite
 * marks first.
 */
import type {
  AdDetailRow,
  AdListRow,
  ChatHeadListRow,
  ChatMessageRow,
  MetaEntry,
  PhotoRow,
} from '../db/records';
import type { LiveMessageRow } from '../../src/service/liveProtocol';
import { COUNTRY, JOB_CATEGORY_IDS, VEHICLE_CATEGORY_ID } from '../seed/reference';
import type { Links } from './context';
import type { AdSummary } from './replySchemas';
import { dateText, dateTimeText, timeText } from './dates';

export type { AdSummary };

/** How long an ad shows that its price was lowered. */
export const PRICE_DROP_SHOWN_MS = 14 * 24 * 3600 * 1000;

/** 1 when the price was lowered lately, else 0. */
export function priceDropped(at: number | null, now = Date.now()): number {
  // The comparison is strict: a price lowered 13 days ago gives 1, one lowered exactly 14 days ago
  // gives 0. A null time, meaning no drop is recorded, gives 0 as well.
  return at !== null && at > now - PRICE_DROP_SHOWN_MS ? 1 : 0;
}

/**
 * `priceDropped` is worked out against the clock at the moment of the call, so a summary that is
 * kept for later also keeps the flag it had then. `favStatus` comes from the row's own `fav`, and
 * a null price text goes out as an empty string.
 */
export function adSummary(row: AdListRow, links: Links): AdSummary {
  const pid = row.photo_id;
  const out: AdSummary = {
    ItemId: row.id,
    catId: row.cat_id,
    subCatId: row.sub_cat_id,
    locationId: row.region_id,
    subLocationId: row.city_id,
    subLocationName: row.city_name,
    locationName: row.region_name,
    title: row.title,
    adstitle: row.description,
    price: row.price_text ?? '',
    images: pid === null ? links.noPhoto : links.photo(pid),
    b_premium: row.premium,
    favStatus: row.fav ? 1 : 0,
    pubDate: dateTimeText(row.created_at),
    priceDropped: priceDropped(row.price_dropped_at),
  };
  // The test is for null, not for falsiness, so a vehicle with a mileage of 0 still shows it.
  if (row.cat_id === VEHICLE_CATEGORY_ID && row.mileage !== null) out.mileage = row.mileage;
  return out;
}

export function isJobAd(catId: number): boolean {
  return JOB_CATEGORY_IDS.includes(catId);
}

/** Members whose value is null are left out: the ad view draws a row for any member present. */
function present(values: Record<string, string | number | null>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  // Only null is dropped; 0 and the empty string stay. For example, { doors: 0, seats: null }
  // becomes { doors: 0 }.
  for (const [k, v] of Object.entries(values)) if (v !== null) out[k] = v;
  return out;
}

/**
 * The first entry of `photos` becomes the ad's image, so the caller's order decides which one is
 * shown. `telephone` uses `||`, so an empty phone on the ad falls back to the user's phone just as
 * a null one does. Here `favStatus` is a list holding one object, unlike the plain number in
 * `adSummary`.
 */
export function adDetail(
  row: AdDetailRow,
  meta: MetaEntry[],
  photos: PhotoRow[],
  favourite: boolean,
  links: Links,
): Record<string, unknown> {
  const detail: Record<string, unknown> = {
    adId: row.id,
    catId: row.cat_id,
    subCatId: row.sub_cat_id,
    category: row.cat_name,
    sub_category: row.sub_cat_name,
    regionId: row.region_id,
    cityId: row.city_id,
    region: row.region_name,
    city: row.city_name,
    country: COUNTRY,
    title: row.title,
    description: row.description,
    price: row.price_text ?? '',
    currency: row.currency,
    pubDate: dateTimeText(row.created_at),
    telephone: row.phone || row.user_phone,
    customer_id: row.user_id,
    priceDropped: priceDropped(row.price_dropped_at),
    b_premium: row.premium,
    images: photos.length ? links.photo(photos[0].id) : links.noPhoto,
    favStatus: [{ status: favourite ? 1 : 0 }],
    metaValues: meta.map((m) => ({ name: m.name, value: m.value })),
    address: row.address,
    city_area: row.area,
  };
  // These members are merged in only for the vehicle category, each only when it has a value. The
  // body type prefers the name joined from the reference list and falls back to the text stored
  // with the ad.
  if (row.cat_id === VEHICLE_CATEGORY_ID) {
    Object.assign(
      detail,
      present({
        carType: row.brand_name,
        carModal: row.model_name,
        bodyType: row.body_type_name ?? row.body_type_text,
        mileage: row.mileage,
        engineSize: row.engine_capacity,
        fuel: row.fuel,
        year: row.model_year,
        transmission: row.transmission,
        seller: row.seller,
        warrenty: row.warranty,
        make_id: row.brand_id,
        model_id: row.model_id,
        car_body_id: row.body_type_id,
        doors: row.doors,
        seats: row.seats,
        airBags: row.airbags,
        gears: row.gears,
      }),
    );
  }
  if (isJobAd(row.cat_id)) {
    Object.assign(
      detail,
      present({
        company_name: row.company_name,
        position_type: row.position_type,
        salary_text: row.salary,
        desired_exp: row.desired_exp,
        studies: row.studies,
        minimum_requirements: row.minimum_req,
        desired_requirements: row.desired_req,
        contract: row.contract,
        company_description: row.company_des,
        job_type: row.ojob,
      }),
    );
  }
  return detail;
}

/**
 * Keeps the order of the rows given; an ad without photos gives an empty list, not the placeholder
 * address.
 */
export function photoRows(photos: PhotoRow[], links: Links): { url: string; item_id: number }[] {
  return photos.map((p) => ({ url: links.photo(p.id), item_id: p.id }));
}

export function chatHead(row: ChatHeadListRow, links: Links): Record<string, unknown> {
  const photoId = row.photo_id;
  // A conversation with no message yet has no message time, so its own creation time supplies the
  // date and time shown; its text is then empty and its last message id 0.
  const at = row.message_at ?? row.created_at;
  return {
    chatHeadId: row.id,
    ad_id: row.ad_id,
    adName: row.ad_title,
    image: photoId === null ? links.noPhoto : links.photo(photoId),
    message: row.message ?? '',
    chatDate: dateText(at),
    chatTime: timeText(at),
    status: row.status,
    publisher_id: row.publisher_id,
    customer_id: row.other_id,
    other_name: row.other_name,
    unread: row.unread,
    last_message_id: row.last_message_id ?? 0,
  };
}

/** A message as the chat operations and the live channel give it. */
export function chatMessage(row: ChatMessageRow): LiveMessageRow {
  return {
    chatting_message_id: row.id,
    chatting_head_id: row.head_id,
    customer_id: row.sender_id,
    message: row.message,
    time: dateTimeText(row.created_at),
  };
}
