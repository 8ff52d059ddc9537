/*
 * Fills and reads the lookup tables behind ads, and keeps a small key and value table beside them.
 * The inserts and setInfo build their query on c.sql at each call, while the reads run constant
 * statements through rows or first with an array of arguments. Lists are sorted by position, by
 * name or by id, with id as the last key, so their order is stable. Categories form a tree through
 * parent_id; cities point at a region and models at a brand.
 */
import type { CategoryRow, CityRow, ModelRow, NamedRow } from '../records';
import { first, rows, type SqlContext } from './context';
import { arg, fixed } from './fixed';

// The reference data: districts, cities, categories, makes, models, body types; and the store's
// own notes (store_info).

const infoOf = fixed((q) =>
  q.selectFrom('store_info').select('value').where('key', '=', arg<string>(0)),
);

/**
 * A key that was never set gives undefined, which differs from a key holding an empty text.
 */
export async function getInfo(c: SqlContext, key: string): Promise<string | undefined> {
  return (await first(c, infoOf, [key]))?.value;
}

/**
 * One statement both adds and replaces: when the key exists, its value is set from the excluded
 * row, the one the insert tried to add. This relies on a unique key column, since the database
 * finds the conflict through it.
 */
export async function setInfo(c: SqlContext, key: string, value: string): Promise<void> {
  await c.sql
    .insertInto('store_info')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/**
 * The caller chooses the id, as for categories, brands, body types and motorcycle brands. Cities
 * and models get theirs from the database and return it.
 */
export async function insertRegion(
  c: SqlContext,
  id: number,
  name: string,
  position: number,
): Promise<void> {
  await c.sql.insertInto('regions').values({ id, name, position }).execute();
}

export async function insertCity(
  c: SqlContext,
  regionId: number,
  name: string,
  position: number,
): Promise<number> {
  // An insert with returning gives its new row back, so the throwing form only spares the code a
  // check for undefined.
  const row = await c.sql
    .insertInto('cities')
    .values({ region_id: regionId, name, position })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * With parentId null the category is listed by topCategories; with parentId 3 it is listed by
 * subCategories(3). Position only orders it among the categories of the same list.
 */
export async function insertCategory(
  c: SqlContext,
  id: number,
  parentId: number | null,
  name: string,
  position: number,
): Promise<void> {
  await c.sql
    .insertInto('categories')
    .values({ id, parent_id: parentId, name, position })
    .execute();
}

export async function insertBrand(c: SqlContext, id: number, name: string): Promise<void> {
  await c.sql.insertInto('brands').values({ id, name }).execute();
}

export async function insertModel(c: SqlContext, brandId: number, name: string): Promise<number> {
  const row = await c.sql
    .insertInto('models')
    .values({ brand_id: brandId, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertBodyType(c: SqlContext, id: number, name: string): Promise<void> {
  await c.sql.insertInto('body_types').values({ id, name }).execute();
}

/**
 * Motorcycle brands have a table of their own, so their ids are separate from those of brands:
 * looking up such an id with brand reads the other table and may find an unrelated name.
 */
export async function insertMotorcycleBrand(
  c: SqlContext,
  id: number,
  name: string,
): Promise<void> {
  await c.sql.insertInto('motorcycle_brands').values({ id, name }).execute();
}

/**
 * Top categories need their own statement, because in SQL a comparison with = NULL matches no row;
 * only is null finds them.
 */
const topCategoriesSql = fixed((q) =>
  q
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name'])
    .where('parent_id', 'is', null)
    .orderBy('position')
    .orderBy('id'),
);
/**
 * Gives direct children only; a deeper level takes another call with the child's id.
 */
const subCategoriesSql = fixed((q) =>
  q
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name'])
    .where('parent_id', '=', arg<number>(0))
    .orderBy('position')
    .orderBy('id'),
);
const categorySql = fixed((q) =>
  q.selectFrom('categories').select(['id', 'parent_id', 'name']).where('id', '=', arg<number>(0)),
);
const regionsSql = fixed((q) =>
  q.selectFrom('regions').select(['id', 'name']).orderBy('position').orderBy('id'),
);
const regionSql = fixed((q) =>
  q.selectFrom('regions').select(['id', 'name']).where('id', '=', arg<number>(0)),
);
const citiesSql = fixed((q) =>
  q
    .selectFrom('cities')
    .select(['id', 'region_id', 'name'])
    .where('region_id', '=', arg<number>(0))
    .orderBy('position')
    .orderBy('id'),
);
const citySql = fixed((q) =>
  q.selectFrom('cities').select(['id', 'region_id', 'name']).where('id', '=', arg<number>(0)),
);
const brandSql = fixed((q) =>
  q.selectFrom('brands').select(['id', 'name']).where('id', '=', arg<number>(0)),
);
const modelSql = fixed((q) =>
  q.selectFrom('models').select(['id', 'brand_id', 'name']).where('id', '=', arg<number>(0)),
);
/**
 * This table is read without a position column, so the ids given at insertion decide the order
 * shown.
 */
const bodyTypesSql = fixed((q) => q.selectFrom('body_types').select(['id', 'name']).orderBy('id'));
const bodyTypeSql = fixed((q) =>
  q.selectFrom('body_types').select(['id', 'name']).where('id', '=', arg<number>(0)),
);

export const topCategories = (c: SqlContext): Promise<CategoryRow[]> => rows(c, topCategoriesSql);
export const subCategories = (c: SqlContext, parentId: number): Promise<CategoryRow[]> =>
  rows(c, subCategoriesSql, [parentId]);
/**
 * An id with no row gives undefined here, while the list functions give an empty array.
 */
export const category = (c: SqlContext, id: number): Promise<CategoryRow | undefined> =>
  first(c, categorySql, [id]);
export const regions = (c: SqlContext): Promise<NamedRow[]> => rows(c, regionsSql);
export const region = (c: SqlContext, id: number): Promise<NamedRow | undefined> =>
  first(c, regionSql, [id]);
export const cities = (c: SqlContext, regionId: number): Promise<CityRow[]> =>
  rows(c, citiesSql, [regionId]);
export const city = (c: SqlContext, id: number): Promise<CityRow | undefined> =>
  first(c, citySql, [id]);
export const brand = (c: SqlContext, id: number): Promise<NamedRow | undefined> =>
  first(c, brandSql, [id]);
export const model = (c: SqlContext, id: number): Promise<ModelRow | undefined> =>
  first(c, modelSql, [id]);
export const bodyTypes = (c: SqlContext): Promise<NamedRow[]> => rows(c, bodyTypesSql);
export const bodyType = (c: SqlContext, id: number): Promise<NamedRow | undefined> =>
  first(c, bodyTypeSql, [id]);

// Names in the order of their characters' codes, whatever the database's locale.
const brandsSql = fixed((q, t) =>
  q
    .selectFrom('brands')
    .select(['id', 'name'])
    .orderBy((eb) => t.binary(eb.ref('name')))
    .orderBy('id'),
);
/**
 * By character codes a capital sorts before any small letter: "Zed" (Z is 90) comes before "alto"
 * (a is 97). Equal names fall back to id.
 */
const modelsSql = fixed((q, t) =>
  q
    .selectFrom('models')
    .select(['id', 'brand_id', 'name'])
    .where('brand_id', '=', arg<number>(0))
    .orderBy((eb) => t.binary(eb.ref('name')))
    .orderBy('id'),
);
const motorcycleBrandsSql = fixed((q, t) =>
  q
    .selectFrom('motorcycle_brands')
    .select(['id', 'name'])
    .orderBy((eb) => t.binary(eb.ref('name')))
    .orderBy('id'),
);
const bodyTypeByNameSql = fixed((q, t) =>
  q
    .selectFrom('body_types')
    .select(['id', 'name'])
    .where((eb) => t.sameText(eb.ref('name'), eb.val(arg<string>(0))))
    .orderBy('id')
    .limit(1),
);

export const brands = (c: SqlContext): Promise<NamedRow[]> => rows(c, brandsSql);
export const models = (c: SqlContext, brandId: number): Promise<ModelRow[]> =>
  rows(c, modelsSql, [brandId]);
export const motorcycleBrands = (c: SqlContext): Promise<NamedRow[]> =>
  rows(c, motorcycleBrandsSql);
/** A body type by its name, in any case of the letters A to Z; the lowest id of several. */
export const bodyTypeByName = (c: SqlContext, name: string): Promise<NamedRow | undefined> =>
  first(c, bodyTypeByNameSql, [name]);
