import { notifyManager, QueryClient } from '@tanstack/query-core';

/** How long an answered reference list is served from the cache. */
export const REFERENCE_FRESH_MS = 5 * 60 * 1000;

// Observers hear of a change in the same turn of the event loop as the reply, so a screen's
// state follows its data without a timer between them.
notifyManager.setScheduler(queueMicrotask);

/**
 * The one store of server data. Nothing is asked again behind a screen's back: no refetch on
 * focus or reconnect, no retries (a screen offers "Try again"), and calls go out whatever the
 * browser says of the network (the screens tell offline apart themselves).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
