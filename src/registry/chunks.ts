import { SceneChunk } from '../app/lazy/sceneChunk';
import { dataCode } from '../app/lazy/dataCode';

// Each chunk is fetched once per page, whichever table asks for it. Its scenes read the cache, so
// a chunk is ready only once the cache's code is here too.
function withData<M>(fetch: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([fetch(), dataCode.load()]).then(([m]) => m);
}

/** The home feed, filtered feeds, favourites, the ad view and its report form. */
export const feedChunk = new SceneChunk(
  'feed',
  withData(() => import('./scenes/feed')),
);
export const accountChunk = new SceneChunk(
  'account',
  withData(() => import('./scenes/accounts')),
);
/** Posting, the user's own ads and the update form: one folder's scenes, sharing the form. */
export const postingChunk = new SceneChunk(
  'posting',
  withData(() => import('./scenes/posting')),
);
export const chatChunk = new SceneChunk(
  'chat',
  withData(() => import('./scenes/chat')),
);
export const settingChunk = new SceneChunk(
  'settings',
  withData(() => import('./scenes/settings')),
);
/** Saved searches and sellers' pages. */
export const buyerChunk = new SceneChunk(
  'buyers',
  withData(() => import('./scenes/buyers')),
);
