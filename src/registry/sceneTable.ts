/*
 * Puts the app's whole scene table together from the controller factories and views of the screen
 * folders. Factories and views are first merged into two objects with the same keys, and
 * buildSceneTable then pairs them key by key. The screen folders are imported statically here, so
 * loading this module loads their code at once, whereas the chunks fetch it piece by piece.
 */
import type { SceneFactories, SceneTable } from '../app/SceneTable';
import { defineScene } from '../app/SceneTable';
import type { SceneViews } from '../app/sceneViews';
import { CheckinternetScreen } from '../app/startup/CheckinternetScreen';
import { SplashScreen } from '../app/startup/SplashScreen';
import { CheckinternetScreenView, SplashScreenView } from '../app/startup/views';
import * as accounts from '../screens/accounts/scenes';
import * as accountViews from '../screens/accounts/views';
import * as browse from '../screens/browse/scenes';
import * as browseViews from '../screens/browse/views';
import * as chat from '../screens/chat/scenes';
import * as chatViews from '../screens/chat/views';
import * as details from '../screens/details/scenes';
import * as detailViews from '../screens/details/views';
import * as posting from '../screens/posting/scenes';
import * as postingViews from '../screens/posting/views';
import * as settings from '../screens/settings/scenes';
import * as settingViews from '../screens/settings/views';

/** Every scene's controller factory, checked against the scene keys and their parameters. */
export const controllers = {
  // The two startup scenes are made here and the rest are spread in from their folders. If two
  // folders used the same key, the later spread would win.
  splashscreen: (ctx, p) => new SplashScreen(ctx, p),
  checkinternet: (ctx, p) => new CheckinternetScreen(ctx, p),
  ...browse.scenes,
  ...details.scenes,
  ...posting.scenes,
  ...accounts.scenes,
  ...chat.scenes,
  ...settings.scenes,
} satisfies SceneFactories;

/** Every scene's view, each checked against the controller its factory makes. */
export const views = {
  splashscreen: SplashScreenView,
  checkinternet: CheckinternetScreenView,
  ...browseViews.views,
  ...detailViews.views,
  ...postingViews.views,
  ...accountViews.views,
  ...chatViews.views,
  ...settingViews.views,
} satisfies SceneViews<typeof controllers>;

/**
 * Short names for the table below. Because satisfies checks the objects without widening them,
 * each key keeps its own type, and c.login and v.login can still be matched as a pair.
 */
const c = controllers;
const v = views;

/** The app's scenes in declaration order: each factory with its view and flags. */
export function buildSceneTable(): SceneTable {
  // A new scene needs its own line here besides its factory and view. SceneTable accepts tables
  // with only some of the scenes, as the folder tables show, so the type does not report one left
  // out.
  return {
    splashscreen: defineScene(c.splashscreen, v.splashscreen, { replaceType: true }),
    postadsdetails: defineScene(c.postadsdetails, v.postadsdetails, { replaceType: true }),
    main: defineScene(c.main, v.main, { replaceType: true, inner: 'home' }),
    advancerefilterresult: defineScene(c.advancerefilterresult, v.advancerefilterresult),
    itemdetailsview: defineScene(c.itemdetailsview, v.itemdetailsview),
    join: defineScene(c.join, v.join),
    login: defineScene(c.login, v.login),
    postad: defineScene(c.postad, v.postad),
    more: defineScene(c.more, v.more),
    registration: defineScene(c.registration, v.registration),
    favorite: defineScene(c.favorite, v.favorite),
    myads: defineScene(c.myads, v.myads),
    settings: defineScene(c.settings, v.settings),
    checkinternet: defineScene(c.checkinternet, v.checkinternet),
    home_filter: defineScene(c.home_filter, v.home_filter),
    chatlist: defineScene(c.chatlist, v.chatlist),
    chatroom: defineScene(c.chatroom, v.chatroom),
    contact: defineScene(c.contact, v.contact),
    updateaddetails: defineScene(c.updateaddetails, v.updateaddetails),
    resetpassword: defineScene(c.resetpassword, v.resetpassword),
    reportadsview: defineScene(c.reportadsview, v.reportadsview),
  };
}
