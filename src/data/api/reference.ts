/*
 * Gives the lists that forms and filters choose from, such as categories, districts and makes, as
 * typed rows. Each method passes its service operation to one shared helper, which runs it through
 * `answered` and then reads the list out of the reply. Nothing is kept between calls, so asking
 * twice calls the service twice.
 */
import type { ServiceClient } from '../../service/ServiceClient';
import type { CategoryRow, Id, ReferenceRow } from '../../service/types';
import { answered, listIn } from './call';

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

/** The reference lists by what they list; each answer is a list, or the call fails. */
export interface ReferenceApi {
  categories(): Promise<CategoryRow[]>;
  /**
   * An undefined id is passed on to the service as it is, here and in the other lists that depend
   * on a parent.
   */
  subCategories(q: { categoryId: Id | undefined }): Promise<ReferenceRow[]>;
  districts(): Promise<ReferenceRow[]>;
  cities(q: { districtId: Id | undefined }): Promise<ReferenceRow[]>;
  brands(): Promise<ReferenceRow[]>;
  models(q: { brandId: Id | undefined }): Promise<ReferenceRow[]>;
  bodyTypes(): Promise<ReferenceRow[]>;
  motorcycleMakes(): Promise<ReferenceRow[]>;
}

export function referenceApi(service: ReferenceService): ReferenceApi {
  // `T` comes from the return type each method declares in `ReferenceApi`, not from the data, so a
  // wrong row type there would still compile.
  const list = <T>(call: () => Promise<unknown>) => answered(call).then((r) => listIn<T>(r));
  return {
    categories: () => list(() => service.getkCategoryMobile()),
    subCategories: ({ categoryId }) => list(() => service.getkSubCategoryMobile(categoryId)),
    districts: () => list(() => service.getRegionMobile()),
    cities: ({ districtId }) => list(() => service.getCityFromRegionMobile(districtId)),
    brands: () => list(() => service.getBrandMobile()),
    models: ({ brandId }) => list(() => service.getModelMobile(brandId)),
    bodyTypes: () => list(() => service.getVehicleTypeMobile()),
    motorcycleMakes: () => list(() => service.getMoterCycleBrand()),
  };
}
