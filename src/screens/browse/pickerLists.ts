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

/**
 * A picker's list that follows an earlier choice (a district's cities ...): `set` gets the list
 * of the key last asked for only; a failure writes the screen's line and changes nothing.
 */
export function dependentList(
  ctx: AppContext,
  list: DependentList,
  set: (rows: PickerOption[]) => void,
  failureLine: string,
  /** Keeps the watch's stop until the screen leaves. */
  untilLeave: (stop: () => void) => void,
): ReferenceWatch {
  const watch = new ReferenceWatch(ctx.data.query, ctx.data.api.reference, list, {
    rows: set,
    failed: (e) => logFailure(ctx.logger, failureLine, e),
  });
  untilLeave(() => watch.stop());
  return watch;
}
