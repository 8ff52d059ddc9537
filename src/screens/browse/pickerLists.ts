import type { AppContext } from '../../app/AppContext';
import { readReference, type ReferenceList, type ReferenceRowOf } from '../../data/reference';
import { ReferenceWatch, type DependentList } from '../../data/referenceWatch';
import type { Id, PickerOption } from '../../service/types';
import { logFailure } from './listPages';

/** A picker's list, read once, from the cache while it is fresh. */
export function readList<L extends ReferenceList>(
  ctx: AppContext,
  list: L,
  key?: Id,
): Promise<ReferenceRowOf<L>[]> {
  return readReference(ctx.data.query, ctx.data.api.reference, list, key);
}

/** The line a screen writes when a dependent list cannot be read, by its call's name. */
const FAILURE_LINES: Record<DependentList, string> = {
  cities: 'Api call error getCityFromRegionMobile :',
  models: 'Api call error getModelMobile :',
  subCategories: 'Api call error getkSubCategoryMobile :',
};

/**
 * A picker's list that follows an earlier choice (a district's cities ...): `set` gets the list
 * of the key last asked for only; a failure writes the screen's line and changes nothing.
 */
export function dependentList(
  ctx: AppContext,
  list: DependentList,
  /** Keeps the watch's stop until the screen leaves. */
  untilLeave: (stop: () => void) => void,
  set: (rows: PickerOption[]) => void,
): ReferenceWatch {
  const watch = new ReferenceWatch(ctx.data.query, ctx.data.api.reference, list, {
    rows: set,
    failed: (e) => logFailure(ctx.logger, FAILURE_LINES[list], e),
  });
  untilLeave(() => watch.stop());
  return watch;
}
