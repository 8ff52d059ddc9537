/*
 * Checks that lists and cards over one query cache agree on an ad's heart, and that a reply fills
 * only the list that asked for it. The service is held: each call waits until the test resolves
 * it, so a test chooses the order in which answers arrive. Screens and card controllers are driven
 * directly, with a flush after each step to let promises and cache updates through before the
 * state is read. The last tests follow the first page from the splash into the feed.
 */
import { describe, expect, it } from 'vitest';
import { SPLASH_MS } from '../../app/startup/SplashScreen';
import { HEART_NOT_SAVED, keys } from '../../data';
import { filterParams } from '../../../test/filterParams';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { AdCardController, HomeAdsController } from './cards/cardController';
import { FilteredFeed } from './FilteredFeed';
import { HomeScreen } from './home/HomeScreen';
import type { AdSummary } from '../../service/types';

/**
 * The default also applies when undefined is passed, so every app made here has the demo user
 * signed in, whose id is '7' in the calls below.
 */
function setup(user: unknown[] | undefined = demoUser) {
  const held = heldService([
    'getkAllItemsMobile',
    'getAllItemsMobileSort',
    'getAdvancedSearchMobileResult2',
    'addWatchList',
  ]);
  const app = makeTestApp({ service: held.service, user });
  return { ...app, ...held };
}

const ids = (screen: { state: { items: { ItemId: unknown }[] } }) =>
  screen.state.items.map((r) => r.ItemId);

describe('two lists over one cache', () => {
  /** The home feed and a category's feed, both showing ad 5, and a card for it in each. */
  async function bothShowing() {
    // Home's call is answered before the feed shows, because `last` must still mean home's call at
    // that point. Home then holds ads 1 and 5 and the feed 5 and 6, so ad 5 is the second row of
    // one list and the first of the other.
    const t = setup();
    const home = new HomeScreen(t.ctx, {});
    home.show();
    await flush();
    t.last('getkAllItemsMobile').resolve(page(1, 5));
    const feed = new FilteredFeed(t.ctx, { c_id: 2, search_text: '' }, { openDrawer() {} });
    feed.show();
    await flush();
    t.last('getkAllItemsMobile').resolve(page(5, 6));
    await flush();
    const cardOf = <C extends HomeAdsController | AdCardController>(
      Card: new (...a: ConstructorParameters<typeof HomeAdsController>) => C,
      list: { state: { items: AdSummary[] } },
    ) => {
      // Reads the row as the list holds it at this moment, so a card made after a heart changed
      // starts from the changed row.
      const row = list.state.items.find((r) => r.ItemId === 5)!;
      const card = new Card(t.ctx, {
        data: row,
        categoryId: row.catId,
        user_id: '7',
        item_id: row.ItemId,
        favItem: row.favStatus,
      });
      card.show();
      return card;
    };
    const gridCard = cardOf(HomeAdsController, home);
    const listCard = cardOf(AdCardController, feed);
    return { ...t, home, feed, gridCard, listCard, cardOf };
  }

  it("a heart set on one list's card shows on the other list's card of the ad at once", async () => {
    const t = await bothShowing();
    // Not awaited, because the addWatchList call is still held. The expectations up to its resolve
    // describe what shows before the server has answered.
    void t.gridCard.tapHeart();
    await flush();
    expect(t.listCard.state.favItem).toBe(true);
    // The other list's rows hold it too: a card made anew for the row starts with it.
    expect(t.feed.state.items[0].favStatus).toBe(1);
    expect(t.cardOf(AdCardController, t.feed).state.favItem).toBe(true);
    expect(t.last('addWatchList').args).toEqual([5, '7', '1']);
    t.last('addWatchList').resolve({ data: '1' });
    await flush();
    expect([t.gridCard.state.favItem, t.listCard.state.favItem]).toEqual([true, true]);
  });

  it('a refused heart turns back on every card of the ad, with a notice', async () => {
    const t = await bothShowing();
    void t.listCard.tapHeart();
    await flush();
    expect(t.gridCard.state.favItem).toBe(true);
    // The answer '0' is the refusal, where '1' in the test before confirmed the heart. Both cards
    // and the row in home must go back to their earlier value.
    t.last('addWatchList').resolve({ data: '0' });
    await flush();
    expect([t.gridCard.state.favItem, t.listCard.state.favItem]).toEqual([false, false]);
    expect(t.home.state.items[1].favStatus).toBe(0);
    expect(t.platform.alerts.current()?.title).toBe(HEART_NOT_SAVED);
  });

  it('a fresh reply for the ad, in any list, sets its heart on every card', async () => {
    const t = await bothShowing();
    void t.home.onRefresh();
    await flush();
    const marked = page(5);
    marked.data[0].favStatus = 1;
    // Only home is refreshed, and its reply holds ad 5 alone with the heart set. The card checked
    // belongs to the other list, which asked for nothing.
    t.last('getkAllItemsMobile').resolve(marked);
    await flush();
    expect(t.listCard.state.favItem).toBe(true);
  });

  it("the ad view's answer for the ad sets its heart on the cards, other ads' views do not", async () => {
    const t = await bothShowing();
    // Writes the ad view's data straight into the cache under the ad's and user's key, with no
    // service call. The status sits inside a list here, unlike the plain favStatus of a list row.
    const view = (adId: number, status: unknown) =>
      t.ctx.data.query.setQueryData(keys.details(adId, '7'), { adId, favStatus: [{ status }] });
    view(6, 1);
    expect(t.gridCard.state.favItem).toBe(false);
    // The text '1' counts as a favourite just as the number does.
    view(5, '1');
    expect([t.gridCard.state.favItem, t.listCard.state.favItem]).toEqual([true, true]);
    // The ad in full says "no favourite" by a status other than 1, the text "0" too.
    view(5, '0');
    expect([t.gridCard.state.favItem, t.listCard.state.favItem]).toEqual([false, false]);
  });
});

describe('replies belong to their key', () => {
  it("a late reply for the drawer's earlier filters does not fill the list of the newer ones", async () => {
    const t = setup();
    const feed = new FilteredFeed(t.ctx, { c_id: 2, search_text: '' }, { openDrawer() {} });
    feed.show();
    await flush();
    t.last('getkAllItemsMobile').resolve(page(1));
    await flush();
    feed.receive(filterParams({ district_id: '1' }));
    const first = t.last('getAdvancedSearchMobileResult2');
    feed.receive(filterParams({ district_id: '2' }));
    t.last('getAdvancedSearchMobileResult2').resolve(page(20, 21));
    await flush();
    // Kept in `first` before the second filters were sent, since `last` would return the newer
    // call by now. The answers thus arrive in reverse: 20 and 21 first, then 10 and 11.
    first.resolve(page(10, 11));
    await flush();
    expect(ids(feed)).toEqual([20, 21]);
    // The late reply is the cache's, under its own key.
    const early = t.ctx.data.query
      .getQueryCache()
      .findAll({ queryKey: keys.list('filtered', {}).slice(0, 3) })
      .map((q) => q.state.data);
    // The search above matches on the first three parts of the key only, so it finds the filtered
    // lists whatever their filters. The dropped rows must be among them, unchanged.
    expect(early).toContainEqual(page(10, 11).data);
  });

  it('a refresh while the first page is on its way shows only its own answer, for the same window', async () => {
    const t = setup();
    const home = new HomeScreen(t.ctx, {});
    home.show();
    await flush();
    void home.onRefresh();
    await flush();
    // The refresh sends its own call instead of joining the one under way, although both ask for
    // the same window.
    expect(t.calls).toHaveLength(2);
    t.calls[0].resolve(page(1));
    await flush();
    // The first call's answer belongs to the list before the refresh, so its row is not drawn and
    // the loading mark stays until the second call is answered.
    expect(ids(home)).toEqual([]);
    expect(home.state.isFetching).toBe(true);
    t.calls[1].resolve(page(2));
    await flush();
    expect(ids(home)).toEqual([2]);
  });
});

describe("the splash's first page", () => {
  it('is asked for once: a feed that shows before the answer waits for that same request', async () => {
    const t = setup();
    t.navigator.start('splashscreen');
    await flush();
    expect(t.calls).toHaveLength(1);
    // The splash ends while its call is still held. The feed then shows with nothing to draw, and
    // the count stays at one because it waits for that call.
    t.platform.timers.advance(SPLASH_MS);
    await flush();
    const home = t.navigator.top?.controller;
    expect(home).toBeInstanceOf(HomeScreen);
    expect(t.calls).toHaveLength(1);
    t.calls[0].resolve(page(3, 4));
    await flush();
    expect(ids(home as HomeScreen)).toEqual([3, 4]);
    expect((home as HomeScreen).state.isFetching).toBe(false);
  });

  it('is the only page handed over: a feed made later asks again, though the cache holds that window', async () => {
    const t = setup();
    const first = new HomeScreen(t.ctx, {});
    first.show();
    await flush();
    t.calls[0].resolve(page(1));
    await flush();
    // The first feed is closed before the later one is made, leaving its answered window in the
    // cache under the key the later one uses.
    first.finish();
    const later = new HomeScreen(t.ctx, {});
    later.show();
    await flush();
    expect(t.calls.map((c) => c.args)).toEqual([
      ['0', '20', '', '', '7'],
      ['0', '20', '', '', '7'],
    ]);
    // The second call is unanswered, so the list is empty: ad 1 from the cached window must not
    // appear as if it were the new feed's answer.
    expect(ids(later)).toEqual([]);
  });
});
