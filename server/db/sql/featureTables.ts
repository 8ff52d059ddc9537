import type { Generated } from 'kysely';

// Tables of saved searches, views and price alerts, and the ads' columns that go with them.

export interface SavedSearchesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  cat_id: number | null;
  sub_cat_id: number | null;
  region_id: number | null;
  city_id: number | null;
  /** Rupees, as the user typed them. */
  min_price: number | null;
  max_price: number | null;
  sort: Generated<string>;
  search_text: Generated<string>;
  created_at: number;
  opened_at: number;
  /** When its last alert went out; 0 when none has. */
  alerted_at: Generated<number>;
}

/** One viewer of an ad on one day: "u<id>" for a user, "a<hash>" for an address. */
export interface AdViewsTable {
  ad_id: number;
  viewer: string;
  /** Days since 1970 (UTC). */
  day: number;
}

/** When a watcher of an ad was last told its price dropped. */
export interface PriceAlertsTable {
  user_id: number;
  ad_id: number;
  sent_at: number;
}

/** The ads' columns of the listing order, sale, renewal and price drop. */
export interface AdListingColumns {
  list_seq: Generated<number>;
  renewed_at: number | null;
  sold_at: number | null;
  price_dropped_at: number | null;
}

export interface FeatureTables {
  saved_searches: SavedSearchesTable;
  ad_views: AdViewsTable;
  price_alerts: PriceAlertsTable;
}
