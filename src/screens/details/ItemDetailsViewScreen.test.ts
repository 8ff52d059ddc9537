/*
 * Exercises the details screen's logic without drawing it: a stubbed service stands behind a test
 * app, and the checks look at the screen's state, the calls made and the navigator's stack. Most
 * tests open the screen, flush the pending promises and compare; what is checked before the flush
 * is what the user sees at once. Replies that must arrive in a given order are held as promises
 * which the test settles itself. The groups cover loading and caching, the attribute rows, the
 * card's preview, the heart, sharing, navigation and ads that are gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemDetailsViewScreen, type ItemDetailsParams } from './ItemDetailsViewScreen';
import { headerBackgroundColor } from './headerFade';
import { priceLine } from '../../app/format';
import type { ServiceClient } from '../../service/ServiceClient';
import type { AppContext } from '../../app/AppContext';
import { HEART_NOT_SAVED, keys, markEverywhere } from '../../data';
import type { AdDetail, AdSummary } from '../../service/types';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { probeTable, testScene } from '../../../test/probeScenes';
import { CallFailure } from '../../data/api/call';
import type { AdStateRow } from '../../service/types';

/**
 * The sample ad most tests load. Its price is a text a million times the amount shown, so
 * 4500000000000 is drawn as 4,500,000. Its heart is marked, with the status as a text, and it
 * carries no category of its own, which the attribute tests depend on.
 */
const civic: Partial<AdDetail> = {
  adId: 42,
  title: 'Honda Civic EX',
  price: '4500000000000',
  pubDate: '2026-12-01',
  region: 'Colombo',
  country: 'Sri Lanka',
  description: 'One owner, full service history.',
  telephone: '0771234567',
  customer_id: '9',
  favStatus: [{ status: '1' }],
  metaValues: [
    { name: 'Condition', value: 'Used' },
    { name: 'Extra Phone No. 1', value: '0112345678' },
  ],
  carType: 'Honda',
  warrenty: '0',
};

/**
 * Two photos, so the last valid index is 1; the test of the zoom viewer's bounds relies on that.
 */
const photos = [
  { url: 'http://x/1.jpg', item_id: 1 },
  { url: 'http://x/2.jpg', item_id: 2 },
];

/**
 * Partial lets a test give only the calls it expects the screen to make.
 */
type Stub = Partial<ServiceClient>;

/**
 * Builds fresh mocks on each call, so call counts start at zero in each test. The overrides are
 * spread last and replace the defaults one by one; an override has to be a vi.fn itself if its
 * calls are to be checked.
 */
function stubService(overrides: Stub = {}): Stub {
  return {
    getItemByIdMobile: vi.fn(async () => ({ data: civic as AdDetail })),
    getImagesByIdMobile: vi.fn(async () => ({ data: photos })),
    getShareLink: vi.fn(async () => ({
      data: [{ category: 'Moter Vehicles', sub_category: 'Cars' }],
    })),
    addWatchList: vi.fn(async () => ({ data: '1' })),
    ...overrides,
  };
}

/**
 * Opens the screen in a new app and returns the app's parts along with the screen and the service.
 * It does not flush, so a test can look at the state before any reply has come.
 */
function open(
  options: {
    service?: Stub;
    user?: unknown[];
    params?: Partial<ItemDetailsParams>;
    system?: 'android';
  } = {},
) {
  // A service passed in replaces the default entirely, which is why tests build theirs through
  // stubService.
  const service = options.service ?? stubService();
  const app = makeTestApp({
    service,
    user: options.user,
    table: {
      ...probeTable(['join', 'reportadsview']),
      itemdetailsview: testScene((c, p) => new ItemDetailsViewScreen(c, p)),
    },
    settings: { siteUrl: 'https://lumbra.lk', siteName: 'Lumbra' },
  });
  // Puts a page beneath the details, so that going back has somewhere to land and the stack can be
  // compared.
  app.navigator.reset('main');
  // The params are spread last, and a key given as undefined still overrides its default. That is
  // how a test opens the screen without a user_id or a cat_id. The default user_id is '7' even
  // when no one is signed in.
  app.navigator.push('itemdetailsview', { ItemId: 42, cat_id: 2, user_id: '7', ...options.params });
  // The cast holds because the table above builds this screen for the key just pushed.
  const screen = app.navigator.top!.controller as ItemDetailsViewScreen;
  return { ...app, screen, service };
}

describe('loading the ad', () => {
  // Follows the whole load: the id and the busy flag are set as soon as the screen opens, and the
  // two replies fill in the rest.
  it('asks for the ad with the card inputs and its photos, and fills the fields', async () => {
    const { screen, service } = open({ user: demoUser });
    expect(screen.state.isFetching).toBe(true);
    expect(screen.state.item_id).toBe(42);
    await flush();
    expect(service.getItemByIdMobile).toHaveBeenCalledWith(42, '7');
    expect(service.getImagesByIdMobile).toHaveBeenCalledWith(42);
    // One call each: a second request for the same ad during a single opening would fail here,
    // even with correct arguments.
    expect(
      [service.getItemByIdMobile, service.getImagesByIdMobile].map(
        (f) => vi.mocked(f!).mock.calls.length,
      ),
    ).toEqual([1, 1]);
    expect(screen.state).toMatchObject({
      isFetching: false,
      itemDetails: civic,
      metaValues: civic.metaValues,
      favItem: true,
      customer_id: '9',
      slider_images: photos,
      s_id: '7',
    });
    expect(priceLine(screen.state.itemDetails.price)).toBe('Rs :4,500,000');
  });

  // The mark may come as a number or a text, and the list may be empty or absent. Only a status of
  // 1, in either form, fills the heart; the text "0" is truthy in JavaScript, so a plain truth
  // test would fail its row.
  it.each([
    [[{ status: 1 }], true],
    [[{ status: '1' }], true],
    [[{ status: 0 }], false],
    [[{ status: '0' }], false],
    [[], false],
    [undefined, false],
  ])('favStatus %j sets the heart to %s', async (favStatus, expected) => {
    const service = stubService({
      getItemByIdMobile: async () => ({ data: { ...civic, favStatus } as AdDetail }),
    });
    const { screen } = open({ service });
    await flush();
    expect(screen.state.favItem).toBe(expected);
  });

  it('a failed ad call clears the overlay, logs, and leaves the fields empty', async () => {
    const service = stubService({
      getItemByIdMobile: async () => {
        throw new Error('HTTP 500');
      },
    });
    // The details call alone fails here, and the price line falls back to its wording for a
    // missing price because the details stay an empty object.
    const { screen, logger } = open({ service });
    await flush();
    expect(screen.state.isFetching).toBe(false);
    expect(screen.state.itemDetails).toEqual({});
    expect(priceLine(screen.state.itemDetails.price)).toBe('Rs : Ask Publisher');
    expect(logger.text()).toContain('Api call error getItemByIdMobile 1: HTTP 500');
  });

  it('failed photos leave the strip empty; the details reply still clears the overlay', async () => {
    // The promise's executor assigns this later, hence the definite assignment mark. It lets the
    // test hold the ad's reply back until after the photos have failed.
    let answer!: () => void;
    const service = stubService({
      getImagesByIdMobile: async () => {
        throw new Error('offline');
      },
      getItemByIdMobile: () =>
        new Promise((resolve) => {
          answer = () => resolve({ data: civic as AdDetail });
        }),
    });
    const { screen } = open({ service });
    await flush();
    // The failed photos alone must not end the busy state: it belongs to the details, which are
    // still on their way.
    expect(screen.state.isFetching).toBe(true);
    expect(screen.state.slider_images).toEqual([]);
    answer();
    await flush();
    expect(screen.state.isFetching).toBe(false);
  });

  it('a guest keeps the empty user id', async () => {
    const { screen } = open({ params: { user_id: '' } });
    await flush();
    expect(screen.state.s_id).toBe('');
  });

  // Popping and pushing the same ad creates a second controller, and what the two share is the
  // query cache.
  it('opened again, the ad shows at once from the cache and is asked for once more', async () => {
    const { screen, service, navigator } = open();
    await flush();
    navigator.pop();
    navigator.push('itemdetailsview', { ItemId: 42, cat_id: 2, user_id: '7' });
    const again = navigator.top!.controller as ItemDetailsViewScreen;
    expect(again).not.toBe(screen);
    // Checked before any flush, so these values can only have come from the cache. The second
    // calls counted below show that the cached ad is refreshed as well.
    expect(again.state).toMatchObject({ itemDetails: civic, slider_images: photos, favItem: true });
    await flush();
    expect(again.state.isFetching).toBe(false);
    expect(vi.mocked(service.getItemByIdMobile!).mock.calls).toHaveLength(2);
    expect(vi.mocked(service.getImagesByIdMobile!).mock.calls).toHaveLength(2);
  });

  // Without a user_id in the params, the viewer comes from whoever is signed in, or is the empty
  // text for a guest.
  it.each([
    ['a signed-in user', demoUser, '7', true],
    ['a guest', undefined, '', false],
  ])('opened by its address, the ad is asked for as %s sees it', async (_, user, userId, heart) => {
    // The stub marks the heart only for viewer '7', so the heart's state shows for whom the ad was
    // asked. The single call expected below rules out a first request as a guest followed by a
    // second as the user.
    const service = stubService({
      getItemByIdMobile: vi.fn(async (_id: unknown, viewer: unknown) => ({
        data: { ...civic, favStatus: [{ status: viewer === '7' ? 1 : 0 }] } as AdDetail,
      })),
    });
    const { screen } = open({ service, user, params: { user_id: undefined } });
    await flush();
    expect(service.getItemByIdMobile).toHaveBeenCalledTimes(1);
    expect(service.getItemByIdMobile).toHaveBeenCalledWith(42, userId);
    expect(screen.state.favItem).toBe(heart);
  });

  // The screen is popped before the replies are let through, so the details must still be the
  // empty object it started with.
  it('a reply after the screen has left changes nothing', async () => {
    const { screen, navigator } = open();
    navigator.pop();
    await flush();
    expect(screen.state.itemDetails).toEqual({});
  });
});

describe('attribute rows follow the category the card gave', () => {
  // The category counts as a number or a text. The last row has none from the card and none in the
  // sample ad, so no rows are shown, although the ad does carry meta values.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('cat_id %j shows rows: %s', async (cat_id, shown) => {
    const { screen } = open({ params: { cat_id } });
    await flush();
    expect(screen.attributeRows().length > 0).toBe(shown);
  });

  it('opened by its address, with no category handed over, the ad\u2019s own category decides', async () => {
    // The same ad with a category of its own, the only difference from the undefined row above.
    const service = stubService({
      getItemByIdMobile: vi.fn(async () => ({ data: { ...civic, catId: 2 } as AdDetail })),
    });
    const { screen } = open({ service, params: { cat_id: undefined } });
    await flush();
    expect(screen.attributeRows().length).toBeGreaterThan(0);
  });
});

describe('what the card showed', () => {
  // What a feed card hands over: one picture's address rather than a list. The title differs from
  // the sample ad's by its year, so the test can tell the preview from the loaded ad.
  const card = {
    title: 'Honda Civic EX 2017',
    price: '4500000000000',
    images: 'http://x/card.jpg',
  };

  it('is drawn at once and replaced by the ad once it arrives', async () => {
    const { screen } = open({ params: { card } });
    // Looked at before the flush: the single picture has become a strip of one photo, and preview
    // tells the view that the rest is still to come.
    expect(screen.state).toMatchObject({
      preview: true,
      itemDetails: { title: card.title, price: card.price },
      slider_images: [{ url: card.images }],
    });
    await flush();
    expect(screen.state).toMatchObject({
      preview: false,
      itemDetails: civic,
      slider_images: photos,
    });
  });

  it('stays when the ad cannot be loaded, with what went wrong; Try again loads it', async () => {
    // Read by both stubs at the time of each call, so turning it to false lets the same service
    // succeed on the second try.
    let fail = true;
    const down = new Error('Failed to fetch');
    const service = stubService({
      getItemByIdMobile: vi.fn(async () => {
        if (fail) throw down;
        return { data: civic as AdDetail };
      }),
      getImagesByIdMobile: vi.fn(async () => {
        if (fail) throw down;
        return { data: photos };
      }),
    });
    const { screen, logger } = open({ service, params: { card } });
    await flush();
    expect(screen.state).toMatchObject({
      isFetching: false,
      preview: true,
      itemDetails: { title: card.title },
      slider_images: [{ url: card.images }],
      // A stub's error carries no call outcome; the real client's would say offline.
      problem: { kind: 'unreadable' },
    });
    expect(logger.errors()).toContain('Api call error getItemByIdMobile 1: Failed to fetch');
    fail = false;
    // Nothing is awaited here; the flush that follows lets the new replies in. Success must clear
    // the problem and the preview together.
    screen.tryAgain();
    await flush();
    expect(screen.state).toMatchObject({ preview: false, problem: undefined, itemDetails: civic });
  });

  it('goes to the report form, which is told the ad', () => {
    const { screen, navigator } = open();
    screen.ReportAd();
    expect(navigator.top?.params).toEqual({ ItemId: 42 });
  });
});

describe('favourite heart', () => {
  // The key of the cached feed with no category chosen. Cached lists have to be found and changed
  // by a heart tap made on the details screen.
  const feed = keys.list('feed', { categoryId: '' });
  /** The feed's cached rows, the ad among them, as its cards draw them. */
  function cacheFeed(ctx: AppContext, favStatus: number) {
    // The shape of an infinite query: pages of rows beside their page params. Ad 41 is there as a
    // control, to show that a change to ad 42 leaves other rows alone.
    ctx.data.query.setQueryData(feed, {
      pages: [
        [
          { ItemId: 41, favStatus: 0 },
          { ItemId: 42, favStatus },
        ],
      ],
      pageParams: [0],
    });
    // Returns a reader and not the rows, as a cache update puts new data in place and rows taken
    // now would stay old.
    return () => ctx.data.query.getQueryData<{ pages: AdSummary[][] }>(feed)!.pages[0];
  }

  // The screen was opened with user_id '7' but no one is signed in, and the tap is treated as a
  // guest's: who may change a heart depends on the session, not on the params.
  it('a guest is asked to sign in; the heart stays as it was and nothing is sent', async () => {
    const { screen, service, platform } = open();
    await flush();
    await screen.onFavouritePress();
    expect(screen.state.favItem).toBe(true);
    expect(platform.alerts.current()?.title).toBe('Please Login!');
    expect(service.addWatchList).not.toHaveBeenCalled();
  });

  // The ad starts marked, so the first tap sends '0' and the second '1'. The feed's row for ad 42
  // follows both times, while ad 41 stays at 0.
  it('a signed-in tap flips the heart and sends it; the feed card of the ad shows the same', async () => {
    const { screen, service, ctx, platform } = open({ user: demoUser });
    const rows = cacheFeed(ctx, 1);
    await flush();
    await screen.onFavouritePress();
    expect(service.addWatchList).toHaveBeenLastCalledWith(42, '7', '0');
    expect(screen.state.favItem).toBe(false);
    expect(rows().map((r) => r.favStatus)).toEqual([0, 0]);
    await screen.onFavouritePress();
    expect(service.addWatchList).toHaveBeenLastCalledWith(42, '7', '1');
    expect(screen.state.favItem).toBe(true);
    expect(rows().map((r) => r.favStatus)).toEqual([0, 1]);
    expect(platform.alerts.current()).toBeUndefined();
  });

  // A refusal comes as a zero, in number or text form, or as an error. All three must restore the
  // mark in the screen and in the cached feed row, and tell the user.
  it.each([
    ['a number 0', async () => ({ data: 0 })],
    ['"0"', async () => ({ data: '0' })],
    [
      'a failure',
      async () => {
        throw new Error('down');
      },
    ],
  ])('on %s the heart turns back, here and on the card, with a notice', async (_, addWatchList) => {
    const service = stubService({ addWatchList } as Stub);
    const { screen, ctx, platform } = open({ service, user: demoUser });
    const rows = cacheFeed(ctx, 1);
    await flush();
    await screen.onFavouritePress();
    await flush();
    expect(screen.state.favItem).toBe(true);
    expect(rows()[1].favStatus).toBe(1);
    expect(platform.alerts.current()?.title).toBe(HEART_NOT_SAVED);
  });

  // The ad's reply never comes, so the heart starts empty and the tap has only the screen's own
  // state to flip and restore.
  it('a tap before the ad has come flips the heart, and a refusal turns it back', async () => {
    let refuse!: () => void;
    const service = stubService({
      getItemByIdMobile: () => new Promise(() => {}),
      addWatchList: vi.fn(
        () =>
          new Promise<{ data: string }>((resolve) => {
            refuse = () => resolve({ data: '0' });
          }),
      ),
    });
    const { screen } = open({ service, user: demoUser });
    // Not awaited yet: the tap finishes only after the service answers, and that answer waits for
    // refuse(). The flush lets the call start, which is what assigns refuse.
    const tap = screen.onFavouritePress();
    await flush();
    expect(screen.state.favItem).toBe(true);
    refuse();
    await tap;
    expect(screen.state.favItem).toBe(false);
  });

  it('the ad read before a tap does not undo it: the ad is asked again once the change is taken', async () => {
    // One entry for each time the ad is asked for, in order, so the test can answer the first and
    // the second request with different marks.
    const replies: ((favStatus: { status: number }[]) => void)[] = [];
    let take!: () => void;
    const service = stubService({
      getItemByIdMobile: vi.fn(
        () =>
          new Promise<{ data: AdDetail }>((resolve) => {
            replies.push((favStatus) => resolve({ data: { ...civic, favStatus } as AdDetail }));
          }),
      ),
      addWatchList: vi.fn(
        () =>
          new Promise<{ data: string }>((resolve) => {
            take = () => resolve({ data: '1' });
          }),
      ),
    });
    const { screen, ctx } = open({ service, user: demoUser, params: { card: { title: 'Civic' } } });
    const rows = cacheFeed(ctx, 0);
    await flush();
    const tap = screen.onFavouritePress();
    await flush();
    expect(screen.state.favItem).toBe(true);
    // The ad, read before the change, comes with the old mark while the change is under way.
    replies[0]([{ status: 0 }]);
    await flush();
    // The title has changed from the card's to the ad's, so the late reply was taken in; only its
    // old mark was kept from overriding the pending change.
    expect(screen.state).toMatchObject({ favItem: true, itemDetails: { title: civic.title } });
    take();
    await tap;
    await flush();
    // Accepting the change leads to a second request. Until it is answered the heart stays marked,
    // and the reply then agrees with it.
    expect(replies).toHaveLength(2);
    expect(screen.state.favItem).toBe(true);
    replies[1]([{ status: 1 }]);
    await flush();
    expect(screen.state.favItem).toBe(true);
    expect(rows()[1].favStatus).toBe(1);
  });

  // A nonempty text is truthy, so "0" taken as it stands would pass for a marked heart and the tap
  // would unmark it. The tap has to send the ad the other way.
  it('an ad whose mark comes as the text "0" is marked by a tap', async () => {
    const service = stubService({
      getItemByIdMobile: async () => ({
        data: { ...civic, favStatus: [{ status: '0' }] } as AdDetail,
      }),
    });
    const { screen, ctx } = open({ service, user: demoUser });
    await flush();
    await screen.onFavouritePress();
    await flush();
    expect(screen.state.favItem).toBe(true);
    // Cached details are kept per ad and viewer, so both belong in the key. After the tap the mark
    // is stored as the number 1, whatever form the server used.
    const cached = ctx.data.query.getQueryData<Partial<AdDetail>>(keys.details(42, '7'));
    expect(cached?.favStatus).toEqual([{ status: 1 }]);
  });

  // The change is written to the shared cache without touching the screen, so the heart can only
  // follow by watching that cache.
  it('a heart changed elsewhere shows here', async () => {
    const { screen, ctx } = open({ user: demoUser });
    await flush();
    markEverywhere(ctx.data.query, 42, false);
    await flush();
    expect(screen.state.favItem).toBe(false);
  });
});

describe('sharing', () => {
  it('shares the ad link behind the public site address, with the message', async () => {
    const { screen, platform, service } = open();
    await flush();
    await screen.shareTextMessage();
    expect(service.getShareLink).toHaveBeenCalledWith(42);
    // Built from the site's address, the category and sub-category in the reply, and the title
    // with the id after an underscore. Spaces become hyphens, so "Honda Civic EX" gives
    // Honda-Civic-EX_42; the category's spelling is kept as the service sends it.
    const link = 'https://lumbra.lk/Moter-Vehicles/Cars/Honda-Civic-EX_42';
    expect(platform.share.shared).toEqual([
      { message: `Check this item in Lumbra \n ${link}`, url: link },
    ]);
  });

  it('does nothing before the ad has loaded, on an empty reply or on a failure', async () => {
    // The ad never arrives here, so there is no title to share. This app's share list is checked
    // at the end, after the other cases.
    const { screen, platform } = open({
      service: stubService({ getItemByIdMobile: () => new Promise(() => {}) }),
    });
    await screen.shareTextMessage();
    for (const getShareLink of [
      async () => ({ data: [] }),
      async () => {
        throw new Error('down');
      },
    ]) {
      // Each bad reply gets an app of its own with the ad loaded, so the reply is the only thing
      // that can stop the sharing.
      const loaded = open({ service: stubService({ getShareLink }) });
      await flush();
      await loaded.screen.shareTextMessage();
      expect(loaded.platform.share.shared).toEqual([]);
    }
    expect(platform.share.shared).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  // With two photos, index 9 is brought back to 1. Closing passes no index and leaves the last one
  // in the state.
  it('the zoom viewer opens at the photo asked for, kept within the photos', async () => {
    const { screen } = open();
    await flush();
    screen.showModel(true, 1);
    expect(screen.state).toMatchObject({ showModel: true, imageIndex: 1 });
    screen.showModel(false);
    expect(screen.state).toMatchObject({ showModel: false, imageIndex: 1 });
    screen.showModel(true, 9);
    expect(screen.state.imageIndex).toBe(1);
  });

  // The report form is popped directly first, so that GoBack is tried with the details on top.
  it('"Report this ad" pushes the report form; the back arrow pops', () => {
    const { screen, navigator } = open();
    screen.ReportAd();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview', 'reportadsview']);
    navigator.pop();
    screen.GoBack();
    expect(navigator.keys()).toEqual(['main']);
  });

  // The fade runs over 140 units of scroll. At 70 it is half done: 121 and 122 halved and rounded
  // both give 61, with an opacity of 0.5. Scrolls above the top or beyond the fade stay at the end
  // values.
  it.each([
    [0, 'rgba(0, 0, 0, 0)'],
    [70, 'rgba(0, 61, 61, 0.5)'],
    [140, 'rgba(0, 121, 122, 1)'],
    [600, 'rgba(0, 121, 122, 1)'],
    [-30, 'rgba(0, 0, 0, 0)'],
  ])('the header at scroll %d is %s', (y, colour) => {
    expect(headerBackgroundColor(y)).toBe(colour);
  });
});

describe('an ad that is gone', () => {
  // A refusal with status 404, the answer that makes the screen ask for the ad's state. Built anew
  // by each call, so tests do not share an error object.
  const notFound = () => new CallFailure({ kind: 'refused', reason: 'No ad with id 42' }, 'x', 404);
  // The category ids are numbers here, while the screen is expected to hold and send them as the
  // texts '2' and '201'.
  const soldState: AdStateRow = {
    state: 'sold',
    title: 'Honda Civic EX',
    category_id: 2,
    sub_category_id: 201,
  };
  // Ad 42, the one that is gone, is among the results on purpose, to show that the screen leaves
  // it out.
  const similarRows = [41, 42, 43].map((id) => ({ ItemId: id, title: `Ad ${id}` }));

  // Opens an ad whose details call fails with the given error, a 404 unless told otherwise. The
  // state callback decides what the service then says about the ad.
  function gone(state: () => Promise<{ data: AdStateRow[] }>, details = notFound()) {
    const service = stubService({
      getItemByIdMobile: vi.fn(async () => {
        throw details;
      }),
      getAdState: vi.fn(state),
      getAdvancedSearchMobileResult2: vi.fn(async () => ({ data: similarRows as AdSummary[] })),
    });
    return open({ service, user: demoUser });
  }

  it.each([
    ['sold', soldState, { sold: true, title: 'Honda Civic EX' }],
    ['taken down', { ...soldState, state: 'removed' as const }, { sold: false }],
  ])(
    '%s: the page says so and offers ads of its sub-category, itself left out',
    async (_, row, said) => {
      const { screen, service } = gone(async () => ({ data: [row] }));
      await flush();
      expect(service.getAdState).toHaveBeenCalledWith(42);
      expect(screen.state).toMatchObject({
        isFetching: false,
        problem: undefined,
        gone: { ...said, categoryId: '2', subCategoryId: '201' },
      });
      // The second and third arguments of the search are the category and the sub-category; the
      // others are not this test's concern.
      const asked = vi.mocked(service.getAdvancedSearchMobileResult2!).mock.calls[0];
      expect(asked.slice(1, 3)).toEqual(['2', '201']);
      expect(screen.state.similar.map((r) => r.ItemId)).toEqual([41, 43]);
    },
  );

  // An empty state reply still counts as gone, but without a category there is nothing to search
  // by, so the search must not be made at all.
  it('an ad that never was: gone too, with no similar ads to look for', async () => {
    const { screen, service } = gone(async () => ({ data: [] }));
    await flush();
    expect(screen.state.gone).toEqual({
      sold: false,
      title: '',
      categoryId: '',
      subCategoryId: '',
    });
    expect(service.getAdvancedSearchMobileResult2).not.toHaveBeenCalled();
  });

  // Only a clear answer that the ad is not live makes it gone. If the state is unknown or live,
  // the first failure is kept and shown, not the failure of the state request.
  it.each([
    ['the state cannot be had', async () => Promise.reject(new Error('Failed to fetch'))],
    [
      'the server says it is live',
      async () => ({ data: [{ ...soldState, state: 'live' as const }] }),
    ],
  ])('%s: the failure shows as before, with "Try again"', async (_, state) => {
    const { screen } = gone(state);
    await flush();
    expect(screen.state.gone).toBeUndefined();
    expect(screen.state.problem).toMatchObject({ kind: 'refused' });
  });

  // The state stub would answer "sold", so the test would fail if the screen asked for it after a
  // mere network failure.
  it('a network failure is not taken for a gone ad: its state is not asked', async () => {
    const offline = new CallFailure({ kind: 'offline' }, 'Failed to fetch');
    const { screen, service } = gone(async () => ({ data: [soldState] }), offline);
    await flush();
    expect(service.getAdState).not.toHaveBeenCalled();
    expect(screen.state.gone).toBeUndefined();
    expect(screen.state.problem).toEqual({ kind: 'offline' });
  });

  // The details page is no longer on the stack afterwards, so going back cannot return to the gone
  // ad.
  it('"Back to the feed" leads to the home feed', async () => {
    const { screen, navigator } = gone(async () => ({ data: [soldState] }));
    await flush();
    screen.BackToFeed();
    expect(navigator.keys()).toEqual(['main']);
  });
});
