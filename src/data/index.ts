import { onlineManager, type QueryClient } from '@tanstack/query-core';
import type { SavedDataStore } from '../platform/types';
import type { Session } from './session';
import { createApi, type Api, type ApiService } from './api';
import { HEART_MUTATION, Hearts } from './hearts';
import { createQueryClient } from './queryClient';
import { LiveChat, type LiveParts } from './live/liveChat';
import { SavedCache } from './saved/savedCache';

export { isFavSet } from './hearts';
export { REFERENCE_FRESH_MS, createQueryClient } from './queryClient';
export { keys } from './keys';
export { SavedCache } from './saved/savedCache';
export { Hearts, HEART_NOT_SAVED, markEverywhere, type HeartTap } from './hearts';
export { readReference, referenceQuery, type ReferenceList } from './reference';
export type { Api } from './api';
export type { LiveChat, LiveParts } from './live/liveChat';
export {
  Session,
  firstUserRow,
  type SessionStore,
  type SignedInUser,
  type StoredUser,
} from './session';

/** What screens share of the server's data: who is signed in, and the one cache of the rest. */
export interface AppData {
  session: Session;
  /** The one store of what the server said; screens read it through query observers. */
  query: QueryClient;
  /** The typed calls above the wire; the cache's queries and mutations call these. */
  api: Api;
  /** The hearts: optimistic, in order, turned back when the server does not take them. */
  hearts: Hearts;
  /** Live chat: the channel, the unread total, who types, the outbox. */
  live: LiveChat;
  /** The cache as saved on the device, where the host keeps one. */
  saved?: SavedCache;
}

/** The shared data over a session (made first: the service client reads its token). */
export function createAppData(
  session: Session,
  service: ApiService,
  notify: (message: string) => void,
  liveParts: LiveParts,
  savedStore?: SavedDataStore,
): AppData {
  const query = createQueryClient();
  const api = createApi(service);
  const hearts = new Hearts(query, api, notify);
  const saved = savedStore
    ? new SavedCache(query, savedStore, liveParts.timers, () => session.userId())
    : undefined;
  // Heart taps made offline wait for the device's own word that the network is back.
  let online: Promise<unknown> = Promise.resolve();
  if (saved) {
    onlineManager.setEventListener((setOnline) =>
      liveParts.network.subscribe((state) => setOnline(state.isConnected)),
    );
    online = liveParts.network.fetch().then(
      (state) => onlineManager.setOnline(state.isConnected),
      () => undefined,
    );
  }
  query.mount();
  // Marks and lists belong to the user who saw them.
  session.onChange(() => {
    forgetUserData(query);
    if (saved) void saved.userChanged(() => session.userId());
  });
  // Taps read back from the device go once the network is there.
  if (saved) void Promise.all([saved.restored, online]).then(() => query.resumePausedMutations());
  const live = new LiveChat(session, query, api, liveParts);
  live.start();
  return { session, query, api, hearts, live, saved };
}

/**
 * What one user saw is not another's: on a sign-in or sign-out every entry but the reference
 * lists goes, unless a screen still shows it (that screen asks again under its new user).
 */
function forgetUserData(query: QueryClient): void {
  query.removeQueries({
    predicate: (q) => q.queryKey[0] !== 'reference' && q.getObserversCount() === 0,
  });
  // Another user's waiting hearts are never sent under this one's name.
  const mutations = query.getMutationCache();
  for (const m of mutations.findAll({ mutationKey: HEART_MUTATION })) mutations.remove(m);
}
