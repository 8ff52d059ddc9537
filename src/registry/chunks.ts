import { SceneChunk } from '../app/lazy/sceneChunk';

// Each chunk is fetched once per page, whichever table asks for it.

/** The home feed, filtered feeds, favourites, the ad view and its report form. */
export const feedChunk = new SceneChunk('feed', () => import('./scenes/feed'));
export const accountChunk = new SceneChunk('account', () => import('./scenes/accounts'));
/** Posting, the user's own ads and the update form: one folder's scenes, sharing the form. */
export const postingChunk = new SceneChunk('posting', () => import('./scenes/posting'));
export const chatChunk = new SceneChunk('chat', () => import('./scenes/chat'));
export const settingChunk = new SceneChunk('settings', () => import('./scenes/settings'));
