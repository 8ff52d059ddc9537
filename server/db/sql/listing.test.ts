import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedReference } from '../../seed/referenceSeed';
import { carInput, testStore, type TestStore } from '../../testSupport';
import { openStore } from '../openStore';
import type { Store } from '../store';
import { listShapes, MAX_LIST_SHAPES } from './listing';

// List statements are kept by the shape of their filter: however many shapes are asked for,
// only so many texts are kept, and a shape let go is made again with the same answer.

describe('list statements', () => {
  let where: TestStore;
  let store: Store;
  let user: number;

  beforeAll(async () => {
    where = await testStore();
    store = await openStore({ dataDir: where.dataDir, databaseUrl: where.databaseUrl });
    await seedReference(store);
    user = (await store.insertUser('Seller', 'seller@example.lk', 'h', '', 1)) ?? 0;
    for (const fuel of ['Petrol', 'Diesel', 'Hybrid'])
      await store.insertAd(user, carInput({ title: `A ${fuel} car`, fuel }), [], 1);
  });
  afterAll(async () => {
    await store.close();
    await where.remove();
  });

  const titles = async (fuels: string[]) =>
    (await store.listAds({ fuels }, 'newest', { offset: 0, limit: 20 }, user)).map((r) => r.title);

  it('stay bounded however many shapes of filter are asked for', async () => {
    const first = await titles(['petrol', 'HYBRID']);
    expect(first).toEqual(['A Hybrid car', 'A Petrol car']);
    for (let n = 1; n <= MAX_LIST_SHAPES + 20; n++)
      expect(
        await titles(Array.from({ length: n }, (_, i) => (i === 0 ? 'diesel' : `fuel ${i}`))),
      ).toEqual(['A Diesel car']);
    expect(listShapes()).toBeLessThanOrEqual(MAX_LIST_SHAPES);
    expect(await titles(['petrol', 'HYBRID'])).toEqual(first);
  });
});
