/*
 * Ties each scene key to what builds it. The splash and the connection check are imported
 * directly, so their code is part of the page; the other keys pair a chunk with a selector that
 * picks one scene out of the chunk's module. For `login`, accountChunk gives the module, the
 * selector reads accountScenes.login, and that entry joins the screen factory to its view. Scenes
 * that share a chunk arrive together, so loading one of them brings the others.
 */
import type { SceneTable } from '../app/SceneTable';
import { defineScene } from '../app/SceneTable';
import { lazyScene } from '../app/lazy/lazyScene';
import { CheckinternetScreen } from '../app/startup/CheckinternetScreen';
import { SplashScreen } from '../app/startup/SplashScreen';
import { CheckinternetScreenView, SplashScreenView } from '../app/startup/views';
import {
  accountChunk,
  buyerChunk,
  chatChunk,
  feedChunk,
  postingChunk,
  settingChunk,
} from './chunks';

// Only the start-up screens come with the page; every other scene's code comes in a chunk (see
// chunks.ts), so that the splash shows before the rest has been fetched.

/** The app's scenes in declaration order: each factory with its view and flags. */
export function buildSceneTable(): SceneTable {
  // A key here must also exist in the scene map its selector reads, so renaming a scene means
  // changing both places. The maps under scenes/ pass defineScene no flags; `replaceType` and
  // `inner` for lazy scenes are given here, beside the chunk.
  return {
    splashscreen: defineScene((ctx, p) => new SplashScreen(ctx, p), SplashScreenView, {
      replaceType: true,
    }),
    postadsdetails: lazyScene(postingChunk, (m) => m.postingScenes.postadsdetails, {
      replaceType: true,
    }),
    main: lazyScene(feedChunk, (m) => m.feedScenes.main, { replaceType: true, inner: 'home' }),
    advancerefilterresult: lazyScene(feedChunk, (m) => m.feedScenes.advancerefilterresult),
    itemdetailsview: lazyScene(feedChunk, (m) => m.feedScenes.itemdetailsview),
    join: lazyScene(accountChunk, (m) => m.accountScenes.join),
    login: lazyScene(accountChunk, (m) => m.accountScenes.login),
    postad: lazyScene(postingChunk, (m) => m.postingScenes.postad),
    more: lazyScene(settingChunk, (m) => m.settingScenes.more),
    registration: lazyScene(accountChunk, (m) => m.accountScenes.registration),
    favorite: lazyScene(feedChunk, (m) => m.feedScenes.favorite),
    myads: lazyScene(postingChunk, (m) => m.postingScenes.myads),
    settings: lazyScene(settingChunk, (m) => m.settingScenes.settings),
    checkinternet: defineScene(
      (ctx, p) => new CheckinternetScreen(ctx, p),
      CheckinternetScreenView,
    ),
    home_filter: lazyScene(feedChunk, (m) => m.feedScenes.home_filter),
    chatlist: lazyScene(chatChunk, (m) => m.chatScenes.chatlist),
    chatroom: lazyScene(chatChunk, (m) => m.chatScenes.chatroom),
    contact: lazyScene(settingChunk, (m) => m.settingScenes.contact),
    updateaddetails: lazyScene(postingChunk, (m) => m.postingScenes.updateaddetails),
    resetpassword: lazyScene(accountChunk, (m) => m.accountScenes.resetpassword),
    reportadsview: lazyScene(feedChunk, (m) => m.feedScenes.reportadsview),
    account: lazyScene(settingChunk, (m) => m.settingScenes.account),
    savedsearches: lazyScene(buyerChunk, (m) => m.buyerScenes.savedsearches),
    seller: lazyScene(buyerChunk, (m) => m.buyerScenes.seller),
  };
}
