import type { Store } from '../db/store';
import { bodyTypes, brands, categories, districts, motorcycleBrands } from './reference';

/** Fills an empty store with the reference lists, once. */
export async function seedReference(store: Store): Promise<void> {
  if (await store.getInfo('reference_seeded')) return;
  // Several processes may start on one empty store at once: one seeds, the others find it done.
  await store.transaction(
    async (q) => {
      if (await q.getInfo('reference_seeded')) return;
      for (const [i, d] of districts.entries()) {
        await q.insertRegion(d.id, d.name, i);
        for (const [j, c] of d.cities.entries()) await q.insertCity(d.id, c, j);
      }
      for (const [i, c] of categories.entries()) {
        await q.insertCategory(c.id, null, c.name, i);
        for (const [j, s] of c.subs.entries()) await q.insertCategory(s.id, c.id, s.name, j);
      }
      for (const b of brands) {
        await q.insertBrand(b.id, b.name);
        for (const m of b.models) await q.insertModel(b.id, m);
      }
      for (const [i, name] of bodyTypes.entries()) await q.insertBodyType(i + 1, name);
      for (const [i, name] of motorcycleBrands.entries())
        await q.insertMotorcycleBrand(i + 1, name);
      await q.setInfo('reference_seeded', String(Date.now()));
    },
    { exclusive: true },
  );
}
