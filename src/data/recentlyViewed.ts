import type { KeyValueStore, Logger } from '../platform/types';
import type { Id } from '../service/types';
import { Observable } from './live/observable';
import type { Session } from './session';

/** One ad opened on this device: enough of it to draw its card without the network. */
export interface RecentAd {
  ItemId: string;
  title: string;
  /** As the server writes prices: millionths of a rupee, or none to ask the publisher. */
  price: string | null;
  /** Address of its main photo; '' for none. */
  images: string;
  catId: string;
  /** When it was opened (ms). */
  at: number;
}

export const RECENT_KEEP = 10;
export const RECENT_STORE_KEY = 'recently_viewed';

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

function readAd(v: unknown): RecentAd | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  const id = text(r.ItemId);
  if (id === undefined || !/^\d{1,15}$/.test(id)) return undefined;
  const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0;
  return {
    ItemId: id,
    title: text(r.title) ?? '',
    price: r.price === null ? null : (text(r.price) ?? null),
    images: text(r.images) ?? '',
    catId: text(r.catId) ?? '',
    at,
  };
}

/** The kept list from its stored text; anything unreadable is left out rather than failing. */
export function readRecent(stored: string | null): RecentAd[] {
  if (stored === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  const ads: RecentAd[] = [];
  for (const entry of v) {
    const ad = readAd(entry);
    if (!ad || seen.has(ad.ItemId)) continue;
    seen.add(ad.ItemId);
    ads.push(ad);
  }
  return ads.slice(0, RECENT_KEEP);
}

/** What the list needs of an ad being opened. */
export interface OpenedAd {
  ItemId: Id;
  title?: string | null;
  price?: string | null;
  images?: string | null;
  catId?: Id | null;
}

/**
 * The last ads opened on this device, newest first, at most ten: kept in the device's plain
 * store (it is no one's account data), and forgotten when the user signs out.
 */
export class RecentlyViewed {
  readonly ads = new Observable<RecentAd[]>([]);
  /** Settles once the kept list has been read. */
  readonly loaded: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  // Changes made before the kept list was read are played over it once it is.
  private pending: ((ads: RecentAd[]) => RecentAd[])[] | undefined = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {
    this.loaded = store.getItem(RECENT_STORE_KEY).then(
      (t) => this.settle(readRecent(t)),
      (e: unknown) => {
        logger.error(`Recently viewed could not be read: ${String(e)}`);
        this.settle([]);
      },
    );
  }

  private settle(kept: RecentAd[]): void {
    const changes = this.pending ?? [];
    this.pending = undefined;
    const ads = changes.reduce((list, change) => change(list), kept);
    this.ads.set(ads);
    if (changes.length > 0) this.save(ads);
  }

  private change(f: (ads: RecentAd[]) => RecentAd[]): void {
    if (this.pending) {
      this.pending.push(f);
      return;
    }
    const ads = f(this.ads.get());
    this.ads.set(ads);
    this.save(ads);
  }

  /** Writes one after another, so the last change is the one kept. */
  private save(ads: RecentAd[]): void {
    const value = JSON.stringify(ads);
    this.writes = this.writes
      .then(() =>
        ads.length === 0
          ? this.store.removeItem(RECENT_STORE_KEY)
          : this.store.setItem(RECENT_STORE_KEY, value),
      )
      .catch((e: unknown) => this.logger.error(`Recently viewed could not be saved: ${String(e)}`));
  }

  /** An ad was opened: it goes first (once), the eleventh falls off. */
  opened(ad: OpenedAd, at = Date.now()): void {
    const id = String(ad.ItemId);
    if (!/^\d{1,15}$/.test(id)) return;
    const entry: RecentAd = {
      ItemId: id,
      title: ad.title ?? '',
      price: ad.price ?? null,
      images: ad.images ?? '',
      catId: ad.catId === undefined || ad.catId === null ? '' : String(ad.catId),
      at,
    };
    this.change((ads) => [entry, ...ads.filter((a) => a.ItemId !== id)].slice(0, RECENT_KEEP));
  }

  /** What the card showed is replaced by the ad's own title, price and photo once they come. */
  update(ad: OpenedAd): void {
    const id = String(ad.ItemId);
    this.change((ads) =>
      ads.some((a) => a.ItemId === id)
        ? ads.map((a) =>
            a.ItemId !== id
              ? a
              : {
                  ...a,
                  title: ad.title ?? a.title,
                  price: ad.price === undefined ? a.price : ad.price,
                  images: ad.images || a.images,
                  catId: ad.catId === undefined || ad.catId === null ? a.catId : String(ad.catId),
                },
          )
        : ads,
    );
  }

  remove(itemId: Id): void {
    const id = String(itemId);
    this.change((ads) => ads.filter((a) => a.ItemId !== id));
  }

  clear(): void {
    this.change(() => []);
  }

  /** Settles once every change so far is written. */
  saved(): Promise<void> {
    return this.loaded.then(() => this.writes);
  }
}

const bySession = new WeakMap<Session, RecentlyViewed>();

/** The device's one list for this app: made on first use, and emptied whenever a user signs out. */
export function recentlyViewed(session: Session, store: KeyValueStore, logger: Logger): RecentlyViewed {
  let recent = bySession.get(session);
  if (recent) return recent;
  const made = new RecentlyViewed(store, logger);
  session.onChange(() => {
    void session.isSignedIn().then(
      (signedIn) => {
        if (!signedIn) made.clear();
      },
      () => undefined,
    );
  });
  bySession.set(session, made);
  recent = made;
  return recent;
}
