/*
 * Runs the favourites controller against a service whose watch-list replies stay pending until a
 * test resolves or rejects them. `opened` pushes the screen and returns the app, the recorded
 * calls and the controller. The tests then alternate gestures and replies with `flush`, which lets
 * the promises behind a load settle before the state is read. The nested group pushes the same
 * scene a second time, so its first rows come from what the earlier load left in the cache.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { offlineError } from '../../../test/offlineError';
import { savedShown } from '../../app/savedShown';
import { FavoriteScreen } from './FavoriteScreen';

/**
 * Null means no stored user: passing undefined would trigger the default and use demoUser, so null
 * is turned into undefined only for makeTestApp.
 */
async function opened(user: unknown[] | null = demoUser) {
  const held = heldService(['getUserWatchList']);
  const app = makeTestApp({ service: held.service, user: user ?? undefined });
  app.navigator.push('favorite');
  const screen = app.navigator.top?.controller as FavoriteScreen;
  // The screen awaits the user before it asks for the list, so without this no call would be
  // recorded yet.
  await flush();
  return { ...app, ...held, screen };
}

describe('FavoriteScreen', () => {
  it("loads the stored user's watch list, the first window as the numbers 0 and 20", async () => {
    const { screen, calls } = await opened();
    expect(screen).toBeInstanceOf(FavoriteScreen);
    expect(calls.map((c) => c.args)).toEqual([['7', 0, 20]]);
    expect(screen.state).toMatchObject({ s_id: '7' });
  });

  it('with no stored user nothing is loaded', async () => {
    const { screen, calls } = await opened(null);
    expect(calls).toEqual([]);
    expect(screen.state.items).toEqual([]);
  });

  it('pages by scroll gesture: 20 to 40, then 40 to 60; a refresh starts at "0" to "20"', async () => {
    const { screen, calls, last } = await opened();
    last().resolve(page(1, 2));
    await flush();
    // No scroll gesture has begun, so reaching the end must not load: the count stays at 1.
    screen.onEndReached();
    expect(calls).toHaveLength(1);
    // Each gesture allows a load and moves the window by 20, although each page here holds a
    // single row.
    for (const ids of [[3], [4]]) {
      screen.onMomentumScrollBegin();
      screen.onEndReached();
      last().resolve(page(...ids));
      await flush();
    }
    expect(calls.slice(1).map((c) => c.args)).toEqual([
      ['7', 20, 40],
      ['7', 40, 60],
    ]);
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3, 4]);
    screen.onRefresh();
    expect(last().args).toEqual(['7', '0', '20']);
    expect(screen.state.items).toEqual([]);
  });

  it('drops a page asked for before a refresh; a failure keeps the list and clears the overlay', async () => {
    const { screen, last, logger } = await opened();
    last().resolve(page(1, 2));
    await flush();
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    // Kept because `last()` will mean the refresh's request from here on.
    const old = last();
    screen.onRefresh();
    last().resolve(page(2));
    await flush();
    old.resolve(page(3));
    await flush();
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([2]);
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    last().reject(new Error('down'));
    await flush();
    expect(logger.errors()).toEqual(['Api call error getUserWatchList : down']);
    // The one-element array also checks the length: row 2 is still there and nothing was added.
    expect(screen.state).toMatchObject({ isFetching: false, items: [expect.anything()] });
  });

  describe('opened again over rows the cache kept', () => {
    async function reopened() {
      const t = await opened();
      t.last().resolve(page(1, 2));
      await flush();
      t.navigator.push('favorite');
      // A second controller, which may draw kept rows again; its own request is still unanswered
      // when this returns.
      const again = t.navigator.top?.controller as FavoriteScreen;
      await flush();
      return { ...t, again };
    }

    it('draws them at once, then the fresh rows from its one load', async () => {
      const { again, calls, last } = await reopened();
      expect(calls).toHaveLength(2);
      expect(again.state.items.map((r) => r.ItemId)).toEqual([1, 2]);
      last().resolve(page(3));
      await flush();
      expect(again.state.items.map((r) => r.ItemId)).toEqual([3]);
      expect(savedShown.savedAt()).toBeUndefined();
      // Only the opening load draws kept rows, so refreshing, even twice, shows an empty list
      // until a reply.
      again.onRefresh();
      again.onRefresh();
      expect(again.state.items).toEqual([]);
    });

    it('keeps them, with their age for the offline line, when the load finds no server', async () => {
      const { again, last } = await reopened();
      last().reject(await offlineError());
      await flush();
      expect(again.state).toMatchObject({ isFetching: false, problem: undefined });
      expect(again.state.items.map((r) => r.ItemId)).toEqual([1, 2]);
      expect(savedShown.savedAt()).toEqual(expect.any(Number));
      // The value lives in an imported module, not in the test app, so it is reset for later
      // tests.
      savedShown.set(undefined);
    });
  });
});
