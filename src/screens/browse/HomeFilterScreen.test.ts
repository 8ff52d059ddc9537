/*
 * Runs the filtered-feed scene without its views: host, feed and drawer on a test app's navigator,
 * with service calls held until a test resolves them. `opened` gives a started scene whose calls
 * are still pending, and most chip tests build on it through `filtered`, which also applies a set
 * of choices. Tests that look for later calls first run `answer`, which clears away the opening
 * ones. A step that loads needs a `flush` before its call is looked for, because the plain and
 * sorted loads read the signed-in user first.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { activeChips } from './filterChips';
import { HomeFilterScreen } from './HomeFilterScreen';

/** The strip's push of `home_filter` for "Moter Vehicles", on the app's own scene table. */
async function opened() {
  const held = heldService([
    'getkAllItemsMobile',
    'getAllItemsMobileSort',
    'getAdvancedSearchMobileResult2',
    'getRegionMobile',
    'getkSubCategoryMobile',
    'getVehicleTypeMobile',
  ]);
  const app = makeTestApp({ service: held.service, user: demoUser });
  app.platform.keyValue.data.set('cat_id', '2');
  app.navigator.push('home_filter', { c_id: 2, search_text: '', title: 'Result of Moter Vehicle' });
  const host = app.navigator.top?.controller as HomeFilterScreen;
  // The plain load awaits `takeUser` before it asks the service, so the first page's call is there
  // only after this flush.
  await flush();
  // Answer whatever was asked so far: the first page and the drawer's lists.
  const answer = async () => {
    // An answer can set off further calls, so the pending ones are answered in rounds with a flush
    // after each. `splice(0)` takes them off the shared array in place, so none is answered twice
    // and a `calls` that a test has destructured is emptied too.
    for (let round = 0; round < 4; round++) {
      for (const c of held.calls.splice(0)) {
        // The plain and the sorted load have "Items" in their names and get rows 1 and 2.
        // Everything else gets an empty list, `getAdvancedSearchMobileResult2` included, so a test
        // that wants filtered rows resolves that call itself.
        c.resolve(c.name.startsWith('get') && c.name.includes('Items') ? page(1, 2) : { data: [] });
      }
      await flush();
    }
  };
  return { ...app, ...held, host, answer };
}

describe('HomeFilterScreen', () => {
  it('starts with the drawer closed, the feed loading its category and the drawer its lists', async () => {
    const { host, calls } = await opened();
    expect(host).toBeInstanceOf(HomeFilterScreen);
    expect(host.state).toEqual({ vaa: 1, drawerOpened: false, route: 'Home' });
    // Sorted, so the test doesn't depend on whether drawer or feed asks first; capitals sort
    // before small letters, which puts `getRegionMobile` ahead of `getkAllItemsMobile`.
    expect(calls.map((c) => c.name).sort()).toEqual(['getRegionMobile', 'getkAllItemsMobile']);
  });

  it("the navigator's drawer operations reach the host; each change redraws the drawer", async () => {
    const { host, navigator, calls, answer } = await opened();
    await answer();
    navigator.drawerOpen();
    expect(host.state.drawerOpened).toBe(true);
    await flush();
    // The drawer's lists were answered a moment ago: the redraw reads them from memory.
    expect(calls.map((c) => c.name)).toEqual([]);
    // Opening an open drawer draws nothing anew.
    navigator.drawerOpen();
    // `setDrawer` returns early when the state already matches, so `redrawn` doesn't run a second
    // time.
    await flush();
    expect(calls).toEqual([]);
    navigator.drawerClose();
    expect(host.state.drawerOpened).toBe(false);
  });

  it('"Apply" keeps the host, hands its feed the filters and closes the drawer', async () => {
    const { host, navigator, calls, answer } = await opened();
    await answer();
    // The feed doesn't know its host: this goes through the callback given to its constructor and
    // ends in the host's `drawerOpen`.
    host.feed.openDrawer();
    await answer();
    host.drawer.setState({ sortbyval: '1', district_id: '4' });
    host.drawer.Apply();
    await flush();
    expect(navigator.top?.controller).toBe(host);
    expect(navigator.keys()).toEqual(['home_filter']);
    expect(host.params).toMatchObject({ view: true, sortbyval: '1', category_id: '2' });
    // Only `refresh` sets `vaa` to 2, so this also proves that "Apply" reached it.
    expect(host.state).toMatchObject({ vaa: 2, drawerOpened: false });
    // A district without a sub-category still reaches the server, with the sort.
    const filtered = calls.find((c) => c.name === 'getAdvancedSearchMobileResult2');
    // The district alone makes `hasFilters` true, which picks `LoadData` over the sorted load. The
    // arguments begin with sort '1', category '2', the empty sub-category and district '4'.
    expect(filtered?.args.slice(0, 4)).toEqual(['1', '2', '', '4']);
    filtered?.resolve(page(5, 6));
    await flush();
    expect(host.feed.state.items.map((r) => r.ItemId)).toEqual([5, 6]);
  });

  it('"Clear" hands the feed the emptied set and leaves the drawer open', async () => {
    const { host, calls, answer } = await opened();
    await answer();
    host.drawerOpen();
    await answer();
    host.drawer.setState({ sortbyval: '2', subcategoryval: '3' });
    host.drawer.Clear();
    await flush();
    expect(host.state.drawerOpened).toBe(true);
    // "Clear" still goes through the feed's `receive`, but with no filter field set `filteredLoad`
    // falls to the sorted load: rows 0 to 20 of category '2', no keyword, user '7', sort '-1'.
    const sorted = calls.find((c) => c.name === 'getAllItemsMobileSort');
    expect(sorted?.args).toEqual(['0', '20', '2', '', '7', '-1']);
  });

  it('leaving the scene ends feed and drawer: late replies change nothing', async () => {
    const { host, navigator, calls } = await opened();
    const first = calls.find((c) => c.name === 'getkAllItemsMobile');
    // Replacing the scene makes the old host leave, which finishes its feed and drawer while the
    // first page is still pending. The reply that follows must not put row 1 into the old feed.
    navigator.replace('home_filter', { c_id: 5, title: '' });
    first?.resolve(page(1));
    await flush();
    expect(host.hasLeft).toBe(true);
    expect(host.feed.hasLeft && host.drawer.hasLeft).toBe(true);
    expect(host.feed.state.items).toEqual([]);
  });
});

describe('the active-filter chips', () => {
  async function filtered() {
    const t = await opened();
    await t.answer();
    t.host.drawer.setState({
      sortbyval: '1',
      district_id: '1',
      city_id: '3',
      brand_id: '2',
      model_id: '9',
      Max: '10000',
    });
    t.host.drawer.Apply();
    await flush();
    // `answer` is not used here, since it would give the filtered search an empty list.
    t.last('getAdvancedSearchMobileResult2').resolve(page(5));
    await flush();
    // The lists the choices were made from (the stub answered the drawer's own with none).
    t.host.drawer.setState({
      regions: [{ value: '1', label: 'Colombo' }],
      sub_location: [{ value: '3', label: 'Dehiwala' }],
      branddata: [{ value: '2', label: 'Honda' }],
    });
    return t;
  }

  it('name what the list was loaded with, in the drawer\u2019s words', async () => {
    const { host } = await filtered();
    expect(activeChips(host.feed.state, host.drawer.state)).toEqual([
      { key: 'sort', label: 'Price Ascending' },
      { key: 'district_id', label: 'Colombo' },
      { key: 'city_id', label: 'Dehiwala' },
      { key: 'max', label: 'Up to Rs 10,000' },
      { key: 'brand_id', label: 'Honda' },
      // No list of models was loaded: the value stands for itself.
      { key: 'model_id', label: '9' },
    ]);
  });

  // The last column holds positions in the filtered search's arguments: 0 is the sort, 3 and 4
  // district and city, 7 the maximum, 12 and 13 brand and model. A city goes with its district and
  // a model with its brand, so those rows empty two positions.
  it.each([
    ['district_id', { district_id: '', city_id: '' }, [3, 4]],
    ['brand_id', { brand_id: '', model_id: '' }, [12, 13]],
    ['max', { Max: '' }, [7]],
    ['sort', { sortbyval: '-1' }, [0]],
  ] as const)(
    'removing %s loads the list without it, and the drawer forgets it',
    async (key, drawer, emptied) => {
      const { host, last } = await filtered();
      const before = last('getAdvancedSearchMobileResult2').args;
      host.removeChip(key);
      await flush();
      const after = last('getAdvancedSearchMobileResult2').args;
      // `toBe` compares identity, so this fails if no new call was made, even where the values
      // would differ by chance.
      expect(after).not.toBe(before);
      // A removed sort goes back to '-1', the value `restoreDrawer` also falls back to, while a
      // removed filter becomes an empty string.
      for (const i of emptied) expect(after[i]).toBe(key === 'sort' ? '-1' : '');
      // Everything else stays as it was applied.
      expect(after.filter((_, i) => !(emptied as readonly number[]).includes(i))).toEqual(
        before.filter((_, i) => !(emptied as readonly number[]).includes(i)),
      );
      expect(host.drawer.state).toMatchObject(drawer);
    },
  );

  it('the keyword is a chip too; removing it keeps the filters', async () => {
    const { host, last } = await filtered();
    // `handler` changes category, keyword and title only. `view` stays true from "Apply", so the
    // load is again the filtered one.
    host.feed.handler(2, 'civic', 'search');
    await flush();
    expect(activeChips(host.feed.state, host.drawer.state)[0]).toEqual({
      key: 'search_text',
      label: '\u201ccivic\u201d',
    });
    // The keyword takes its own path in `removeChip`: through `handler`, without new parameters
    // for host or drawer.
    host.removeChip('search_text');
    await flush();
    expect(last().name).toBe('getAdvancedSearchMobileResult2');
    expect(last().args.slice(3, 6)).toEqual(['1', '3', '']);
  });

  it('"Clear all" empties drawer and list filters: the sorted load of the category', async () => {
    const { host, last } = await filtered();
    host.clearAll();
    await flush();
    expect(last().name).toBe('getAllItemsMobileSort');
    // The same arguments as after the drawer's own "Clear", as `clearAll` calls it; the applied
    // sort '1' is back to '-1'.
    expect(last().args).toEqual(['0', '20', '2', '', '7', '-1']);
    expect(activeChips(host.feed.state, host.drawer.state)).toEqual([]);
  });

  it('a plain list has no chips but its keyword', async () => {
    const { host } = await opened();
    expect(activeChips(host.feed.state, host.drawer.state)).toEqual([]);
  });

  it('opened with the drawer\u2019s set (an address that names filters), loads that list alone and the drawer shows it', async () => {
    const held = heldService([
      'getkAllItemsMobile',
      'getAdvancedSearchMobileResult2',
      'getRegionMobile',
      'getCityFromRegionMobile',
      'getkSubCategoryMobile',
      'getVehicleTypeMobile',
    ]);
    const app = makeTestApp({ service: held.service, user: demoUser });
    app.platform.keyValue.data.set('cat_id', '2');
    // `view: true` sends `show` down the other path: the host copies the set into the drawer, and
    // the feed calls `receive` in place of `LoadInitialData`.
    app.navigator.push('home_filter', {
      c_id: 2,
      title: 'Result of Moter Vehicle',
      view: true,
      category_id: '2',
      search_text: 'car',
      district_id: '4',
      city_id: '17',
      Min: '1000',
      Max: '',
      sortbyval: '1',
    });
    const host = app.navigator.top?.controller as HomeFilterScreen;
    await flush();
    const names = held.calls.map((c) => c.name);
    expect(names).not.toContain('getkAllItemsMobile');
    expect(names).toContain('getAdvancedSearchMobileResult2');
    // Asked because the district isn't empty: the drawer needs that district's cities to go with
    // city '17'.
    expect(names).toContain('getCityFromRegionMobile');
    expect(host.feed.state).toMatchObject({
      district_id: '4',
      city_id: '17',
      min: '1000',
      sort: '1',
    });
    // The drawer keeps the spelling `Min`, the feed `min`; `receive` translates between them.
    expect(host.drawer.state).toMatchObject({ district_id: '4', city_id: '17', Min: '1000' });
    // Built from the feed's state, not from the parameters pushed, so it names what the list was
    // loaded with.
    expect(host.route()).toEqual({
      scene: 'home_filter',
      category: '2',
      search: 'car',
      district: '4',
      city: '17',
      min: '1000',
      max: '',
      sort: '1',
    });
  });
});
