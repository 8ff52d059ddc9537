/*
 * Checks the password recovery screen's controller and `probePage`, without rendering a web view.
 * Load events are simulated by calling the controller's handlers, and the navigator and logger
 * show the result. The probe gets its request and its online check as functions, so no network is
 * used.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { ResetPasswordScreen } from './ResetPasswordScreen';
import { probePage } from './pageProbe';
import type { SceneKey } from '../../app/sceneTypes';

/**
 * `from` lists the screens between main and the recovery page, which shows whether the way out
 * depends on them.
 */
function openReset(from: SceneKey[]) {
  const app = makeTestApp({
    table: quietHomeTable(),
    settings: { siteUrl: 'https://lumbra.example' },
  });
  app.navigator.reset('main');
  for (const key of from) app.navigator.push(key);
  app.navigator.push('resetpassword');
  return { ...app, reset: app.navigator.top!.controller as ResetPasswordScreen };
}

describe('password recovery page', () => {
  it('opens the site recovery page and tracks each load', () => {
    const { reset } = openReset(['join']);
    expect(reset.pageUrl).toBe('https://lumbra.example/user/recover');
    expect(reset.state.loading).toBe(false);
    reset.onLoadStart();
    expect(reset.state.loading).toBe(true);
    reset.onLoadEnd();
    expect(reset.state.loading).toBe(false);
  });

  it.each<[SceneKey[]]>([[['join']], [['join', 'login']]])(
    'the back arrow leads to home from %j, even while loading',
    (from) => {
      const { reset, navigator } = openReset(from);
      reset.onLoadStart();
      // `GoBack` drops every screen above main, so login and join are not met again on the way.
      reset.GoBack();
      expect(navigator.keys()).toEqual(['main']);
      expect(navigator.currentScene()).toBe('home');
    },
  );

  it('a load error logs a warning and returns to main, once', () => {
    const { reset, navigator, logger, platform } = openReset(['join', 'login']);
    reset.onLoadStart();
    reset.onError('net::ERR_INTERNET_DISCONNECTED');
    expect(logger.errors()).toEqual(['WebView error: net::ERR_INTERNET_DISCONNECTED']);
    // An error, by contrast, replaces only the recovery page: join and login stay, with a second
    // main on top.
    expect(navigator.keys()).toEqual(['main', 'join', 'login', 'main']);
    // The screen has left by now, so `hasLeft` makes a late error do nothing: still one log line
    // and four keys.
    reset.onError('again');
    expect(logger.errors()).toHaveLength(1);
    expect(navigator.keys()).toHaveLength(4);
    expect(platform.alerts.current()).toBeUndefined();
  });
});

describe('page probe', () => {
  const page = 'https://lumbra.example/user/recover';

  it('a page that answers is no error', async () => {
    await expect(probePage(page, async () => ({}))).resolves.toBeUndefined();
  });

  it('a network failure or an offline device is the load error, with the address', async () => {
    await expect(
      probePage(page, async () => {
        throw new TypeError('Failed to fetch');
      }),
    ).resolves.toBe(`${page}: Failed to fetch`);
    // Proves that the offline answer comes before any request is made.
    let asked = false;
    const offline = await probePage(
      page,
      async () => {
        asked = true;
      },
      () => false,
    );
    expect(offline).toBe(`${page}: the device is offline`);
    expect(asked).toBe(false);
  });
});
