/*
 * Checks where each tab leads for a signed-in user and for a guest, then which tab a scene marks
 * as selected. The actions are called directly on a test app whose stack holds just `main`, so no
 * bar is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabBarActions, tabOfScene } from './TabBarActions';
import { demoUser, makeTestApp } from '../../test/harness';
import { probeTable } from '../../test/probeScenes';

const table = probeTable(['favorite', 'postad', 'chatlist', 'myads', 'join']);

/**
 * Leaving out `user` makes a guest.
 */
function onHome(user?: unknown[]) {
  const app = makeTestApp({ table, user });
  app.navigator.reset('main');
  return app;
}

describe('TabBar', () => {
  // Only `Post` passes parameters; the other scenes get the empty record the navigator fills in
  // when none are given.
  it.each([
    { item: 'Favourite', scene: 'favorite', params: {} },
    { item: 'Post', scene: 'postad', params: { in: 'tab' } },
    { item: 'Chat', scene: 'chatlist', params: {} },
    { item: 'MyAds', scene: 'myads', params: {} },
  ] as const)(
    '$item with a stored user replaces the top with $scene',
    async ({ item, scene, params }) => {
      const { ctx, navigator } = onHome(demoUser);
      // Awaited because the guarded tabs read the session before they navigate.
      await new TabBarActions(ctx)[item]();
      expect(navigator.keys()).toEqual([scene]);
      expect(navigator.top!.params).toEqual(params);
      // The tab scene is the only entry: the back key leaves the app.
      expect(navigator.back()).toBe('exit');
    },
  );

  it.each(['Favourite', 'Post', 'Chat', 'MyAds'] as const)(
    '%s as a guest pushes join, and back returns',
    async (item) => {
      const { ctx, navigator } = onHome();
      await new TabBarActions(ctx)[item]();
      // `join` is pushed rather than replacing the top, so the feed stays beneath it for the way
      // back.
      expect(navigator.keys()).toEqual(['main', 'join']);
      navigator.back();
      expect(navigator.currentScene()).toBe('home');
    },
  );

  it('lets any stored text pass the gate without parsing it', async () => {
    const { ctx, navigator, platform } = onHome();
    platform.keyValue.data.set('user', 'not json');
    await new TabBarActions(ctx).Favourite();
    expect(navigator.keys()).toEqual(['favorite']);
  });

  it('does nothing when the store cannot be read', async () => {
    const { ctx, navigator, platform } = onHome(demoUser);
    platform.keyValue.failReads = true;
    await new TabBarActions(ctx).MyAds();
    // A failed read is treated neither as signed in nor as a guest: no scene, no `join` and no
    // alert.
    expect(navigator.keys()).toEqual(['main']);
    expect(platform.alerts.current()).toBeUndefined();
  });

  it('Home clears the host first through its handler, then shows a fresh home feed', () => {
    const { ctx, navigator } = onHome(demoUser);
    const first = navigator.top!.controller;
    const order: string[] = [];
    // Records whether the old feed was still on top when the handler ran; `true` means the reset
    // had not happened yet.
    const handler = vi.fn(() => order.push(`handler ${navigator.top!.controller === first}`));
    new TabBarActions(ctx, handler).Home();
    expect(handler).toHaveBeenCalledWith('', '', '');
    expect(order).toEqual(['handler true']);
    expect(navigator.keys()).toEqual(['main']);
    expect(navigator.top!.controller).not.toBe(first);
  });

  it('Home from a tab scene without a handler only resets', async () => {
    const { ctx, navigator } = onHome(demoUser);
    // Leaves `chatlist` as the only entry, so `Home` has to make `main` anew.
    await new TabBarActions(ctx).Chat();
    new TabBarActions(ctx).Home();
    expect(navigator.keys()).toEqual(['main']);
  });
});

describe('the selected tab', () => {
  // `settings` counts under `MyAds` although no tab opens it directly. A scene outside the map, or
  // no scene at all, selects nothing.
  it.each([
    ['main', 'Home'],
    ['home_filter', 'Home'],
    ['favorite', 'Favorites'],
    ['postad', 'Post'],
    ['chatlist', 'Chat'],
    ['myads', 'MyAds'],
    ['settings', 'MyAds'],
    ['itemdetailsview', undefined],
    ['join', undefined],
    [undefined, undefined],
  ] as const)('on %s is %s', (key, tab) => {
    expect(tabOfScene(key)).toBe(tab);
  });
});
