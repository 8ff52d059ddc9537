/*
 * Runs the address sync against an in-memory history and probe scenes, and compares the
 * navigator's stack with the history's entries and position. `app` joins the bar, the back key and
 * a mock route opener, and `started` goes on to the feed. The sync does its history work in a
 * queued microtask, so a test acts, awaits `flush` and only then looks; steps taken without a
 * flush between them are followed as one change. The last test builds its own app, because its
 * feed comes from a chunk whose arrival the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Addressed, Route } from './addresses';
import { startAddressSync } from './addressSync';
import { startApp } from './createApp';
import { Screen } from './Screen';
import type { ItemDetailsParams } from './sceneTypes';
import { MemoryAddressBar } from '../platform/memory';
import { flush, makeTestApp } from '../../test/harness';
import { lazyScene } from './lazy/lazyScene';
import { SceneChunk } from './lazy/sceneChunk';
import { probeScene, probeTable, testScene } from '../../test/probeScenes';

/** The home feed: its route is what the test sets. */
class FeedProbe extends Screen<{ route: Route }, object> implements Addressed {
  state: { route: Route } = { route: { scene: 'main', search: '' } };
  route() {
    return this.state.route;
  }
  /**
   * Every state change reaches the listener, whether or not the route changed; the sync compares
   * addresses before it rewrites an entry.
   */
  watchRoute(listener: () => void) {
    return this.subscribe(listener);
  }
}

/** An ad: addressed by its id, with a viewer that the back key closes first. */
class AdProbe extends Screen<{ viewer: boolean }, ItemDetailsParams> implements Addressed {
  state = { viewer: false };
  route(): Route {
    // The route holds the id as text, so `ItemId` 7 becomes '7' here, and the opener in `app`
    // turns it back into a number.
    return { scene: 'itemdetailsview', itemId: String(this.params.ItemId) };
  }
  watchRoute(listener: () => void) {
    return this.subscribe(listener);
  }
  /**
   * True means the key press is used up, so the ad stays on the stack.
   */
  takeBack(): boolean {
    if (!this.state.viewer) return false;
    this.setState({ viewer: false });
    return true;
  }
}

/**
 * The app over a page history that starts with these entries: the user's Back reaches the back
 * key, as the browser's platform sends it there, and the app starts on the splash.
 */
function app(entries: string[] = ['/'], at = entries.length - 1) {
  const bar = new MemoryAddressBar(entries, at);
  const t = makeTestApp({
    table: {
      ...probeTable([
        'reportadsview',
        'settings',
        'join',
        'login',
        'myads',
        'favorite',
        'checkinternet',
      ]),
      splashscreen: probeScene({ replaceType: true }),
      main: testScene((c, p) => new FeedProbe(c, p), { replaceType: true, inner: 'home' }),
      itemdetailsview: testScene((c, p) => new AdProbe(c, p)),
      updateaddetails: probeScene(),
    },
  });
  bar.onMove((move) => {
    // A move the sync made itself follows a change the stack has already been through; a key press
    // for it would pop one scene too many.
    if (!move.byUser) return;
    // One press for each entry gone back: a move from 2 to 0 presses twice. Going Forward,
    // `position` is above `from`, so the loop does not run.
    for (let step = move.position; step < move.from; step++) t.platform.backKey.press();
  });
  const open = vi.fn((ctx: typeof t.ctx, route: Route) => {
    if (route.scene === 'itemdetailsview') {
      ctx.navigator.push('itemdetailsview', { ItemId: Number(route.itemId) });
    }
  });
  // Comes before `startApp`, as the sync reads the landing address when it starts and has to hear
  // of the first scene.
  startAddressSync(t.ctx, bar, open);
  startApp(t.ctx);
  const top = () => t.navigator.top!.controller;
  return { ...t, bar, open, top };
}

/** The splash gives way to the feed, as it does after its wait. */
async function started(entries?: string[], at?: number) {
  const a = app(entries, at);
  a.navigator.reset('main');
  await flush();
  return a;
}

describe('the page history', () => {
  it('keeps the address the page opened on through the splash, then opens it over the feed', async () => {
    const { navigator, bar, open } = app(['/ad/400']);
    await flush();
    // The splash has no address of its own, so its entry keeps the landing one.
    expect(bar.entries).toEqual(['/ad/400']);
    // The feed now stands alone, so the kept route is opened at once. The history waits until the
    // opener settles, then position 0 becomes '/' and '/ad/400' is added at 1.
    navigator.reset('main');
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    // The feed gets an entry of its own beneath the ad, so Back leads there.
    expect(bar.entries).toEqual(['/', '/ad/400']);
    expect(bar.position()).toBe(1);
    // Only once: a later return to the feed alone opens nothing.
    navigator.reset('main');
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the offline notice over the splash has an entry of its own: Back returns to the splash', async () => {
    const { navigator, bar } = app(['/ad/400']);
    navigator.push('checkinternet');
    await flush();
    // Neither scene has an address, so both entries fall back to the landing one.
    expect(bar.entries).toEqual(['/ad/400', '/ad/400']);
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen']);
    expect(bar.position()).toBe(0);
  });

  it('Back and Forward go down and up the stack, an entry per scene', async () => {
    const { navigator, bar } = await started();
    navigator.push('itemdetailsview', { ItemId: 7 });
    navigator.push('settings');
    await flush();
    expect(bar.entries).toEqual(['/', '/ad/7', '/settings']);
    bar.back();
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['main']);
    expect(bar.current()).toBe('/');
    // Positions 1 and 2 still hold what makes their scenes again, so the ad returns with its
    // parameters without the opener.
    bar.forward();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    expect(navigator.top?.params).toEqual({ ItemId: 7 });
    bar.forward();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview', 'settings']);
    expect(bar.entries).toEqual(['/', '/ad/7', '/settings']);
    expect(bar.position()).toBe(2);
  });

  it('a pop in the app goes back in the history too, so Forward brings the scene again', async () => {
    const { navigator, bar } = await started();
    navigator.push('itemdetailsview', { ItemId: 7 });
    await flush();
    // The stack is one high while the history is at 1, so the sync goes back by one itself. That
    // move is not the user's, so no key is pressed.
    navigator.pop();
    await flush();
    expect(bar.position()).toBe(0);
    expect(bar.current()).toBe('/');
    bar.forward();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    expect(bar.current()).toBe('/ad/7');
  });

  it('Back with the viewer open closes it and stays on the ad, with nothing to go Forward to', async () => {
    const { navigator, bar, top } = await started();
    navigator.push('itemdetailsview', { ItemId: 7 });
    await flush();
    top().setState({ viewer: true });
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    expect(top().state).toEqual({ viewer: false });
    // Back had already moved the history to 0, but the stack is still two high, so '/ad/7' is
    // pushed again at 1, which drops whatever lay ahead.
    expect(bar.entries).toEqual(['/', '/ad/7']);
    expect(bar.position()).toBe(1);
    expect(bar.forward()).toBe(false);
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['main']);
  });

  it('a scene without an address has an entry with the address beneath it', async () => {
    const { navigator, bar } = await started();
    navigator.push('itemdetailsview', { ItemId: 7 });
    navigator.push('reportadsview', { ItemId: 7 });
    await flush();
    expect(bar.entries).toEqual(['/', '/ad/7', '/ad/7']);
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    expect(bar.current()).toBe('/ad/7');
  });

  it('Back from the update form shows My ads, not the login the user came through', async () => {
    const { navigator, bar } = await started();
    navigator.push('join');
    navigator.push('login');
    await flush();
    expect(bar.current()).toBe('/login');
    // Signed in: the feed again, then the tab bar's My ads and a row's Update.
    navigator.reset('main');
    // One scene is left while the history is at 2, so the sync goes back two entries and then
    // writes '/my-ads' over the feed's '/'.
    navigator.replace('myads');
    await flush();
    navigator.push('updateaddetails', {
      item_id: 4,
      user_id: '7',
      cat_id: 1,
      subCatId: 2,
      destrictval: 3,
      cityval: 4,
      title: 'Lamp',
      description: 'A lamp',
    });
    await flush();
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['myads']);
    expect(bar.current()).toBe('/my-ads');
    // The form's entry may still lie ahead for Forward, so only the entries up to the current
    // position are compared.
    expect(bar.entries.slice(0, bar.position() + 1)).toEqual(['/my-ads']);
  });

  it('what the top scene shows changes its own entry', async () => {
    const { bar, top } = await started();
    top().setState({ route: { scene: 'main', search: 'lamp' } });
    await flush();
    // The stack's height is unchanged, so the entry is rewritten in place and none is added.
    expect(bar.entries).toEqual(['/search?q=lamp']);
  });

  it('Forward leads nowhere once a tab replaced the scene it followed', async () => {
    const { navigator, bar } = await started();
    navigator.push('itemdetailsview', { ItemId: 7 });
    await flush();
    bar.back();
    await flush();
    navigator.replace('favorite');
    await flush();
    expect(bar.current()).toBe('/favourites');
    // Replacing the feed at position 0 set the frontier there. Forward moves to 1, makes no scene,
    // and the sync goes back by one.
    bar.forward();
    await flush();
    expect(navigator.keys()).toEqual(['favorite']);
    expect(bar.position()).toBe(0);
    expect(bar.current()).toBe('/favourites');
  });

  it('after a reload, Back goes to the feed on the entry before, and Forward opens the address', async () => {
    const { navigator, bar, open } = app(['/', '/category/2', '/ad/7'], 2);
    // No flush comes before this, so the history is first followed with both scenes standing: the
    // base is 2 - 1 = 1, which puts the feed on '/category/2' and the ad on '/ad/7'.
    navigator.reset('main');
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    expect(bar.entries).toEqual(['/', '/category/2', '/ad/7']);
    bar.back();
    await flush();
    expect(navigator.keys()).toEqual(['main']);
    // The feed's entry is rewritten only once the user is on it; position 0 lies below the base
    // and is left alone.
    expect(bar.entries).toEqual(['/', '/', '/ad/7']);
    bar.forward();
    await flush();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
    // The ad was noted at position 2, so Forward makes it again from there; the single call is the
    // landing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an address that names nothing opens the feed alone', async () => {
    const { navigator, open, bar } = await started(['/nothing/here']);
    expect(open).not.toHaveBeenCalled();
    expect(navigator.keys()).toEqual(['main']);
    // With no route to open, the feed's own address takes the place of the unknown one.
    expect(bar.entries).toEqual(['/']);
  });
});

describe('the address the page opened on, while the feed’s code is still on its way', () => {
  it('is opened once the feed itself stands, not over what stands in for it', async () => {
    // Does nothing until the chunk's loader runs and puts the promise's resolver here.
    let arrive = () => {};
    const chunk = new SceneChunk(
      'feed',
      () =>
        new Promise<{ main: ReturnType<typeof testScene<'main'>> }>((resolve) => {
          arrive = () =>
            resolve({
              main: testScene<'main'>((c, p) => new FeedProbe(c, p), { inner: 'home' }),
            });
        }),
    );
    const t = makeTestApp({
      table: {
        ...probeTable(['splashscreen']),
        main: lazyScene(chunk, (m) => m.main, { replaceType: true, inner: 'home' }),
        itemdetailsview: testScene((c, p) => new AdProbe(c, p)),
      },
    });
    const opened: string[] = [];
    startAddressSync(t.ctx, new MemoryAddressBar(['/ad/400']), (ctx, route) => {
      // Noted before the push, so it names the controller the address is opened over.
      opened.push(String(ctx.navigator.top?.controller.constructor.name));
      if (route.scene === 'itemdetailsview') {
        ctx.navigator.push('itemdetailsview', { ItemId: Number(route.itemId) });
      }
    });
    t.navigator.reset('main');
    // While the feed is waiting the sync keeps the route pending, even though the key on the stack
    // is already `main`.
    expect(t.navigator.top?.waiting).toBe(true);
    expect(opened).toEqual([]);
    arrive();
    await flush();
    expect(opened).toEqual(['FeedProbe']);
    expect(t.navigator.keys()).toEqual(['main', 'itemdetailsview']);
  });
});
