import type { QueryKey, QueryObserver, QueryObserverResult } from '@tanstack/query-core';
import type { CallFailure } from './api';

/** What a screen shows of one query at a time. */
export interface QueryView<T> {
  /** A load is under way (the overlay shows). */
  isFetching: boolean;
  /** The data of a load that has just finished well; absent while one runs or after a failure. */
  data?: T;
  /** A failure not told before: each one is told once, for the screen's log line. */
  failure?: CallFailure;
}

/**
 * Follows a query observer for a screen, from now on: at once, then after every change. Data
 * comes only from a finished load, so a screen that emptied its list for a reload shows nothing
 * until the reply, and a failed load leaves what the screen shows. Gives the function that stops.
 */
export function followQuery<T, K extends QueryKey>(
  observer: QueryObserver<T, CallFailure, T, T, K>,
  show: (view: QueryView<T>) => void,
): () => void {
  let failuresTold = observer.getCurrentResult().errorUpdateCount;
  const tell = (r: QueryObserverResult<T, CallFailure>) => {
    const failure = r.isError && r.errorUpdateCount !== failuresTold ? r.error : undefined;
    failuresTold = r.errorUpdateCount;
    show({
      isFetching: r.isFetching,
      ...(r.isSuccess && !r.isFetching ? { data: r.data } : {}),
      ...(failure ? { failure } : {}),
    });
  };
  const stop = observer.subscribe(tell);
  tell(observer.getCurrentResult());
  return stop;
}
