/*
 * Drives the My ads screen through its controller, without rendering it, over a service whose
 * calls stay open until a test answers them. That lets a test choose the order of replies and look
 * at the state between a request and its answer. Most cases open the screen, answer the first
 * page, act, and then compare the rows shown with the requests sent. Questions and messages are
 * read from the platform's alerts, and moves to other screens from the navigator.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { heldService, page } from '../../../../test/heldService';
import { offlineError } from '../../../../test/offlineError';
import { probeTable } from '../../../../test/probeScenes';
import { savedShown } from '../../../app/savedShown';
import { adWritten } from '../../../data/myAds';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { RenewOutcome } from '../../../data/api';
import { CallFailure } from '../../../data/api/call';
import {
  DELETE_QUESTION,
  MyadsScreen,
  NOT_MARKED,
  RENEWED,
  SOLD_QUESTION,
  UPDATE_QUESTION,
} from './MyadsScreen';

/** A page of `n` rows, ids from `first` on. */
const rows = (first: number, n: number) => page(...Array.from({ length: n }, (_, i) => first + i));

/** My ads on top, every call held until the test answers it. */
async function opened(user: unknown[] | null = demoUser) {
  // Passing null opens the screen with nobody signed in; leaving the argument out gives demoUser,
  // as a default applies only to undefined.
  const held = heldService(['getMyAdsMobile', 'setAdsDeleteMobile', 'markAdSold', 'renewAd']);
  // The probe scenes are spread last, so they replace the real ones under the same keys and
  // navigation can be checked without opening those screens.
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['updateaddetails', 'settings', 'join']) },
    service: held.service,
    user: user ?? undefined,
  });
  app.navigator.reset('myads');
  const screen = app.navigator.top!.controller as MyadsScreen;
  await flush();
  // A function, not a list, so each use sees the requests sent up to then. The arguments are the
  // user's id and the two ends of the window.
  const pages = () => held.calls.filter((c) => c.name === 'getMyAdsMobile').map((c) => c.args);
  const ids = () => screen.state.items.map((r) => r.ItemId);
  /** A fling that reaches the end of the list. */
  const fling = async () => {
    // The order matters: an end reported with no scroll begun before it loads nothing.
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    await flush();
  };
  return { ...app, ...held, screen, pages, ids, fling, alerts: app.platform.alerts };
}

describe('My ads: the list', () => {
  it("loads the stored user's first window, the numbers 0 and 20", async () => {
    const { screen, pages, last, ids } = await opened();
    expect(screen).toBeInstanceOf(MyadsScreen);
    expect(pages()).toEqual([['7', 0, 20]]);
    expect(screen.state).toMatchObject({ s_id: '7', s_name: 'Nimal Perera', isFetching: true });
    last().resolve(rows(1, 3));
    await flush();
    expect(ids()).toEqual([1, 2, 3]);
    expect(screen.state.isFetching).toBe(false);
  });

  it('with no stored user loads nothing', async () => {
    const { calls, screen } = await opened(null);
    expect(calls).toEqual([]);
    expect(screen.state.items).toEqual([]);
  });

  it('a user with fewer than 20 ads never loads more, however the list is flung', async () => {
    const { last, pages, fling } = await opened();
    // Nineteen rows are one short of the window of 20, which marks the end of the list.
    last().resolve(rows(1, 19));
    await flush();
    await fling();
    await fling();
    expect(pages()).toHaveLength(1);
  });

  it('pages one window per fling: 20 to 40, then 40 to 60, none before the first fling', async () => {
    const { screen, last, pages, ids, fling } = await opened();
    last().resolve(rows(1, 20));
    await flush();
    // The list reports its end before any fling, and again during the same fling.
    screen.onEndReached();
    expect(pages()).toHaveLength(1);
    await fling();
    // The same fling reports the end a second time while its request is still open; the three
    // windows listed below show that this asks for nothing more.
    screen.onEndReached();
    last().resolve(rows(21, 20));
    await flush();
    await fling();
    last().resolve(rows(41, 5));
    await flush();
    expect(pages()).toEqual([
      ['7', 0, 20],
      ['7', 20, 40],
      ['7', 40, 60],
    ]);
    expect(ids()).toHaveLength(45);
    // Positions 18 to 21 straddle the seam between the first two pages, so a lost or doubled row
    // would show here.
    expect(ids().slice(18, 22)).toEqual([19, 20, 21, 22]);
  });

  it('a refresh empties the list and asks for the texts "0" and "20"', async () => {
    const { screen, last, pages, ids, fling } = await opened();
    last().resolve(rows(1, 20));
    await flush();
    await fling();
    last().resolve(rows(21, 20));
    await flush();
    screen.onRefresh();
    // Checked without a flush: the list is emptied and the new request sent before onRefresh
    // returns.
    expect(screen.state).toMatchObject({ items: [], from: '0', to: '20', refreshing: false });
    expect(pages().at(-1)).toEqual(['7', '0', '20']);
    last().resolve(rows(1, 20));
    await flush();
    expect(ids()).toHaveLength(20);
    // Paging goes on from the refreshed window.
    await fling();
    // The ends are numbers again although the refresh left the texts '0' and '20' in the state.
    // Adding 20 to the text with a plain + would have given '2020'.
    expect(pages().at(-1)).toEqual(['7', 20, 40]);
  });

  it('drops a reply to a request made before a refresh', async () => {
    const { screen, calls, ids, fling } = await opened();
    const first = calls[0];
    first.resolve(rows(1, 20));
    await flush();
    await fling();
    // Requests are picked by their place in calls, because last() would give the newest one and
    // the older one must be answered after it.
    const beforeRefresh = calls[1];
    screen.onRefresh();
    const afterRefresh = calls[2];
    afterRefresh.resolve(rows(1, 20));
    await flush();
    beforeRefresh.resolve(rows(21, 20));
    await flush();
    // Had the late reply been taken, ids 21 to 40 would follow the refreshed rows.
    expect(ids()).toEqual(rows(1, 20).data.map((r) => r.ItemId));
    expect(screen.state.isFetching).toBe(false);
  });

  it('drops the first page when a refresh came while it was asked for', async () => {
    const { screen, calls, ids } = await opened();
    screen.onRefresh();
    calls[1].resolve(rows(1, 2));
    await flush();
    // The opening request is answered last, with ids 50 and 51, which must not replace or join the
    // refreshed rows.
    calls[0].resolve(rows(50, 2));
    await flush();
    expect(ids()).toEqual([1, 2]);
  });

  it('a failed page keeps the rows, clears the overlay, and the next fling asks the window after it', async () => {
    const { screen, last, pages, ids, fling, logger } = await opened();
    last().resolve(rows(1, 20));
    await flush();
    await fling();
    last().reject(new Error('connection reset'));
    await flush();
    expect(logger.errors()).toEqual(['Api call error getMyAdsMobile : connection reset']);
    expect(ids()).toHaveLength(20);
    expect(screen.state.isFetching).toBe(false);
    await fling();
    expect(pages().at(-1)).toEqual(['7', 40, 60]);
  });

  it('the handler empties the list and asks for the window last asked for again', async () => {
    const { screen, last, pages, ids, fling } = await opened();
    last().resolve(rows(1, 20));
    await flush();
    await fling();
    // Kept to be answered late: the handler asks for the same window again, so two requests for 20
    // to 40 are open and only the newer may fill the list.
    const pending = last();
    screen.handler();
    expect(screen.state.items).toEqual([]);
    await flush();
    expect(pages().at(-1)).toEqual(['7', 20, 40]);
    last().resolve(rows(21, 20));
    await flush();
    pending.resolve(rows(99, 1));
    await flush();
    // Ids 1 to 20 are gone as well, since the handler emptied the list and asked only for the
    // later window.
    expect(ids()).toEqual(rows(21, 20).data.map((r) => r.ItemId));
  });

  it('the header’s settings glyph pushes settings', async () => {
    const { screen, navigator } = await opened();
    screen.GoToSettings();
    expect(navigator.keys()).toEqual(['myads', 'settings']);
  });
});

describe('My ads: the cache under it', () => {
  it('an ad written elsewhere while it shows: each window is asked again once, in place', async () => {
    const { ctx, calls, last, pages, ids, fling } = await opened();
    last().resolve(rows(1, 20));
    await flush();
    await fling();
    last().resolve(rows(21, 3));
    await flush();
    // Not awaited yet: the requests it sets off are held until they are answered below, and
    // waiting for it first could block the test for good.
    const written = adWritten(ctx.data.query, { userId: '7', itemId: 99 });
    await flush();
    expect(pages().slice(2)).toEqual([
      ['7', 0, 20],
      ['7', 20, 40],
    ]);
    const [first, second] = calls.slice(2);
    first.resolve(rows(99, 1));
    second.resolve(rows(21, 3));
    await written;
    // Each answer replaces its own window: the twenty rows of the first give way to the single ad
    // 99, and the second keeps its three.
    expect(ids()).toEqual([99, 21, 22, 23]);
    expect(pages()).toHaveLength(4);
  });

  it('opened again, it shows the rows kept from before at once and asks for them once', async () => {
    const t = await opened();
    t.last().resolve(rows(1, 3));
    await flush();
    // Resetting to the same key builds a new controller, while the app and its query cache live
    // on.
    t.navigator.reset('myads');
    const again = t.navigator.top!.controller as MyadsScreen;
    await flush();
    expect(again).not.toBe(t.screen);
    expect(again.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3]);
    // Kept rows do not count as a finished load: they are shown while the fresh request is still
    // open.
    expect(again.state.isFetching).toBe(true);
    expect(t.pages()).toHaveLength(2);
    t.last().resolve(rows(4, 1));
    await flush();
    expect(again.state.items.map((r) => r.ItemId)).toEqual([4]);
  });
});

describe('My ads: delete', () => {
  // The first page is already answered here, so any later getMyAdsMobile call comes from the
  // action under test.
  async function withRows() {
    const t = await opened();
    t.last().resolve(rows(1, 3));
    await flush();
    return t;
  }

  it('asks first, with a question only its buttons close; Cancel sends nothing', async () => {
    const t = await withRows();
    t.screen.Delete(t.screen.state.items[1]);
    expect(t.alerts.all()).toMatchObject([
      {
        title: DELETE_QUESTION,
        message: '',
        buttons: [{ text: 'Cancel' }, { text: 'OK' }],
        cancelable: false,
      },
    ]);
    // The outside touch is refused, so the question is still there for Cancel to be pressed.
    expect(t.alerts.touchOutside()).toBe(false);
    t.alerts.press('Cancel');
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getMyAdsMobile']);
  });

  it('OK deletes the ad under the user’s id; the text "1" starts the list over', async () => {
    const t = await withRows();
    t.screen.Delete(t.screen.state.items[1]);
    t.alerts.press('OK');
    await flush();
    // The ad's id comes first and the user's second, the reverse of getMyAdsMobile, which starts
    // with the user.
    expect(t.last('setAdsDeleteMobile').args).toEqual([2, '7']);
    t.last('setAdsDeleteMobile').resolve({ data: '1' });
    await flush();
    expect(t.screen.state.items).toEqual([]);
    expect(t.pages().at(-1)).toEqual(['7', '0', '20']);
    // page takes the ids themselves, so this answers with ads 1 and 3, not with a range as rows
    // would.
    t.last('getMyAdsMobile').resolve(page(1, 3));
    await flush();
    expect(t.ids()).toEqual([1, 3]);
  });

  // Only the text '1' counts as success. The number 1 is listed with the refusals, so a loose
  // comparison would break the first case.
  it.each([
    ['the number 1', { data: 1 }],
    ['a refusal', { data: 0, error: 'Ad 2 is not yours' }],
    ['no reply body', null],
  ])('%s leaves the list as it was', async (_, reply) => {
    const t = await withRows();
    t.screen.Delete(t.screen.state.items[1]);
    t.alerts.press('OK');
    await flush();
    t.last('setAdsDeleteMobile').resolve(reply);
    await flush();
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.pages()).toHaveLength(1);
    expect(t.alerts.all()).toEqual([]);
  });

  it('a failed delete changes nothing and adds no line of its own', async () => {
    const t = await withRows();
    t.screen.Delete(t.screen.state.items[0]);
    t.alerts.press('OK');
    await flush();
    t.last('setAdsDeleteMobile').reject(new Error('offline'));
    await flush();
    expect(t.ids()).toEqual([1, 2, 3]);
    // Unlike a failed page, which does log an error line.
    expect(t.logger.errors()).toEqual([]);
  });

  it('with no user stored any more, OK asks to log in and sends nothing', async () => {
    const t = await withRows();
    t.screen.Delete(t.screen.state.items[0]);
    // The user vanishes from storage after the screen has opened with an id in its state. OK must
    // therefore look at storage again rather than rely on that id.
    t.platform.keyValue.data.delete('user');
    t.alerts.press('OK');
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getMyAdsMobile']);
    expect(t.alerts.current()).toMatchObject({ title: 'Please Login!', cancelable: false });
    t.alerts.press('OK');
    expect(t.navigator.keys()).toEqual(['myads', 'join']);
  });
});

describe('My ads: update', () => {
  it('asks first; OK opens the form with the row’s values, its price as the row holds it', async () => {
    const t = await opened();
    // The row and the form name things differently: locationId becomes destrictval, subLocationId
    // becomes cityval, and adstitle becomes the description. The price is a text here and must
    // arrive as one.
    const row = {
      ...page(31).data[0],
      catId: 2,
      subCatId: 201,
      locationId: 4,
      subLocationId: 27,
      title: 'Toyota Aqua 2015',
      adstitle: 'Hybrid, one owner.',
      price: '4100000',
    };
    t.last().resolve({ data: [row] });
    await flush();
    t.screen.Update(t.screen.state.items[0]);
    expect(t.alerts.current()).toMatchObject({
      title: UPDATE_QUESTION,
      message: '',
      buttons: [{ text: 'Cancel' }, { text: 'OK' }],
      cancelable: false,
    });
    t.alerts.press('Cancel');
    expect(t.navigator.keys()).toEqual(['myads']);
    t.screen.Update(t.screen.state.items[0]);
    t.alerts.press('OK');
    expect(t.navigator.keys()).toEqual(['myads', 'updateaddetails']);
    expect(t.navigator.top!.params).toEqual({
      item_id: 31,
      user_id: '7',
      cat_id: 2,
      subCatId: 201,
      destrictval: 4,
      cityval: 27,
      title: 'Toyota Aqua 2015',
      description: 'Hybrid, one owner.',
      price: '4100000',
    });
  });
});

describe('My ads: sold and renewed', () => {
  // Months count from 0 in Date.UTC, so 11 is December. The tests pass this time to Renew instead
  // of reading the clock.
  const NOW = Date.UTC(2026, 11, 31, 12);
  const DAY = 86_400_000;

  async function withRows(extra: Record<string, unknown>[]) {
    const t = await opened();
    // Extras are merged by position: the first object goes onto ad 1, the second onto ad 2. An
    // empty object leaves its row as page made it.
    t.last().resolve({ data: page(1, 2).data.map((r, i) => ({ ...r, ...extra[i] })) });
    await flush();
    return t;
  }

  it('"Mark as sold" asks first; OK marks it and My ads asks again, showing it sold', async () => {
    const t = await withRows([{ sold: 0 }, { sold: 0 }]);
    t.screen.MarkSold(t.screen.state.items[1]);
    expect(t.alerts.current()).toMatchObject({ title: SOLD_QUESTION, cancelable: false });
    t.alerts.press('Cancel');
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getMyAdsMobile']);
    // Cancel closed the first question, so the ad has to be asked about again before OK can be
    // pressed.
    t.screen.MarkSold(t.screen.state.items[1]);
    t.alerts.press('OK');
    await flush();
    expect(t.last('markAdSold').args).toEqual([2]);
    t.last('markAdSold').resolve({ data: '1' });
    await flush();
    expect(t.pages()).toHaveLength(2);
    // The sold mark comes from this second answer; the test supplies it because the service here
    // keeps no ads of its own.
    t.last('getMyAdsMobile').resolve({
      data: [{ ...page(1).data[0] }, { ...page(2).data[0], sold: 1 }],
    });
    await flush();
    expect(t.screen.state.items.map((r) => (r as { sold?: number }).sold ?? 0)).toEqual([0, 1]);
  });

  it('an ad already sold is not asked about again', async () => {
    const t = await withRows([{ sold: 1 }, { sold: 0 }]);
    t.screen.MarkSold(t.screen.state.items[0]);
    expect(t.alerts.all()).toEqual([]);
  });

  // A reason given by the server is shown word for word; NOT_MARKED is the text when the reply
  // carries none.
  it.each([
    [
      'a refusal',
      { data: 0, error: 'Only the publisher can change this ad.' },
      'Only the publisher can change this ad.',
    ],
    ['a reply without "1"', { data: 0 }, NOT_MARKED],
  ])('%s is told and the list stays as it was', async (_, reply, told) => {
    const t = await withRows([{}, {}]);
    t.screen.MarkSold(t.screen.state.items[0]);
    t.alerts.press('OK');
    await flush();
    t.last('markAdSold').resolve(reply);
    await flush();
    expect(t.alerts.current()?.title).toBe(told);
    expect(t.pages()).toHaveLength(1);
  });

  it('"Renew" before its time says when and sends nothing', async () => {
    const at = NOW + 3 * DAY;
    const t = await withRows([{ renewableAt: at }, {}]);
    // Can be awaited directly: no request is sent, so there is no held call to answer first.
    await t.screen.Renew(t.screen.state.items[0], NOW);
    expect(t.calls.map((c) => c.name)).toEqual(['getMyAdsMobile']);
    // Only the shape is checked, a day number and a three-letter month, which leaves the exact day
    // open.
    expect(t.alerts.current()?.title).toMatch(
      /^You can renew this ad again on \d+ [A-Z][a-z]{2}\.$/,
    );
  });

  it('"Renew" when due renews it, says so, and My ads asks again for the next time', async () => {
    const t = await withRows([{ renewableAt: NOW - DAY }, {}]);
    // Kept as a promise, since Renew waits for the held renewAd call; awaiting it before the
    // answer below would never end.
    const done = t.screen.Renew(t.screen.state.items[0], NOW);
    await flush();
    expect(t.last('renewAd').args).toEqual([1]);
    // The reply carries the next renewal time inside a list of one row.
    t.last('renewAd').resolve({ data: [{ renewableAt: NOW + 7 * DAY }] });
    await done;
    expect(t.alerts.current()?.title).toBe(RENEWED);
    expect(t.pages()).toHaveLength(2);
  });

  // A renewal can fail in two ways: the call resolves with renewed set to false, or it rejects
  // with a CallFailure. A refusal's own reason is shown in both, while a lost connection gets a
  // general text.
  it.each<[string, RenewOutcome | Error, string]>([
    [
      'too early after all',
      { renewed: false, reason: 'You can renew this ad again on 7 Jan 2027.', renewableAt: 1 },
      'You can renew this ad again on 7 Jan 2027.',
    ],
    [
      'refused for a sold ad',
      new CallFailure({ kind: 'refused', reason: 'A sold ad cannot be renewed.' }, 'x', 400),
      'A sold ad cannot be renewed.',
    ],
    [
      'no network',
      new CallFailure({ kind: 'offline' }, 'offline'),
      'The ad was not renewed. Please try again.',
    ],
  ])('a renewal %s tells the user why', async (_, outcome, told) => {
    const t = await withRows([{}, {}]);
    // Replaces renew alone and spreads the other seller calls back in. This goes past the held
    // service, so each case sets the exact outcome the screen receives.
    t.ctx.data.api.sellers = {
      ...t.ctx.data.api.sellers,
      // An Error in the table becomes a rejection; anything else is handed back as the result.
      renew: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)),
    };
    await t.screen.Renew(t.screen.state.items[0], NOW);
    expect(t.alerts.current()?.title).toBe(told);
  });
});

describe('My ads: opened again over rows the cache kept', () => {
  async function reopened() {
    const t = await opened();
    t.last().resolve(rows(1, 2));
    await flush();
    t.navigator.reset('myads');
    const again = t.navigator.top!.controller as MyadsScreen;
    await flush();
    // ids has to come after the spread: the one inside t reads the first screen, not the one
    // opened again.
    return { ...t, again, ids: () => again.state.items.map((r) => r.ItemId) };
  }

  it('keeps them, with their age for the offline line, when the load finds no server', async () => {
    const { ids, last, again } = await reopened();
    last().reject(await offlineError());
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(again.state.isFetching).toBe(false);
    expect(savedShown.savedAt()).toEqual(expect.any(Number));
    // savedShown is shared by whatever imports it, so it is cleared to keep this age from reaching
    // another test.
    savedShown.set(undefined);
  });
});
