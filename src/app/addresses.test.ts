/*
 * Checks the translation between routes and addresses, then how the address bar follows the stack.
 * The sync tests use a fake bar and screens whose route is set by hand, so a change of route and a
 * change of stack can be tried apart. The last group holds back the feed's code to show that the
 * starting address waits for the real feed.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressOf, isAppAddress, routeOf, type Addressed, type Route } from './addresses';
import { startAddressSync } from './addressSync';
import { Screen } from './Screen';
import type { AddressBar } from '../platform/types';
import { flush, makeTestApp } from '../../test/harness';
import { lazyScene } from './lazy/lazyScene';
import { SceneChunk } from './lazy/sceneChunk';
import { probeScene, probeTable, testScene } from '../../test/probeScenes';

describe('addresses', () => {
  // Each pair is checked in both directions, so the written form must read back to an equal route:
  // a space becomes `+` and `&` becomes `%26`, and both return unchanged.
  it.each<[Route, string]>([
    [{ scene: 'main', search: '' }, '/'],
    [{ scene: 'main', search: 'toyota aqua' }, '/search?q=toyota+aqua'],
    [{ scene: 'home_filter', category: '2', search: '' }, '/category/2'],
    [
      { scene: 'home_filter', category: '4', search: 'annex & room' },
      '/category/4?q=annex+%26+room',
    ],
    [{ scene: 'itemdetailsview', itemId: '400' }, '/ad/400'],
    [{ scene: 'favorite' }, '/favourites'],
    [{ scene: 'settings' }, '/settings'],
  ])('%j is %s, and back', (route, address) => {
    expect(addressOf(route)).toBe(address);
    expect(routeOf(address)).toEqual(route);
  });

  // These are read in one direction only, as the address is not in the form the app writes. A
  // trailing slash is accepted, the search text is trimmed, and 300 characters are cut to 200. An
  // id that is not a number or has 16 digits names nothing, nor does an address starting with two
  // slashes.
  it.each([
    ['/ad/400/', { scene: 'itemdetailsview', itemId: '400' }],
    ['/search?q=%20%20lamp%20', { scene: 'main', search: 'lamp' }],
    [`/search?q=${'a'.repeat(300)}`, { scene: 'main', search: 'a'.repeat(200) }],
    ['/ad/abc', undefined],
    ['/ad/1/2', undefined],
    ['/ad/1234567890123456', undefined],
    ['/category/', undefined],
    ['/unknown', undefined],
    ['//evil.example/ad/1', undefined],
  ])('%s names %j', (address, route) => {
    expect(routeOf(address)).toEqual(route);
  });

  it('the page answers the app\u2019s addresses, not its root or others', () => {
    expect(['/ad/1', '/category/2', '/search', '/favourites'].every(isAppAddress)).toBe(true);
    // `/` does name the feed for `routeOf`, yet `isAppAddress` refuses it, so the two functions
    // are not interchangeable.
    expect(['/', '/index.html', '/assets/x.js', '/ad/x'].some(isAppAddress)).toBe(false);
  });
});

/** A screen whose route the test sets. */
class RoutedScreen extends Screen<{ route?: Route }, object> implements Addressed {
  /**
   * Starts without a route, so until a test sets one the sync looks past this screen to the entry
   * beneath.
   */
  state: { route?: Route } = {};
  route() {
    return this.state.route;
  }
  watchRoute(listener: () => void) {
    // Every state change calls the listener, whether or not the route differs; the sync itself
    // compares addresses before writing.
    return this.subscribe(listener);
  }
}

/**
 * Builds an app whose bar starts on the given address, with the sync already running. `shown`
 * lists only what the sync wrote, not the starting address.
 */
function app(start: string) {
  const shown: string[] = [];
  let current = start;
  const bar: AddressBar = {
    current: () => current,
    show: (a) => {
      current = a;
      shown.push(a);
    },
  };
  // `splashscreen` is listed twice and the later entry wins, which makes it a replace-type scene.
  const t = makeTestApp({
    table: {
      ...probeTable(['splashscreen', 'reportadsview', 'settings']),
      main: testScene((c, p) => new RoutedScreen(c, p), { replaceType: true, inner: 'home' }),
      itemdetailsview: testScene((c, p) => new RoutedScreen(c, p)),
      splashscreen: probeScene({ replaceType: true }),
    },
  });
  // Opens only the detail scene and passes it no parameters, so the test has to set that screen's
  // route itself.
  const open = vi.fn((ctx: typeof t.ctx, route: Route) => {
    if (route.scene === 'itemdetailsview') ctx.navigator.push('itemdetailsview');
  });
  // Started before the first scene, because the sync reads the starting address once, at this
  // point.
  startAddressSync(t.ctx, bar, open);
  const routed = () => t.navigator.top!.controller as RoutedScreen;
  // Changes the bar behind the sync's back, as a browser does on Back, without adding to `shown`.
  const setBar = (a: string) => {
    current = a;
  };
  return { ...t, shown, open, routed, setBar, bar };
}

describe('the address bar', () => {
  it('keeps the address the page opened on through the splash, then opens its scene over the feed', () => {
    const { navigator, shown, open, routed, bar } = app('/ad/400');
    navigator.start('splashscreen');
    expect(shown).toEqual([]);
    // The feed now stands alone, so the waiting address is opened during this call. The sync
    // forgets it before opening, so the push made by `open` cannot trigger a second one.
    navigator.reset('main');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][1]).toEqual({ scene: 'itemdetailsview', itemId: '400' });
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    routed().setState({ route: { scene: 'itemdetailsview', itemId: '400' } });
    // The bar kept the address all along: the feed's "/" was never shown in between.
    expect(bar.current()).toBe('/ad/400');
    // The detail screen's route gives the address the bar already has, so nothing is written.
    expect(shown).toEqual([]);
    // Only once: a later return to the feed alone opens nothing.
    navigator.reset('main');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('follows the top scene and what it shows; a scene without an address keeps the one beneath', () => {
    const { navigator, shown, routed } = app('/');
    navigator.start('main');
    routed().setState({ route: { scene: 'main', search: 'lamp' } });
    expect(shown.at(-1)).toBe('/search?q=lamp');
    navigator.push('itemdetailsview');
    routed().setState({ route: { scene: 'itemdetailsview', itemId: '7' } });
    expect(shown.at(-1)).toBe('/ad/7');
    // This scene has no route by controller or by key, so the search goes down to the detail
    // screen and finds `/ad/7` again.
    navigator.push('reportadsview');
    expect(shown.at(-1)).toBe('/ad/7');
    // `settings` is a plain probe; its address comes from its key alone.
    navigator.push('settings');
    expect(shown.at(-1)).toBe('/settings');
    // The three pops take off `settings`, `reportadsview` and `itemdetailsview`, leaving the feed
    // with its search.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(shown.at(-1)).toBe('/search?q=lamp');
  });

  it('writes again after Back put an older address in the bar', () => {
    const { navigator, shown, routed, setBar } = app('/');
    navigator.start('main');
    routed().setState({ route: { scene: 'main', search: '' } });
    navigator.push('settings');
    expect(shown.at(-1)).toBe('/settings');
    // The browser's Back lands on the entry the page opened on, then the app pops.
    setBar('/ad/400');
    // The feed's address is `/` and the bar says `/ad/400`. The sync compares with the bar's
    // present content, so it writes.
    navigator.pop();
    expect(shown.at(-1)).toBe('/');
  });

  it('an address that names nothing opens the feed alone', () => {
    const { navigator, open } = app('/nothing/here');
    navigator.start('main');
    // An address without a route leaves nothing waiting to be opened.
    expect(open).not.toHaveBeenCalled();
    expect(navigator.keys()).toEqual(['main']);
  });
});

describe('the address the page opened on, while the feed’s code is still on its way', () => {
  it('is opened once the feed itself stands, not over what stands in for it', async () => {
    let arrive = () => {};
    const chunk = new SceneChunk(
      'feed',
      () =>
        new Promise<{ main: ReturnType<typeof testScene<'main'>> }>((resolve) => {
          // Set only when the chunk starts loading, so `arrive` must be called after the reset
          // that asks for the code.
          arrive = () =>
            resolve({
              main: testScene<'main'>((c, p) => new RoutedScreen(c, p), { inner: 'home' }),
            });
        }),
    );
    const t = makeTestApp({
      table: {
        ...probeTable(['splashscreen']),
        main: lazyScene(chunk, (m) => m.main, { replaceType: true, inner: 'home' }),
        itemdetailsview: testScene((c, p) => new RoutedScreen(c, p)),
      },
    });
    const opened: string[] = [];
    // This bar never changes; the test looks only at when the route is opened.
    startAddressSync(t.ctx, { current: () => '/ad/400', show: () => undefined }, (ctx, route) => {
      // Notes which controller was on top at the moment of opening, which tells the feed from what
      // stood in for it.
      opened.push(String(ctx.navigator.top?.controller.constructor.name));
      if (route.scene === 'itemdetailsview') ctx.navigator.push('itemdetailsview');
    });
    t.navigator.reset('main');
    // The key is already `main` and the stack has one entry, so the `waiting` mark is all that
    // holds the address back.
    expect(t.navigator.top?.waiting).toBe(true);
    expect(opened).toEqual([]);
    arrive();
    // Lets the load promises settle; the navigator then swaps in the real feed and notifies the
    // sync, which opens the address.
    await flush();
    expect(opened).toEqual(['RoutedScreen']);
    expect(t.navigator.keys()).toEqual(['main', 'itemdetailsview']);
  });
});
