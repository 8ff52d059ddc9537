import type { NamedRow } from '../db/records';
import { loose, record, str } from '../http/schemas';
import { optionalId } from '../http/values';
import { op, type Operation } from './context';

/** Reference rows are picker options: the text to show and the value to send back. */
const options = (rows: NamedRow[]): { data: { label: string; value: string }[] } => ({
  data: rows.map((r) => ({ label: r.name, value: String(r.id) })),
});

export const referenceOperations: Operation[] = [
  op('getAllCategoryMobile', record({ name: str(40) }), async ({ ctx }) => ({
    data: (await ctx.q.topCategories()).map((c) => ({
      label: c.name,
      value: String(c.id),
      English: c.name,
      catId: c.id,
    })),
  })),
  op('getAllSubCategoryMobile', record({ category_id: loose() }), async ({ body, ctx }) => {
    const id = optionalId(body.category_id, 'category_id');
    return options(id === undefined ? [] : await ctx.q.subCategories(id));
  }),
  op('getRegionMobile', record({}), async ({ ctx }) => options(await ctx.q.regions())),
  op('getCityFromRegionMobile', record({ region_id: loose() }), async ({ body, ctx }) => {
    const id = optionalId(body.region_id, 'region_id');
    return options(id === undefined ? [] : await ctx.q.cities(id));
  }),
  // The same path serves the call that names a sub-category: every brand fits every vehicle kind here.
  op('getBrandMobile', record({ subCategoryId: loose() }), async ({ ctx }) =>
    options(await ctx.q.brands()),
  ),
  op('getModelMobile', record({ brand_id: loose() }), async ({ body, ctx }) => {
    const id = optionalId(body.brand_id, 'brand_id');
    return options(id === undefined ? [] : await ctx.q.models(id));
  }),
  op('getVehicleTypeMobile', record({}), async ({ ctx }) => options(await ctx.q.bodyTypes())),
  // Motorcycle makes are stored with the ad by name, so the name is the value too.
  op('getBikeModels', record({}), async ({ ctx }) => ({
    data: (await ctx.q.motorcycleBrands()).map((r) => ({ label: r.name, value: r.name })),
  })),
];
