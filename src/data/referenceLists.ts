import type { ServiceClient } from '../service/ServiceClient';
import { outcomeOf } from '../service/ServiceClient';
import type { CategoryRow, Id, ListReply, ReferenceRow } from '../service/types';

import { REFERENCE_FRESH_MS } from './queryClient';

type ReferenceService = Pick<
  ServiceClient,
  | 'getkCategoryMobile'
  | 'getkSubCategoryMobile'
  | 'getRegionMobile'
  | 'getCityFromRegionMobile'
  | 'getBrandMobile'
  | 'getModelMobile'
  | 'getVehicleTypeMobile'
  | 'getMoterCycleBrand'
>;

interface Entry {
  reply: Promise<unknown>;
  /** When the answer came; absent while the request is in flight. */
  answeredAt?: number;
}

/**
 * The server's reference lists, shared by every screen: one request in flight per list and key,
 * an answer kept for five minutes, a failure (or a refused reply) not kept, so the next ask tries
 * again. Each list gives the reply as the service client gave it.
 */
export class ReferenceLists {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly service: ReferenceService,
    private readonly now: () => number = Date.now,
  ) {}

  categories(): Promise<ListReply<CategoryRow>> {
    return this.get('categories', '', () => this.service.getkCategoryMobile());
  }

  subCategories(categoryId: Id | undefined): Promise<ListReply<ReferenceRow>> {
    return this.get('subCategories', categoryId, () =>
      this.service.getkSubCategoryMobile(categoryId),
    );
  }

  districts(): Promise<ListReply<ReferenceRow>> {
    return this.get('districts', '', () => this.service.getRegionMobile());
  }

  cities(districtId: Id | undefined): Promise<ListReply<ReferenceRow>> {
    return this.get('cities', districtId, () => this.service.getCityFromRegionMobile(districtId));
  }

  brands(): Promise<ListReply<ReferenceRow>> {
    return this.get('brands', '', () => this.service.getBrandMobile());
  }

  models(brandId: Id | undefined): Promise<ListReply<ReferenceRow>> {
    return this.get('models', brandId, () => this.service.getModelMobile(brandId));
  }

  bodyTypes(): Promise<ListReply<ReferenceRow>> {
    return this.get('bodyTypes', '', () => this.service.getVehicleTypeMobile());
  }

  motorcycleMakes(): Promise<ListReply<ReferenceRow>> {
    return this.get('motorcycleMakes', '', () => this.service.getMoterCycleBrand());
  }

  /** Forgets every list, so each is asked again on its next use. */
  clear(): void {
    this.entries.clear();
  }

  private get<T>(list: string, key: Id | undefined, ask: () => Promise<T>): Promise<T> {
    // undefined and '' send the same request (the key is left out or empty), so they share it.
    const id = `${list}:${key === undefined || key === null ? '' : String(key)}`;
    const kept = this.entries.get(id);
    if (kept && (kept.answeredAt === undefined || this.now() - kept.answeredAt < REFERENCE_FRESH_MS))
      return kept.reply as Promise<T>;
    const entry: Entry = { reply: Promise.resolve() };
    const reply = ask().then(
      (answer) => {
        if (isKept(answer)) entry.answeredAt = this.now();
        else this.drop(id, entry);
        return answer;
      },
      (error: unknown) => {
        this.drop(id, entry);
        throw error;
      },
    );
    entry.reply = reply;
    this.entries.set(id, entry);
    return reply;
  }

  private drop(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
  }
}

/** A list worth keeping: a list of rows that the server gave without refusing. */
function isKept(answer: unknown): boolean {
  const outcome = outcomeOf(answer);
  if (outcome && outcome.kind !== 'ok') return false;
  return Array.isArray((answer as { data?: unknown } | null)?.data);
}
