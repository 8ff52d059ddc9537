/*
 * Exercises the search bar's controller against a fake service whose replies can succeed, fail or
 * be held back. Most checks follow the same path: a method of the bar asks for a list, the service
 * call is recorded by name, and the rows or the log line are read afterwards. Searches take
 * another way, through the host's two handlers, whose arguments are recorded in order. Loads
 * started without an await need a `flush` before their result can be read.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { heldService } from '../../../../test/heldService';
import type { PickerOption } from '../../../service/types';
import { quickSearchOf } from './feedHandlers';
import { SearchBarController } from './SearchBarController';

/**
 * Values count from 1 as strings, so `opts('Colombo', 'Kandy')` gives Colombo the value "1" and
 * Kandy "2".
 */
const opts = (...labels: string[]): { data: PickerOption[] } => ({
  data: labels.map((label, i) => ({ label, value: String(i + 1) })),
});

/**
 * Builds a bar with recording handlers; the service calls named in `fail` reject, the others
 * answer with their fixed list.
 */
function bar(fail: string[] = []) {
  const calls: string[] = [];
  const reply =
    <T>(name: string, value: T) =>
    async (arg?: unknown) => {
      // Recorded before the failure check, so a failing call is listed too. A call without an
      // argument leaves just its name, one with an argument reads like "getCityFromRegionMobile
      // 2".
      calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
      if (fail.includes(name)) throw new Error(`${name} down`);
      return value;
    };
  const app = makeTestApp({
    service: {
      getRegionMobile: reply('getRegionMobile', opts('Colombo', 'Kandy')),
      getCityFromRegionMobile: reply('getCityFromRegionMobile', opts('Nugegoda')),
      getkCategoryMobile: reply('getkCategoryMobile', opts('Vehicles')) as never,
      getkSubCategoryMobile: reply('getkSubCategoryMobile', opts('Cars')),
    },
  });
  const searches: unknown[][] = [];
  const b = new SearchBarController(app.ctx, {
    handler: (...a) => searches.push(['handler', ...a]),
    handler2: (...a) => searches.push(['handler2', ...a]),
  });
  return { ...app, b, calls, searches };
}

describe('the search bar', () => {
  it('on show loads districts and categories; a redraw of its host reads the kept lists', async () => {
    const { b, calls, platform } = bar();
    b.show();
    await flush();
    expect(b.state.regions.map((o) => o.label)).toEqual(['Colombo', 'Kandy']);
    expect(b.state.category.map((o) => o.label)).toEqual(['Vehicles']);
    expect(platform.network.requests).toBe(1);
    // A choice is made before the redraw, to show that reading the lists again does not reset it.
    b.setState({ destrictval: '1' });
    b.receive({});
    await flush();
    // Two loads ran, one from `show` and one from `receive`, yet each service call appears once:
    // the second load was answered from the kept lists.
    expect(calls).toEqual(['getRegionMobile', 'getkCategoryMobile']);
    expect(b.state.destrictval).toBe('1');
    expect(b.state.regions.map((o) => o.label)).toEqual(['Colombo', 'Kandy']);
  });

  it('loads nothing once the connectivity check found the device offline', async () => {
    const { b, calls, platform } = bar();
    platform.network.state = { type: 'none', isConnected: false };
    b.show();
    await flush();
    // `show` starts its loads without waiting for the connectivity answer, and `isConnected`
    // begins as true. Whatever was called up to here is dropped, so that only the calls caused by
    // `receive` are counted.
    calls.length = 0;
    b.receive({});
    await flush();
    expect(calls).toEqual([]);
  });

  it('a district or category choice fetches its dependent list; the dependent choice stays', async () => {
    const { b, calls } = bar();
    b.setState({ cityval: '4', subcategoryval: '9' });
    await b.GetCity('2');
    await b.GetSubCategoryB('3');
    expect(calls).toEqual(['getCityFromRegionMobile 2', 'getkSubCategoryMobile 3']);
    // City "4" and sub-category "9" survive although their lists were just replaced: the two
    // methods write the option lists only, not the chosen values.
    expect(b.state).toMatchObject({ cityval: '4', subcategoryval: '9' });
    expect(b.state.sub_location[0].label).toBe('Nugegoda');
    expect(b.state.subcategory[0].label).toBe('Cars');
  });

  it.each([
    ['getRegionMobile', 'Api call error getRegionMobile: getRegionMobile down', 'regions'],
    [
      'getCityFromRegionMobile',
      'Api call error getCityFromRegionMobile : getCityFromRegionMobile down',
      'sub_location',
    ],
    [
      'getkCategoryMobile',
      'Api call error getkCategoryMobile : getkCategoryMobile down',
      'category',
    ],
    [
      'getkSubCategoryMobile',
      'Api call error getkSubCategoryMobile : getkSubCategoryMobile down',
      'subcategory',
    ],
  ] as const)('a failed %s is logged and the options stay', async (call, line, field) => {
    const { b, logger } = bar([call]);
    const kept = [{ label: 'Old', value: '0' }];
    b.setState({ [field]: kept });
    // All four loads run together, though one is set to fail. The single log line expected below
    // therefore also proves that the other three are not disturbed by it.
    await Promise.all([
      b.GetRegion(),
      b.GetCity('1'),
      b.GetCategorysMobile(),
      b.GetSubCategoryB('1'),
    ]);
    expect(logger.errors()).toEqual([line]);
    // `toBe` compares identity: the very array set before must still be there, not an equal copy
    // or an emptied list.
    expect(b.state[field]).toBe(kept);
  });

  it('the keyword search runs over all categories and keeps the field', () => {
    const { b, searches } = bar();
    b.Search();
    b.setSearchText('civic');
    b.Search();
    // The first entry shows that an empty keyword is not held back; the host decides what to do
    // with it.
    expect(searches).toEqual([
      ['handler', '', '', 'search'],
      ['handler', '', 'civic', 'search'],
    ]);
    expect(b.state.search_text).toBe('civic');
  });

  it('the drop-down search hands over the choices, then closes and empties the panel', () => {
    const { b, searches } = bar();
    b.AdvanceSearch();
    expect(b.state.adsearchview).toBe(true);
    b.setState({ destrictval: '1', cityval: '2', categoryval: '3', subcategoryval: '4' });
    b.setSearchText('red');
    b.AdSearch();
    // The order is category, sub-category, district, city, which is not the order of the panel's
    // fields. Every choice has a different value, so two swapped arguments would show.
    expect(searches).toEqual([['handler2', '3', '4', '1', '2', 'red', 'search']]);
    expect(b.state).toMatchObject({
      adsearchview: false,
      destrictval: '',
      cityval: '',
      categoryval: '',
      subcategoryval: '',
      search_text: '',
    });
    // Closed by the search above, the panel is opened by the first call and closed by the second.
    b.AdvanceSearch();
    b.AdvanceSearch();
    expect(b.state.adsearchview).toBe(false);
  });

  it('the drop-down choices reach the typed search each in its place', async () => {
    const sent: unknown[][] = [];
    const app = makeTestApp({
      service: {
        getAdvancedSearchMobileResult: async (...args: unknown[]) => {
          sent.push(args);
          return { data: [] };
        },
      },
    });
    const b = new SearchBarController(app.ctx, {
      // Joined as a feed would do it: the bar's positional arguments become a query with named
      // fields, and the host adds the user id "7", which the bar knows nothing of.
      handler2: (category, subCategory, district, city, text) =>
        app.ctx.data.api.ads.quickSearch(
          quickSearchOf(category, subCategory, district, city, text, '7'),
        ),
    });
    b.setState({ categoryval: '2', subcategoryval: '201', destrictval: '1', cityval: '3' });
    b.setSearchText('red');
    b.AdSearch();
    await flush();
    // The named fields are positional again at the service: category, sub-category, district, city
    // and keyword come first, the user id last, with empty strings for the four places between
    // that this search does not fill.
    expect(sent).toEqual([['2', '201', '1', '3', 'red', '', '', '', '', '7']]);
  });

  it.each([
    { list: 'sub_location', call: 'getCityFromRegionMobile', pick: 'GetCity' },
    { list: 'subcategory', call: 'getkSubCategoryMobile', pick: 'GetSubCategoryB' },
  ] as const)('a late $call reply for the choice before never fills $list', async (c) => {
    const held = heldService([c.call]);
    const app = makeTestApp({ service: held.service });
    const b = new SearchBarController(app.ctx, {});
    // Neither request is awaited, so both are open at once: `calls[0]` belongs to choice "1",
    // `calls[1]` to choice "2".
    void b[c.pick]('1');
    void b[c.pick]('2');
    await flush();
    held.calls[1].resolve(opts('Second'));
    await flush();
    // The older request answers last. If replies were simply written as they came, "First" would
    // now replace the rows of the current choice.
    held.calls[0].resolve(opts('First'));
    await flush();
    expect(b.state[c.list].map((o) => o.label)).toEqual(['Second']);
  });
});
