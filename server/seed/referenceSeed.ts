import type { Queries } from '../db/queries';
import { bodyTypes, brands, categories, districts, motorcycleBrands } from './reference';

/** Fills an empty store with the reference lists, once. */
export function seedReference(q: Queries): void {
  if (q.getInfo('reference_seeded')) return;
  q.transaction(() => {
    districts.forEach((d, i) => {
      q.insertRegion(d.id, d.name, i);
      d.cities.forEach((c, j) => q.insertCity(d.id, c, j));
    });
    categories.forEach((c, i) => {
      q.insertCategory(c.id, null, c.name, i);
      c.subs.forEach((s, j) => q.insertCategory(s.id, c.id, s.name, j));
    });
    for (const b of brands) {
      q.insertBrand(b.id, b.name);
      for (const m of b.models) q.insertModel(b.id, m);
    }
    bodyTypes.forEach((name, i) => q.insertBodyType(i + 1, name));
    motorcycleBrands.forEach((name, i) => q.insertMotorcycleBrand(i + 1, name));
    q.setInfo('reference_seeded', String(Date.now()));
  });
}
