/*
 * Tests the filter drawer's controller without rendering it: the fields it offers, how its lists
 * load, what late or failed replies do, and what Apply and Clear hand over. `setup` uses a service
 * that answers by itself and logs calls, host steps and handed parameters, while `heldDrawer`
 * leaves the named calls pending so that a test chooses the order of replies. The drawer reads its
 * category from the key-value store at each load, so tests write `cat_id` there before `show` or
 * `redrawn`.
 */
import { describe, expect, it } from 'vitest';
import { filterParams } from '../../../test/filterParams';
import { flush, makeTestApp } from '../../../test/harness';
import { heldService } from '../../../test/heldService';
import { chooseRNP } from '../../app/elements/pickerChoice';
import type { ServiceClient } from '../../service/ServiceClient';
import {
  BODY_TYPE_OPTIONS,
  fieldsFor,
  FilterDrawer,
  type FilterDrawerNavigation,
  type FilterParams,
} from './FilterDrawer';

/**
 * Values are the positions counted from 1, as strings: list('Colombo', 'Kandy') gives Colombo '1'
 * and Kandy '2'.
 */
const list = (...labels: string[]) => ({
  data: labels.map((label, i) => ({ label, value: String(i + 1) })),
});

/**
 * The call's name, then its arguments, so one comparison covers order, arguments and calls made
 * without any.
 */
type Calls = [string, ...unknown[]][];

/** A service of the drawer's six calls; a named call fails when listed in `failing`. */
function stubService(calls: Calls, failing: string[] = []): Partial<ServiceClient> {
  const answer =
    (name: string, reply: ReturnType<typeof list>) =>
    async (...args: unknown[]) => {
      // Logged before the failure is thrown, so a failing call counts as made too.
      calls.push([name, ...args]);
      if (failing.includes(name)) throw new Error('server down');
      return reply;
    };
  return {
    getRegionMobile: answer('getRegionMobile', list('Colombo', 'Kandy')),
    getkSubCategoryMobile: answer('getkSubCategoryMobile', list('Cars', 'Vans')),
    getVehicleTypeMobile: answer('getVehicleTypeMobile', list('Sedan')),
    getCityFromRegionMobile: answer('getCityFromRegionMobile', list('Dehiwala')),
    getBrandMobile: answer('getBrandMobile', list('Toyota')),
    getModelMobile: answer('getModelMobile', list('Aqua')),
  } as Partial<ServiceClient>;
}

/**
 * Without `cat` the key is left unset, which the drawer treats differently from a stored category.
 */
function setup(options: { cat?: string; failing?: string[] } = {}) {
  const calls: Calls = [];
  const app = makeTestApp({ service: stubService(calls, options.failing) });
  if (options.cat !== undefined) app.platform.keyValue.data.set('cat_id', options.cat);
  // One shared log for the navigation callbacks, the refresh and the navigator, so their order
  // relative to each other can be checked.
  const host: string[] = [];
  // Apply and Clear each add two entries: first the set given to the host, then the one given to
  // the feed.
  const handed: FilterParams[] = [];
  const navigation: FilterDrawerNavigation = {
    replaceHost: (p) => {
      host.push('replaceHost');
      handed.push(p);
    },
    closeDrawer: () => host.push('closeDrawer'),
    goToHome: (p) => {
      host.push('goToHome');
      handed.push(p);
    },
  };
  const drawer = new FilterDrawer(app.ctx, { navigation, refresh: () => host.push('refresh') });
  const closes = { n: 0 };
  // Replaced on the navigator itself, because Apply calls it there and not through the navigation
  // inputs.
  app.ctx.navigator.drawerClose = () => {
    closes.n++;
    host.push('drawerClose');
  };
  return { ...app, drawer, calls, host, handed, closes };
}

describe('FilterDrawer fields', () => {
  // Price shows for any category that is defined and is neither '12' nor '13'; the vehicle fields
  // show for '2' alone. `sorts` is 4 where the mileage order is offered, otherwise 3.
  it.each([
    { cat: '2', price: true, vehicle: true, sorts: 4 },
    { cat: '12', price: false, vehicle: false, sorts: 3 },
    { cat: '13', price: false, vehicle: false, sorts: 3 },
    { cat: '5', price: true, vehicle: false, sorts: 3 },
    { cat: undefined, price: false, vehicle: false, sorts: 3 },
  ])('stored category $cat: price $price, vehicle $vehicle', async ({ cat, ...shown }) => {
    const { drawer } = setup({ cat });
    drawer.show();
    await flush();
    expect(drawer.state.category_id).toBe(cat);
    expect(fieldsFor(drawer.state.category_id)).toEqual({
      price: shown.price,
      vehicle: shown.vehicle,
    });
    // `sortOptionsKey` returns the name of a state field, which is then looked up: `sortby` with
    // all four options, or `sortby2` with the first three.
    expect(drawer.state[drawer.sortOptionsKey()]).toHaveLength(shown.sorts);
  });

  it('with nothing stored the price fields show until the lists arrive', async () => {
    const { drawer } = setup();
    // The category starts as an empty string, which is not undefined and so passes the price rule;
    // loading with nothing stored turns it into undefined, and the price fields go.
    expect(fieldsFor(drawer.state.category_id).price).toBe(true);
    drawer.show();
    await flush();
    expect(fieldsFor(drawer.state.category_id).price).toBe(false);
  });

  it('the body types are the built-in seven until the server sends its own', async () => {
    const { drawer } = setup({ cat: '2' });
    expect(drawer.state.body_type_data).toEqual(BODY_TYPE_OPTIONS);
    expect(BODY_TYPE_OPTIONS).toHaveLength(7);
    drawer.show();
    await flush();
    // The server's list replaces the built-in one as a whole; the two are not merged.
    expect(drawer.state.body_type_data).toEqual([{ label: 'Sedan', value: '1' }]);
  });
});

describe('FilterDrawer loads', () => {
  it('loads districts, sub-categories of the stored category and body types one after the other', async () => {
    const { drawer, calls } = setup({ cat: '2' });
    drawer.show();
    await flush();
    expect(calls).toEqual([
      ['getRegionMobile'],
      ['getkSubCategoryMobile', '2'],
      ['getVehicleTypeMobile'],
    ]);
    expect(drawer.state.regions.map((r) => r.label)).toEqual(['Colombo', 'Kandy']);
    expect(drawer.state.subcategory.map((r) => r.label)).toEqual(['Cars', 'Vans']);
  });

  // `made` includes the failing call, so 1 means nothing was asked after the districts. The log
  // lines are compared exactly, and the district line alone has no space before its colon.
  it.each([
    { failing: 'getRegionMobile', line: 'Api call error getRegionMobile: server down', made: 1 },
    {
      failing: 'getkSubCategoryMobile',
      line: 'Api call error getkSubCategoryMobile : server down',
      made: 2,
    },
    {
      failing: 'getVehicleTypeMobile',
      line: 'Api call error getVehicleTypeMobile : server down',
      made: 3,
    },
  ])('a failing $failing stops the chain and sets nothing', async ({ failing, line, made }) => {
    const { drawer, calls, logger } = setup({ cat: '2', failing: [failing] });
    drawer.show();
    await flush();
    expect(calls).toHaveLength(made);
    expect(logger.errors()).toEqual([line]);
    // All lists are set together after the last read. Even when only the third call fails, the
    // districts and sub-categories already received are dropped and the category stays empty,
    // although '2' was stored.
    expect(drawer.state).toMatchObject({
      category_id: '',
      regions: [],
      subcategory: [],
      body_type_data: BODY_TYPE_OPTIONS,
    });
  });

  it('offline, nothing is loaded', async () => {
    const { drawer, calls } = setup({ cat: '2' });
    drawer.setState({ isConnected: false });
    // Called directly, since `show` would also start the connectivity check.
    await drawer.LoadInitialData();
    expect(calls).toEqual([]);
  });

  it('each redraw reads the category anew and keeps the choices', async () => {
    const { drawer, calls, platform } = setup({ cat: '2' });
    drawer.show();
    await flush();
    drawer.setState({ district_id: '1', Min: '100' });
    platform.keyValue.data.set('cat_id', '5');
    drawer.redrawn();
    await flush();
    // Only the sub-category calls are compared, as the category is their argument.
    expect(calls.filter((c) => c[0] === 'getkSubCategoryMobile')).toEqual([
      ['getkSubCategoryMobile', '2'],
      ['getkSubCategoryMobile', '5'],
    ]);
    // The second load writes just the category and the lists, so the district and the minimum
    // price survive it.
    expect(drawer.state).toMatchObject({ category_id: '5', district_id: '1', Min: '100' });
  });

  it('brands after a sub-category, cities after a district, models of the chosen brand', async () => {
    const { drawer, calls } = setup({ cat: '2' });
    expect(drawer.state.branddata).toEqual([]);
    expect(drawer.state.modeldata).toEqual([]);
    // Makes a choice through the picker's own helper. The value must be in the state before `then`
    // runs, because GetModal takes no argument and reads `brand_id` from there.
    const pick = (valueKey: string, value: string, then: (v?: string) => unknown) =>
      chooseRNP(
        drawer,
        { placeholderLabel: '', optionsKey: '', valueKey, onChange1: then },
        value,
        1,
      );
    pick('subcategoryval', '1', () => drawer.GetBrands());
    pick('district_id', '4', (v) => drawer.GetCity(v));
    pick('city_id', '9', () => undefined);
    await flush();
    pick('brand_id', '7', () => drawer.GetModal());
    await flush();
    // Choosing a city loads nothing, and the brand call carries no argument: the sub-category does
    // not narrow the brands.
    expect(calls).toEqual([
      ['getBrandMobile'],
      ['getCityFromRegionMobile', '4'],
      ['getModelMobile', '7'],
    ]);
    expect(drawer.state.branddata).toEqual([{ label: 'Toyota', value: '1' }]);
    expect(drawer.state.sub_location).toEqual([{ label: 'Dehiwala', value: '1' }]);
    expect(drawer.state.modeldata).toEqual([{ label: 'Aqua', value: '1' }]);
    // A new district does not clear the chosen city.
    pick('district_id', '5', (v) => drawer.GetCity(v));
    await flush();
    expect(drawer.state.city_id).toBe('9');
  });

  it.each([
    ['GetBrands', 'getBrandMobile', 'branddata', 'Api call error getBrandMobile : server down'],
    [
      'GetCity',
      'getCityFromRegionMobile',
      'sub_location',
      'Api call error getCityFromRegionMobile : server down',
    ],
    ['GetModal', 'getModelMobile', 'modeldata', 'Api call error getModelMobile : server down'],
  ] as const)('%s failing keeps the options it had', async (op, call, field, line) => {
    const { drawer, logger } = setup({ failing: [call] });
    const before = [{ label: 'Old', value: '9' }];
    // Starting from a filled list shows that a failure leaves it alone; an empty start could not
    // tell that from clearing it.
    drawer.setState({ [field]: before });
    await drawer[op]('1');
    expect(drawer.state[field]).toEqual(before);
    expect(logger.errors()).toEqual([line]);
  });
});

/** A drawer over a service whose named calls wait until the test answers them. */
function heldDrawer(names: Parameters<typeof heldService>[0]) {
  const held = heldService(names);
  const app = makeTestApp({ service: held.service });
  const navigation = { replaceHost() {}, closeDrawer() {}, goToHome() {} };
  const drawer = new FilterDrawer(app.ctx, { navigation, refresh: () => undefined });
  return { ...app, held, drawer };
}

describe('FilterDrawer dependent lists follow the last choice', () => {
  // Both lists are built by the same helper, so they must keep the same rules.
  const cases = [
    { list: 'sub_location', call: 'getCityFromRegionMobile', pick: 'GetCity', key: 'district_id' },
    { list: 'modeldata', call: 'getModelMobile', pick: 'GetModal', key: 'brand_id' },
  ] as const;

  it.each(
    cases.flatMap((c) => [
      { ...c, firstAnswers: 'after the second' },
      { ...c, firstAnswers: 'before the second' },
    ]),
  )(
    "$list shows the second $key's list only, the first answering $firstAnswers",
    async ({ list, call, pick, key, firstAnswers }) => {
      const { held, drawer } = heldDrawer([call]);
      const shown: string[][] = [];
      // Records the labels at every state change, so a wrong list shown for just a moment is
      // caught as well.
      drawer.subscribe(() => shown.push(drawer.state[list].map((o) => o.label)));
      const choose = (value: string) => {
        // GetCity uses its argument but GetModal reads the state, so both are given the value.
        drawer.setState({ [key]: value });
        return drawer[pick](value);
      };
      const reply = (...labels: string[]) => ({
        data: labels.map((label, i) => ({ label, value: String(i + 1) })),
      });

      // Not awaited: these promises cannot finish before the held replies are given below.
      void choose('1');
      void choose('2');
      await flush();
      // Both requests are already out, so the second choice does not wait for the first reply.
      const [first, second] = held.calls;
      expect([first.args, second.args]).toEqual([['1'], ['2']]);
      if (firstAnswers === 'before the second') first.resolve(reply('First'));
      await flush();
      second.resolve(reply('Second'));
      await flush();
      if (firstAnswers === 'after the second') first.resolve(reply('First'));
      await flush();

      expect(drawer.state[list].map((o) => o.label)).toEqual(['Second']);
      expect(shown.flat()).not.toContain('First');
      // Back to the first choice: its list comes from the cache, without a new request.
      await choose('1');
      // The overtaken reply was kept although it was never shown, so these rows appear while the
      // request count stays at 2.
      expect(drawer.state[list].map((o) => o.label)).toEqual(['First']);
      expect(held.calls).toHaveLength(2);
    },
  );

  it('a failed list is not kept: the same district chosen again asks again', async () => {
    const { held, drawer, logger } = heldDrawer(['getCityFromRegionMobile']);
    const failed = drawer.GetCity('1');
    await flush();
    held.calls[0].reject(new Error('server down'));
    // This resolves even though the request failed, because the failure is logged and not passed
    // on to the caller.
    await failed;
    const again = drawer.GetCity('1');
    await flush();
    // A second call exists here only because the failed reply was not cached.
    held.calls[1].resolve({ data: [{ label: 'Dehiwala', value: '1' }] });
    await again;
    expect(logger.errors()).toEqual(['Api call error getCityFromRegionMobile : server down']);
    expect(drawer.state.sub_location).toEqual([{ label: 'Dehiwala', value: '1' }]);
  });
});

describe('FilterDrawer category read again', () => {
  it("a redraw with a new stored category: the earlier read's late sub-categories never land", async () => {
    const { held, drawer, platform } = heldDrawer([
      'getRegionMobile',
      'getkSubCategoryMobile',
      'getVehicleTypeMobile',
    ]);
    platform.keyValue.data.set('cat_id', '2');
    // Finds a held call by its name and first argument, undefined for calls without one. The first
    // flush lets the load reach that call, the second lets it move on to the next.
    const answer = async (name: string, arg: string | undefined, label: string) => {
      await flush();
      const call = held.calls.find((c) => c.name === name && c.args[0] === arg);
      call!.resolve({ data: [{ label, value: '1' }] });
      await flush();
    };
    drawer.show();
    // The first load now goes on to ask for the sub-categories of '2' and waits there.
    await answer('getRegionMobile', undefined, 'Colombo');
    platform.keyValue.data.set('cat_id', '5');
    drawer.redrawn();
    // The second load gets this far without another district reply, and its lists land while the
    // first load is still waiting.
    await answer('getkSubCategoryMobile', '5', 'Phones');
    await answer('getVehicleTypeMobile', undefined, 'Sedan');
    // Releases the first load last. It holds number 1 while the counter stands at 2, so it returns
    // before setting anything.
    await answer('getkSubCategoryMobile', '2', 'Cars');
    expect(drawer.state).toMatchObject({
      category_id: '5',
      subcategory: [{ label: 'Phones', value: '1' }],
    });
  });
});

describe('FilterDrawer Apply and Clear', () => {
  it('Apply hands every choice over, the sub-category under subcategory_id, then closes', async () => {
    const { drawer, host, handed } = setup({ cat: '2' });
    drawer.show();
    await flush();
    // No `subcategory_id` is set: the one handed over comes from `subcategoryval`. The category
    // '2' comes from the load above.
    drawer.setState({
      sortbyval: '1',
      subcategoryval: '1',
      district_id: '4',
      city_id: '9',
      Min: '100',
      Max: '50',
      fuel_type: 'Petrol',
      condition: '2',
      brand_id: '7',
      model_id: '3',
      transmission: 'AUTO',
      body_type: 'SUV / 4X4',
      year: 'abc',
    });
    drawer.Apply();
    // The host has its parameters before it is refreshed, and the navigator's own close comes
    // last.
    expect(host).toEqual(['replaceHost', 'refresh', 'closeDrawer', 'goToHome', 'drawerClose']);
    // Nothing is checked: a minimum above the maximum and a year that is no number go through.
    const expected: FilterParams = {
      view: true,
      district_id: '4',
      sortbyval: '1',
      city_id: '9',
      Min: '100',
      Max: '50',
      fuel_type: 'Petrol',
      condition: '2',
      search_text: '',
      category_id: '2',
      subcategory_id: '1',
      brand_id: '7',
      model_id: '3',
      transmission: 'AUTO',
      body_type: 'SUV / 4X4',
      year: 'abc',
    };
    expect(handed).toEqual([expected, expected]);
  });

  // Only a missing value becomes '0', the date order. An empty string is still a value for `??`,
  // so it is sent as it is.
  it.each([
    { name: 'untouched sort', sort: '-1' as string | undefined, sent: '-1' },
    { name: "a select's placeholder chosen again", sort: undefined, sent: '0' },
    { name: "a drop-down's placeholder chosen again", sort: '', sent: '' },
  ])('Apply with $name sends sortbyval "$sent"', ({ sort, sent }) => {
    const { drawer, handed } = setup({ cat: '5' });
    drawer.setState({ sortbyval: sort });
    drawer.Apply();
    expect(handed[0].sortbyval).toBe(sent);
  });

  it('Clear empties the choices, keeps category and lists, hands the empty set over and stays open', async () => {
    const { drawer, host, handed } = setup({ cat: '2' });
    drawer.show();
    await flush();
    // Apply and Clear never send the state's own `subcategory_id`, so its clearing is checked on
    // the state below.
    drawer.setState({
      sortbyval: '2',
      subcategoryval: '1',
      subcategory_id: 'x',
      Min: '5',
      year: '2010',
    });
    drawer.Clear();
    // Neither close step appears, which is how the drawer stays open.
    expect(host).toEqual(['replaceHost', 'refresh', 'goToHome']);
    // The emptied set still carries the loaded category, and its sort is back at the untouched
    // '-1'.
    expect(handed).toEqual([filterParams(), filterParams()]);
    expect(drawer.state.subcategory_id).toBe('');
    expect(drawer.state.regions).toHaveLength(2);
  });
});
