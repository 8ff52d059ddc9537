/*
 * Drives the home controller with list calls that stay open until a test settles them, so replies
 * can come late, in reverse order or as failures. feed() builds the app and records the calls of
 * both list methods in one array, in the order they were asked; a test picks one by its index and
 * resolves or rejects it. The flushes in between let the controller's promises run on, because
 * most loads read the session user before they reach the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { probeTable, testScene } from '../../../../test/probeScenes';
import type { AdSummary, ListReply } from '../../../service/types';
import { HomeScreen } from './HomeScreen';

/** A list call the test answers when it likes. */
interface Pending {
  /**
   * The service method called. Both list methods share one array, so this tells a plain page from
   * a drop-down search.
   */
  op: string;
  args: unknown[];
  resolve(reply: ListReply<AdSummary>): void;
  reject(e: Error): void;
}

/**
 * The cast lets an ad carry just these five fields; the others of AdSummary are undefined.
 */
const ad = (id: number): AdSummary =>
  ({ ItemId: id, catId: 2, title: `Ad ${id}`, price: '0', favStatus: 0 }) as AdSummary;
const page = (...ids: number[]) => ({ data: ids.map(ad) });

/**
 * Without a user the app runs as a guest. The reset to main shows the home screen, which asks for
 * its first page; that call is in calls[0] only after a flush, since the user is read first.
 */
function feed(user?: unknown[]) {
  const calls: Pending[] = [];
  // Makes a service method that records its arguments and hands back a promise which stays pending
  // until the test settles it.
  const held =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise<ListReply<AdSummary>>((resolve, reject) =>
        calls.push({ op, args, resolve, reject }),
      );
  const app = makeTestApp({
    user,
    table: {
      ...probeTable(['postad', 'join', 'itemdetailsview']),
      main: testScene((ctx, p) => new HomeScreen(ctx, p), { replaceType: true, inner: 'home' }),
    },
    service: {
      getkAllItemsMobile: held('getkAllItemsMobile'),
      getAdvancedSearchMobileResult: held('getAdvancedSearchMobileResult'),
    },
  });
  app.navigator.reset('main');
  const home = app.navigator.top!.controller as HomeScreen;
  const ids = () => home.state.items.map((r) => r.ItemId);
  /** Lets the list report a fling and then its end. */
  const flingToEnd = async () => {
    // The order matters: an end report with no fling begun before it asks for nothing.
    home.onMomentumScrollBegin();
    home.onEndReached();
    await flush();
  };
  return { ...app, home, calls, ids, flingToEnd };
}

describe('the home feed pages', () => {
  it('asks "0" to "20" first, then windows of twenty that join: 20 to 40, 40 to 60', async () => {
    const f = feed(demoUser);
    await flush();
    expect(f.calls[0].args).toEqual(['0', '20', '', '', '7']);
    // Two ads come back for a window of twenty, yet the next window is still 20 to 40: paging
    // follows the window last asked, not the number of rows received.
    f.calls[0].resolve(page(1, 2));
    await flush();
    await f.flingToEnd();
    f.calls[1].resolve(page(3));
    await f.flingToEnd();
    expect(f.calls.map((c) => c.args.slice(0, 2))).toEqual([
      ['0', '20'],
      [20, 40],
      [40, 60],
    ]);
    f.calls[2].resolve(page(4));
    await flush();
    expect(f.ids()).toEqual([1, 2, 3, 4]);
    expect(f.home.state.isFetching).toBe(false);
  });

  it('a guest sends the empty user id', async () => {
    const f = feed();
    await flush();
    expect(f.calls[0].args[4]).toBe('');
    expect(f.home.state.s_id).toBe('');
  });

  it('asks one page per fling, and none before the first fling after show', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await flush();
    // No fling has begun since the screen was shown, so this end report is ignored and the first
    // page stays the only call.
    f.home.onEndReached();
    await flush();
    expect(f.calls).toHaveLength(1);
    f.home.onMomentumScrollBegin();
    // One fling start pays for one page: the first end report uses it up and the second finds
    // none.
    f.home.onEndReached();
    f.home.onEndReached();
    await flush();
    expect(f.calls).toHaveLength(2);
  });

  it('a failed page keeps the list, is logged, and the next load-more asks for the window after it', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await f.flingToEnd();
    f.calls[1].reject(new Error('timed out'));
    await flush();
    expect(f.logger.errors()).toContain('Api call error getkAllItemsMobile : timed out');
    expect(f.ids()).toEqual([1]);
    expect(f.home.state.isFetching).toBe(false);
    await f.flingToEnd();
    // The window moved on although 20 to 40 failed, so load-more asks for 40 to 60 and does not
    // repeat the failed one.
    expect(f.calls[2].args.slice(0, 2)).toEqual([40, 60]);
  });

  it('an empty first page leaves the list empty', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve({ data: [] });
    await flush();
    expect(f.ids()).toEqual([]);
  });
});

describe('resets of the list', () => {
  it('pull-to-refresh starts over from "0" to "20", drops the keyword and keeps the category', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await flush();
    // Sets the category and keyword without a reset, so the next fling sends them with the window
    // 20 to 40.
    f.home.setState({ category_id: '5', search_text: 'civic' });
    await f.flingToEnd();
    f.calls[1].resolve(page(2));
    await flush();
    void f.home.onRefresh();
    // Checked before any flush: startList empties the list at once, while the new page has not
    // even been asked for.
    expect(f.ids()).toEqual([]);
    await flush();
    expect(f.calls[2].args).toEqual(['0', '20', '5', '', '']);
    expect(f.home.state.refreshing).toBe(false);
  });

  it('the keyword search asks all categories for the keyword, in two columns', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await flush();
    void f.home.handler('', 'civic', 'search');
    await flush();
    expect(f.calls[1].args).toEqual(['0', '20', '', 'civic', '']);
    // The old rows are gone before the reply comes. An empty category_id is also what makes the
    // view draw two columns.
    expect(f.home.state).toMatchObject({ category_id: '', title: 'search', items: [] });
    f.calls[1].resolve(page(9));
    await flush();
    expect(f.ids()).toEqual([9]);
  });

  it('drops a page that was asked before a reset instead of mixing it into the new list', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await f.flingToEnd();
    // The search starts while the next plain page is still on its way.
    void f.home.handler('', 'civic', 'search');
    await flush();
    // The replies are settled in reverse order. calls[1] took its ticket before the search reset
    // the list, so its late page is dropped and only ad 9 remains.
    f.calls[2].resolve(page(9));
    f.calls[1].resolve(page(2));
    await flush();
    expect(f.ids()).toEqual([9]);
    expect(f.home.state.isFetching).toBe(false);
  });

  it('a stale failure does not lift the overlay of the newer call', async () => {
    const f = feed();
    await flush();
    // The first page is still open when the refresh starts, so two calls are pending and only the
    // second belongs to the current list.
    void f.home.onRefresh();
    await flush();
    f.calls[0].reject(new Error('late'));
    await flush();
    // The loading flag now belongs to calls[1]; the failure of the older call must leave it on.
    expect(f.home.state.isFetching).toBe(true);
    f.calls[1].resolve(page(1));
    await flush();
    expect(f.home.state.isFetching).toBe(false);
  });

  it('the drop-down search replaces the list; load-more then goes on with the plain feed', async () => {
    const f = feed(demoUser);
    await flush();
    f.calls[0].resolve(page(1, 2));
    await flush();
    void f.home.handler2('2', '21', '1', '3', 'red', 'search');
    // No flush is needed here: handler2 takes the user id from the state and reaches the service
    // at once. The id is there because the first load stored it.
    expect(f.calls[1].op).toBe('getAdvancedSearchMobileResult');
    expect(f.calls[1].args).toEqual(['2', '21', '1', '3', 'red', '', '', '', '', '7']);
    f.calls[1].resolve(page(7));
    await flush();
    expect(f.ids()).toEqual([7]);
    expect(f.home.state.title).toBe('search');
    await f.flingToEnd();
    expect(f.calls[2].op).toBe('getkAllItemsMobile');
    // The drop-down choices went into their own call only; the state kept just the title. The next
    // page is therefore asked with an empty category and keyword.
    expect(f.calls[2].args.slice(0, 4)).toEqual([20, 40, '', '']);
    f.calls[2].resolve(page(21));
    await flush();
    expect(f.ids()).toEqual([7, 21]);
  });

  it('a drop-down search asked before a refresh does not replace the refreshed list', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await flush();
    // The drop-down search is recorded at once as calls[1], while the refresh reads the user first
    // and becomes calls[2]. The older reply is then settled last and must not win.
    void f.home.handler2('', '', '', '', 'red', 'search');
    void f.home.onRefresh();
    await flush();
    f.calls[2].resolve(page(5));
    f.calls[1].resolve(page(7));
    await flush();
    expect(f.ids()).toEqual([5]);
  });

  it('a failed drop-down search is logged and keeps the list', async () => {
    const f = feed();
    await flush();
    f.calls[0].resolve(page(1));
    await flush();
    void f.home.handler2('', '', '', '', '', 'search');
    f.calls[1].reject(new Error('down'));
    await flush();
    expect(f.logger.errors()).toEqual(['Api call error getAdvancedSearchMobileResult : down']);
    // The old rows survive because the list is replaced when a reply comes, not when the search is
    // asked.
    expect(f.ids()).toEqual([1]);
    expect(f.home.state.isFetching).toBe(false);
  });
});

describe('on show, leave and the post-ad button', () => {
  let f: ReturnType<typeof feed>;
  beforeEach(() => {
    f = feed();
  });

  it('an offline answer stops later loads of the initial data', async () => {
    f.platform.network.state = { type: 'none', isConnected: false };
    // Showing the screen again makes it check the network anew, and after the flush the state
    // holds the offline answer.
    f.home.show();
    await flush();
    // Emptied in place, because the held methods go on pushing to this same array.
    f.calls.length = 0;
    await f.home.LoadInitialData();
    expect(f.calls).toHaveLength(0);
  });

  it('the back key leaves the app on the home feed only', async () => {
    expect(f.platform.backKey.press()).toBe(true);
    expect(f.platform.backKey.exited).toBe(1);
    f.navigator.push('join');
    // With join on top, backAction returns false and leaves the key to the usual back.
    expect(f.platform.backKey.press()).toBe(false);
    f.navigator.reset('join');
    // The reset leaves the home screen, and leave() takes its back key listener off.
    expect(f.platform.backKey.listenerCount).toBe(0);
  });

  it('a guest is sent to join, a signed-in user to the ad form', async () => {
    await f.home.postAd();
    expect(f.navigator.keys()).toEqual(['main', 'join']);
    expect(f.platform.alerts.current()).toBeUndefined();
    // The shared app has a guest, so the signed-in case needs an app of its own.
    const u = feed(demoUser);
    await u.home.postAd();
    expect(u.navigator.top).toMatchObject({ key: 'postad', params: { in: 'button' } });
  });

  it('the drag flag follows the finger', () => {
    f.home.onScrollBeginDrag();
    expect(f.home.state.scrolling).toBe('start');
    f.home.onScrollEndDrag();
    expect(f.home.state.scrolling).toBe('end');
  });
});
