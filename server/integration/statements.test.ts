import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PREPARED_STATEMENTS } from '../db/sqliteStore';
import {
  advancedSearch,
  startTestLumbra,
  type SearchFilters,
  type TestLumbra,
} from '../testSupport';

let t: TestLumbra;
beforeAll(async () => {
  // The page cache off: every search reaches the store.
  t = await startTestLumbra({ demo: true, demoSettings: { adCount: 60 }, listCacheSize: 0 });
});
afterAll(() => t.stop());

// Each filter present or not gives the search another SQL text; these are the ones of the drawer.
const OPTIONAL: [keyof SearchFilters, string][] = [
  ['cat', '2'],
  ['sub', '201'],
  ['region', '1'],
  ['city', '1'],
  ['min', '1000'],
  ['max', '9000000'],
  ['fuel', 'Hybrid'],
  ['condition', '2'],
  ['make', '1'],
  ['model', '2'],
  ['transmission', 'AUTO'],
  ['body', 'Saloon'],
  ['year', '2015'],
];
const SORTS = ['', '1', '2', '3'];

describe('prepared statements', () => {
  it('stay bounded however many distinct searches a guest runs', async () => {
    const shapes = new Set<string>();
    for (let n = 0; shapes.size < 1500; n++) {
      const f: SearchFilters = { sort: SORTS[n % 4] };
      // A different subset of filters each time: the bits of a number spread over the list.
      const bits = (n * 2654435761) >>> 0;
      OPTIONAL.forEach(([key, value], i) => {
        if (bits & (1 << i)) f[key] = value;
      });
      const shape = JSON.stringify(f);
      if (shapes.has(shape)) continue;
      shapes.add(shape);
      await advancedSearch(t.client(), f);
    }
    expect(t.queries.preparedStatements()).toBeLessThanOrEqual(MAX_PREPARED_STATEMENTS);
    // Statements let go are made again when needed: the answers do not change.
    const cars = await advancedSearch(t.client(), { cat: '2', sub: '201' });
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.every((a) => String(a.subCatId) === '201')).toBe(true);
  });
});
