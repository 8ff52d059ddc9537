/*
 * Drives the splash and the offline notice through a real navigator, with the clock and the
 * network under the test's control, and judges the outcome mostly by the keys left on the stack.
 * Each case sets up its platform first, then starts the splash, advances the timers and flushes,
 * because the splash asks for connectivity and fixes its delay as it starts. The later groups
 * build on that path: one shortens the splash by time already shown, the others go on from the
 * offline notice to refreshing, going back or browsing saved ads.
 */
import { describe, expect, it } from 'vitest';
import { SplashScreen, CONNECTIVITY_LIMIT_MS, SPLASH_MS } from './SplashScreen';
import { CheckinternetScreen } from './CheckinternetScreen';
import type { SceneTable } from '../SceneTable';
import { flush, makeTestApp } from '../../../test/harness';
import { ProbeScreen, testScene } from '../../../test/probeScenes';
import { SavedCache } from '../../data';
import { KeyValueSavedDataStore } from '../../platform/keyValueSavedData';
import { MemoryKeyValueStore } from '../../platform/memory';
import { savedKey } from '../../data/saved/savedCache';

/**
 * The splash and the notice are the real controllers; `main` holds a probe in place of the feed,
 * so reaching it shows only where the gate led.
 */
const table: SceneTable = {
  splashscreen: testScene((c, p) => new SplashScreen(c, p), { replaceType: true }),
  main: testScene((c, p) => new ProbeScreen(c, p), { replaceType: true, inner: 'home' }),
  checkinternet: testScene((c, p) => new CheckinternetScreen(c, p)),
};

function boot(connected: boolean) {
  const app = makeTestApp({ table });
  // Set before the start, since the splash asks the network as soon as it shows.
  app.platform.network.state = { type: connected ? 'wifi' : 'none', isConnected: connected };
  app.navigator.start('splashscreen');
  return app;
}

describe('start-up gate', () => {
  it('a connected start lands on main alone after three seconds, with the status bar back', async () => {
    const { navigator, platform, logger } = boot(true);
    expect(platform.statusBar.hidden).toBe(true);
    await flush();
    platform.timers.advance(SPLASH_MS - 1);
    // The timer's callback awaits the stored user before it decides, so advancing the clock is not
    // enough: the flush lets that promise chain finish. At 2999 ms the splash must still be alone.
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen']);
    platform.timers.advance(1);
    await flush();
    expect(navigator.keys()).toEqual(['main']);
    expect(platform.statusBar.hidden).toBe(false);
    expect(logger.text()).toContain('Connection type wifi\nIs connected? true');
  });

  it('an offline start pushes the notice over the splash and keeps the status bar hidden', async () => {
    const { navigator, platform } = boot(false);
    platform.timers.advance(SPLASH_MS);
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen', 'checkinternet']);
    // The notice is pushed on top, so the splash has not left, and it is the splash's `leave` that
    // brings the bar back.
    expect(platform.statusBar.hidden).toBe(true);
  });

  it('waits for a connectivity answer that comes after the timer', async () => {
    const app = makeTestApp({ table });
    // Held requests stay unanswered until `release`, so the three-second timer finishes first and
    // the decision has to wait for the other half.
    app.platform.network.hold = true;
    app.navigator.start('splashscreen');
    app.platform.timers.advance(SPLASH_MS);
    await flush();
    expect(app.navigator.keys()).toEqual(['splashscreen']);
    app.platform.network.release();
    await flush();
    expect(app.navigator.keys()).toEqual(['main']);
  });

  it('takes the device as offline when no answer comes within the limit', async () => {
    const app = makeTestApp({ table });
    app.platform.network.hold = true;
    app.navigator.start('splashscreen');
    // This one step passes both the splash timer at 3000 ms and the limit at 10000 ms. The limit
    // counts as the answer, and `isConnected` is still at its initial false, hence the notice.
    app.platform.timers.advance(CONNECTIVITY_LIMIT_MS);
    await flush();
    expect(app.navigator.keys()).toEqual(['splashscreen', 'checkinternet']);
  });

  it('a failed connectivity request counts as offline', async () => {
    const app = makeTestApp({ table });
    app.platform.network.fail = true;
    app.navigator.start('splashscreen');
    app.platform.timers.advance(SPLASH_MS);
    await flush();
    expect(app.navigator.keys()).toEqual(['splashscreen', 'checkinternet']);
  });

  it('signed-in users and guests take the same path; the trace keeps the e-mail address out', async () => {
    // A stored user with an address, so that the trace line has something to hide.
    const app = makeTestApp({ table, user: [{ s_username: '1', s_email: 'a@b.lk' }] });
    app.navigator.start('splashscreen');
    app.platform.timers.advance(SPLASH_MS);
    await flush();
    expect(app.navigator.keys()).toEqual(['main']);
    expect(app.logger.text()).toContain('Stored user [{"s_username":"1","s_email":"[hidden]"}]');
    expect(app.logger.text()).not.toContain('a@b.lk');
  });
});

describe('splash time already shown by the page', () => {
  function bootShown(shownMs: number) {
    const app = makeTestApp({ table });
    // Must be in place before the start: the splash reads it once, in its constructor. The network
    // keeps the harness's default, which these cases need to be online.
    app.platform.firstPaint = { msAgo: () => shownMs };
    return app;
  }

  // The delay is 3000 less the time shown, held at zero: 1200 leaves 1800, and 5000 leaves 0
  // rather than -2000. A value that is not finite counts as nothing shown.
  it.each([
    { shownMs: 0, left: SPLASH_MS },
    { shownMs: 1200, left: SPLASH_MS - 1200 },
    { shownMs: SPLASH_MS, left: 0 },
    { shownMs: SPLASH_MS + 2000, left: 0 },
    { shownMs: Number.NaN, left: SPLASH_MS },
  ])('page shown $shownMs ms ago: main after $left ms more', async ({ shownMs, left }) => {
    const app = bootShown(shownMs);
    app.navigator.start('splashscreen');
    await flush();
    // With no time left there is no earlier moment to look at, and `left - 1` would be negative.
    if (left > 0) {
      app.platform.timers.advance(left - 1);
      await flush();
      expect(app.navigator.keys()).toEqual(['splashscreen']);
    }
    // The last millisecond of the wait, or the tick that fires a timer set with no delay.
    app.platform.timers.advance(1);
    await flush();
    expect(app.navigator.keys()).toEqual(['main']);
  });

  it('a splash whose time is up still waits for the connectivity answer', async () => {
    const app = bootShown(SPLASH_MS + 500);
    app.platform.network.hold = true;
    app.navigator.start('splashscreen');
    app.platform.timers.advance(1000);
    await flush();
    expect(app.navigator.keys()).toEqual(['splashscreen']);
    app.platform.network.release();
    await flush();
    expect(app.navigator.keys()).toEqual(['main']);
  });
});

describe('offline notice', () => {
  async function offline() {
    const app = boot(false);
    app.platform.timers.advance(SPLASH_MS);
    await flush();
    // The cast holds because the offline path has just put the notice on top of the stack.
    return { ...app, notice: app.navigator.top!.controller as CheckinternetScreen };
  }

  it('Refresh asks again and lets the user in once online', async () => {
    const { navigator, platform, notice } = await offline();
    const asked = platform.network.requests;
    platform.network.state = { type: 'wifi', isConnected: true };
    await notice.GotoHome();
    // One fresh request for Refresh, one for the notice's leave.
    expect(platform.network.requests).toBe(asked + 2);
    // The notice is replaced but the splash stays below, unlike a connected start, where the
    // splash resets the stack to `main` alone.
    expect(navigator.keys()).toEqual(['splashscreen', 'main']);
    expect(platform.statusBar.hidden).toBe(false);
  });

  it('Refresh while still offline does nothing and shows nothing', async () => {
    const { navigator, platform, notice } = await offline();
    await notice.GotoHome();
    expect(navigator.keys()).toEqual(['splashscreen', 'checkinternet']);
    expect(platform.alerts.current()).toBeUndefined();
  });

  it('the back key returns to the splash, which stays; again leaves the app', async () => {
    const { navigator, platform } = await offline();
    expect(navigator.back()).toBe('popped');
    // Well past both the splash time and the connectivity limit: the splash has already decided
    // once, so no late timer may push the notice again.
    platform.timers.advance(SPLASH_MS * 4);
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen']);
    expect(navigator.back()).toBe('exit');
  });
});

describe('offline notice with saved ads', () => {
  async function offlineWith(saved: boolean) {
    const store = new KeyValueSavedDataStore(new MemoryKeyValueStore());
    if (saved) {
      // The key is made from the same text that the cache's last argument yields below. The record
      // holds no queries, yet the offer is expected: the notice looks at whether there is a saved
      // time, not at the rows.
      await store.set(savedKey(''), {
        timestamp: Date.now() - 60_000,
        buster: 'lumbra-1',
        clientState: { mutations: [], queries: [] },
      });
    }
    const app = makeTestApp({ table });
    // Swapped in before the start, as the notice reads `ctx.data.saved` when it shows and waits
    // for its restore.
    app.ctx.data.saved = new SavedCache(
      app.ctx.data.query,
      store,
      app.platform.timers,
      async () => '',
    );
    app.platform.network.state = { type: 'none', isConnected: false };
    app.navigator.start('splashscreen');
    app.platform.timers.advance(SPLASH_MS);
    await flush();
    return { ...app, notice: app.navigator.top!.controller as CheckinternetScreen };
  }

  // Without saved data the call is made all the same, to show that `BrowseSaved` does nothing
  // while `hasSaved` is false.
  it.each([true, false])(
    'saved data %s: "Browse saved ads" offered and opens the feed',
    async (saved) => {
      const { navigator, notice } = await offlineWith(saved);
      expect(notice.state.hasSaved).toBe(saved);
      notice.BrowseSaved();
      expect(navigator.keys()).toEqual(
        saved ? ['splashscreen', 'main'] : ['splashscreen', 'checkinternet'],
      );
    },
  );
});
