/*
 * Drives a feed through opening, new parameters, keyword search, refresh and scrolling, and checks
 * which of the plain, sorted and filtered loads runs, with which arguments. The service is held: a
 * call stays pending until a test resolves or rejects it, so replies can be given late or out of
 * order. Tests start from `shown`, trigger one action, flush, then read the recorded calls and the
 * feed's state. The flush matters because the plain and sorted loads read the stored user before
 * they call the service.
 */
import { describe, expect, it } from 'vitest';
import { filterParams } from '../../../test/filterParams';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { FilteredFeed } from './FilteredFeed';

function setup() {
  const held = heldService([
    'getkAllItemsMobile',
    'getAllItemsMobileSort',
    'getAdvancedSearchMobileResult2',
    'getAdvancedSearchMobileResult',
  ]);
  const app = makeTestApp({ service: held.service, user: demoUser });
  // An object rather than a bare number: the returned copy shares it, so a test sees the
  // increments the drawer callback makes later.
  const opened = { n: 0 };
  const feed = new FilteredFeed(
    app.ctx,
    { c_id: 2, search_text: '', title: 'Result of Moter Vehicle' },
    { openDrawer: () => opened.n++ },
  );
  return { ...app, ...held, feed, opened };
}

/**
 * Without overrides the result carries the sort "-1", category "2" and no narrowing field, so on
 * its own it leads to the sorted load.
 */
const filters = filterParams;

/** Shows the feed and answers its first plain page. */
async function shown() {
  const t = setup();
  t.feed.show();
  // Lets the user read finish; until then there is no call for the next line to resolve.
  await flush();
  t.last('getkAllItemsMobile').resolve(page(1, 2));
  await flush();
  return t;
}

/** One scroll gesture reaching the end of the list. */
async function scrollToEnd(feed: FilteredFeed) {
  // The gesture has to begin first: without it, reaching the end asks for nothing.
  feed.onMomentumScrollBegin();
  feed.onEndReached();
  await flush();
}

describe('FilteredFeed loads', () => {
  it('opened from the strip, the first page is the plain feed of the category', async () => {
    const { feed, calls } = await shown();
    // The category is the number 2 because `c_id` is passed on unconverted, while the closing '7'
    // is the demo user's `s_username` as text.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ['getkAllItemsMobile', '0', '20', 2, '', '7'],
    ]);
    expect(feed.state.items.map((r) => r.ItemId)).toEqual([1, 2]);
    expect(feed.state.isFetching).toBe(false);
  });

  it('the sort alone keeps the sorted load: category, keyword and sort', async () => {
    const { feed, last } = await shown();
    // The sort is not among `FILTER_FIELDS`, so `hasFilters` is false and the sorted load is
    // chosen. The category now arrives as the text '2', since `receive` converts its fields.
    feed.receive(filters({ sortbyval: '1' }));
    await flush();
    expect(last().name).toBe('getAllItemsMobileSort');
    expect(last().args).toEqual(['0', '20', '2', '', '7', '1']);
  });

  // Each filter set alone, with no sub-category: where it lands among the search's arguments.
  it.each([
    ['district_id', '4', 3],
    ['city_id', '9', 4],
    ['Min', '100', 6],
    ['Max', '10000', 7],
    ['fuel_type', 'Petrol', 8],
    ['condition', '2', 9],
    ['brand_id', '7', 12],
    ['model_id', '3', 13],
    ['transmission', 'AUTO', 14],
    ['body_type', 'MPV', 15],
    ['year', '2015', 16],
  ] as const)(
    'with %s set and no sub-category, the filtered search sends it',
    async (param, value, at) => {
      const { feed, last } = await shown();
      feed.receive(filters({ sortbyval: '2', [param]: value }));
      await flush();
      expect(last().name).toBe('getAdvancedSearchMobileResult2');
      const args = last().args;
      expect(args[at]).toBe(value);
      // The sort, the category and an empty sub-category go with it.
      expect(args.slice(0, 3)).toEqual(['2', '2', '']);
      // Sets aside the slots that are meant to be filled: sort, category, the window at 10 and 11,
      // the user id at 17, and the one under test. Anything left over that is not empty landed in
      // the wrong place; for `Min` at 6, slots 2 to 5, 7 to 9 and 12 to 16 must all be ''.
      expect(args.filter((a, i) => a !== '' && ![0, 1, 10, 11, 17, at].includes(i))).toEqual([]);
      // This flag, not the filters themselves, makes later pages and refreshes stay with the
      // filtered search.
      expect(feed.state.view).toBe(true);
    },
  );

  it('Apply without a sort choice sends the sort "-1"', async () => {
    const { feed, last } = await shown();
    feed.receive(filters());
    await flush();
    expect(last().args[5]).toBe('-1');
  });

  it('with a sub-category every filter goes to the filtered search, in its order', async () => {
    const { feed, last, platform } = await shown();
    // The filtered load sends the user id of the last plain load without reading the store.
    platform.keyValue.data.delete('user');
    feed.receive(
      filters({
        sortbyval: '2',
        subcategory_id: '11',
        district_id: '4',
        city_id: '9',
        Min: '100',
        Max: '900',
        fuel_type: 'Petrol',
        condition: '2',
        brand_id: '7',
        model_id: '3',
        transmission: 'AUTO',
        body_type: 'SUV / 4X4',
        year: '2015',
        search_text: 'aqua',
      }),
    );
    await flush();
    expect(last().name).toBe('getAdvancedSearchMobileResult2');
    // The window sits in the middle, between condition and brand, and the user id comes last. So
    // the '7' at position 12 is the brand and the '7' at 17 the user.
    expect(last().args).toEqual([
      '2',
      '2',
      '11',
      '4',
      '9',
      'aqua',
      '100',
      '900',
      'Petrol',
      '2',
      '0',
      '20',
      '7',
      '3',
      'AUTO',
      'SUV / 4X4',
      '2015',
      '7',
    ]);
  });

  it('absent parameters count as the empty text', async () => {
    const { feed, last } = await shown();
    // The missing fields must become '' and not stay undefined: `hasFilters` compares with ''
    // only, so an undefined field would count as set and send this list to the filtered search.
    feed.receive({ view: true, category_id: '2' });
    await flush();
    expect(last().name).toBe('getAllItemsMobileSort');
    expect(feed.state).toMatchObject({ sort: '', district_id: '', subcategory_id: '', min: '' });
  });
});

describe('FilteredFeed windows', () => {
  it.each([
    { mode: 'plain', params: undefined, load: 'getkAllItemsMobile' },
    { mode: 'sorted', params: filters({ sortbyval: '1' }), load: 'getAllItemsMobileSort' },
    {
      mode: 'filtered',
      params: filters({ subcategory_id: '11' }),
      load: 'getAdvancedSearchMobileResult2',
    },
  ])('$mode: pages after the first ask for 20 to 40, then 40 to 60', async ({ params, load }) => {
    const { feed, calls, last } = await shown();
    // New parameters start a new list, so its first page is answered here to bring every mode to
    // the same items, 1 and 2, before scrolling.
    if (params) {
      feed.receive(params);
      await flush();
      last().resolve(page(1, 2));
      await flush();
    }
    const before = calls.length;
    await scrollToEnd(feed);
    last().resolve(page(3));
    await flush();
    await scrollToEnd(feed);
    last().resolve(page(4));
    await flush();
    // The filtered search carries its window at positions 10 and 11, the other two loads at 0 and
    // 1.
    const window = (c: (typeof calls)[number]) =>
      c.name === 'getAdvancedSearchMobileResult2' ? c.args.slice(10, 12) : c.args.slice(0, 2);
    // Later bounds are numbers, unlike the texts '0' and '20' of a first page, and `toEqual` tells
    // the two apart.
    expect(calls.slice(before).map((c) => [c.name, ...window(c)])).toEqual([
      [load, 20, 40],
      [load, 40, 60],
    ]);
    expect(feed.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3, 4]);
  });

  it('loads nothing before a scroll gesture, and one page per gesture', async () => {
    const { feed, calls } = await shown();
    feed.onEndReached();
    await flush();
    expect(calls).toHaveLength(1);
    // One gesture allows one page: the second end event adds nothing, so the count goes from 1 to
    // 2.
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    feed.onEndReached();
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('a failed page leaves the list, clears the overlay, and the next page skips its window', async () => {
    const { feed, last, logger } = await shown();
    await scrollToEnd(feed);
    last().reject(new Error('timeout'));
    await flush();
    expect(logger.errors()).toEqual(['Api call error getkAllItemsMobile : timeout']);
    expect(feed.state).toMatchObject({ isFetching: false });
    expect(feed.state.items).toHaveLength(2);
    await scrollToEnd(feed);
    // The failed request was for 20 to 40, and the window is not moved back, so the next gesture
    // asks for 40 to 60.
    expect(last().args.slice(0, 2)).toEqual([40, 60]);
  });

  it.each([
    ['sorted', filters(), 'Api call error getkAllItemsMobile : down'],
    [
      'filtered',
      filters({ subcategory_id: '11' }),
      'Api call error  getAdvancedSearchMobileResult : down',
    ],
  ])('a failed %s load logs its line', async (_mode, params, line) => {
    const { feed, last, logger } = await shown();
    feed.receive(params);
    await flush();
    last().reject(new Error('down'));
    await flush();
    expect(logger.errors()).toEqual([line]);
    expect(feed.state.isFetching).toBe(false);
  });
});

describe('FilteredFeed resets', () => {
  it('a page reply to a request made before new parameters is dropped', async () => {
    const { feed, calls, last } = await shown();
    await scrollToEnd(feed);
    // Kept in a variable because `last()` will return the new list's call after `receive`.
    const oldPage = last();
    feed.receive(filters({ sortbyval: '2' }));
    await flush();
    last().resolve(page(9, 8));
    await flush();
    // The older reply arrives after the newer one; items 3 and 4 must neither replace nor extend 9
    // and 8.
    oldPage.resolve(page(3, 4));
    await flush();
    expect(feed.state.items.map((r) => r.ItemId)).toEqual([9, 8]);
    expect(feed.state.isFetching).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it('a page whose user read is overtaken by new parameters is not asked at all', async () => {
    const { feed, calls } = await shown();
    feed.onMomentumScrollBegin();
    feed.onEndReached();
    // There is deliberately no flush before this: the page load is still waiting in `takeUser`.
    // The reset makes its ticket stale, so it returns false and the service is never called for
    // that page.
    feed.receive(filters({ sortbyval: '1' }));
    await flush();
    expect(calls.slice(1).map((c) => [c.name, ...c.args.slice(0, 2)])).toEqual([
      ['getAllItemsMobileSort', '0', '20'],
    ]);
  });

  it('pull-to-refresh of a filtered list keeps its filters and sort; the keyword goes', async () => {
    const { feed, last } = await shown();
    feed.receive(filters({ sortbyval: '1', district_id: '4', search_text: 'aqua' }));
    await flush();
    last().resolve(page(5));
    await flush();
    feed.onRefresh();
    await flush();
    expect(last().name).toBe('getAdvancedSearchMobileResult2');
    // District '4' still selects the filtered search, while the keyword at position 5 has changed
    // from 'aqua' to ''.
    expect(last().args.slice(0, 6)).toEqual(['1', '2', '', '4', '', '']);
    expect(last().args.slice(10, 12)).toEqual(['0', '20']);
    // The items are empty because the refresh starts the list over and its reply is still pending.
    expect(feed.state).toMatchObject({ view: true, items: [], district_id: '4', sort: '1' });
  });

  it('pull-to-refresh of a sorted list sorts again; of the plain feed, stays plain', async () => {
    const { feed, last } = await shown();
    feed.onRefresh();
    await flush();
    expect(last().name).toBe('getkAllItemsMobile');
    // A sort alone also sets `view`, so the refresh below goes through `filteredLoad` and finds no
    // filter, which gives the sorted load.
    feed.receive(filters({ sortbyval: '2' }));
    await flush();
    feed.onRefresh();
    await flush();
    expect(last().name).toBe('getAllItemsMobileSort');
    expect(last().args).toEqual(['0', '20', '2', '', '7', '2']);
  });

  it("the bar's search in a filtered list keeps the filters, from its first page on", async () => {
    const { feed, last } = await shown();
    feed.receive(filters({ subcategory_id: '11', district_id: '4' }));
    await flush();
    last().resolve(page(5));
    await flush();
    feed.handler(2, 'aqua', 'search');
    await flush();
    expect(last().name).toBe('getAdvancedSearchMobileResult2');
    // The category is the number 2 here because `handler` stores what the bar passes, whereas the
    // drawer's parameters are turned into text.
    expect(last().args.slice(1, 6)).toEqual([2, '11', '4', '', 'aqua']);
    expect(last().args.slice(10, 12)).toEqual(['0', '20']);
    last().resolve(page(6));
    await flush();
    await scrollToEnd(feed);
    expect(last().name).toBe('getAdvancedSearchMobileResult2');
    expect(last().args.slice(3, 6)).toEqual(['4', '', 'aqua']);
    expect(last().args.slice(10, 12)).toEqual([20, 40]);
  });

  it("the bar's search before any filter loads the plain feed", async () => {
    const { feed, last } = await shown();
    // `view` is still '' at this point, so `currentLoad` stays with the plain load and only the
    // keyword changes.
    feed.handler(2, 'aqua', 'search');
    await flush();
    expect(last().name).toBe('getkAllItemsMobile');
    expect(last().args).toEqual(['0', '20', 2, 'aqua', '7']);
  });

  it('openDrawer opens the host drawer; a reply after leave changes nothing', async () => {
    const { feed, last, opened } = await shown();
    feed.openDrawer();
    expect(opened.n).toBe(1);
    await scrollToEnd(feed);
    // The page request is in flight when the feed ends, so its reply must not add a third item.
    feed.finish();
    last().resolve(page(3));
    await flush();
    expect(feed.state.items).toHaveLength(2);
  });
});
