/*
 * Merges the view tables of the screen folders with a few views of the app itself into one record
 * from scene key to view. The home feed is then entered again under `main`, or an empty home view
 * when no table gives one.
 */
import { sceneView, type SceneViews } from './sceneViews';
import { CheckinternetScreenView, SplashScreenView } from './startup/views';
import { SearchScreenView, TestScreenView } from './placeholderViews';
import { EmptyHomeView } from './EmptyHomeView';
import { views as browse } from '../screens/browse/views';
import { views as details } from '../screens/details/views';
import { views as posting } from '../screens/posting/views';
import { views as accounts } from '../screens/accounts/views';
import { views as chat } from '../screens/chat/views';
import { views as settings } from '../screens/settings/views';

/**
 * Later spreads win: a key that two tables share silently takes the view of the one spread last.
 */
const found: SceneViews = {
  splashscreen: sceneView(SplashScreenView),
  checkinternet: sceneView(CheckinternetScreenView),
  test: sceneView(TestScreenView),
  search: sceneView(SearchScreenView),
  ...browse,
  ...details,
  ...posting,
  ...accounts,
  ...chat,
  ...settings,
};

/** The view of each scene key; `main` draws the home feed it holds. */
export const appViews: SceneViews = { ...found, main: found.home ?? sceneView(EmptyHomeView) };
