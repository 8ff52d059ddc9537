import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedReference } from '../../seed/referenceSeed';
import { carInput, testStore, type TestStore } from '../../testSupport';
import { openStore } from '../openStore';
import type { AdInput } from '../records';
import type { Store } from '../store';

// Ads of a bulk load take their place in the newest-first lists as ads posted one by one do:
// above every ad listed before them, a renewed one too.

const car = (title: string): AdInput => carInput({ title });

describe('a bulk load after ads posted and renewed', () => {
  let where: TestStore;
  let store: Store;

  beforeAll(async () => {
    where = await testStore();
    store = await openStore({ dataDir: where.dataDir, databaseUrl: where.databaseUrl });
    await seedReference(store);
  });
  afterAll(async () => {
    await store.close();
    await where.remove();
  });

  it('lists the loaded ads first, newest first, then the renewed one, then the rest', async () => {
    const user = (await store.insertUser('Seller', 'seller@example.lk', 'h', '', 1)) ?? 0;
    const older = await store.insertAd(user, car('Older'), [], 1);
    const renewed = await store.insertAd(user, car('Renewed'), [], 2);
    const plain = await store.insertAd(user, car('Plain'), [], 3);
    expect(await store.renewAd(renewed, 4)).toBe(true);
    const loaded = await store.insertAds(
      ['First', 'Second'].map((t) => ({ userId: user, input: car(t), photos: [] })),
      5,
    );
    const page = await store.listAds({}, 'newest', { offset: 0, limit: 10 }, 0);
    expect(page.map((r) => r.id)).toEqual([loaded[1], loaded[0], renewed, plain, older]);
    // An ad posted afterwards comes above them all.
    const after = await store.insertAd(user, car('After'), [], 6);
    const next = await store.listAds({}, 'newest', { offset: 0, limit: 1 }, 0);
    expect(next.map((r) => r.id)).toEqual([after]);
  });
});
