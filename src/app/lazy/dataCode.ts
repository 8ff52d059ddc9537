import { SceneChunk } from './sceneChunk';

/**
 * The query cache, the typed calls and the service client, in a chunk of their own: fetched once the splash is
 * painted, so that they do not hold the splash back, and before any scene that reads them is made.
 */
export const dataCode = new SceneChunk('data', () => import('./dataChunk'));
