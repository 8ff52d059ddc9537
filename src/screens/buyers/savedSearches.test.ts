/*
 * Exercises saved searches from the proposed name to the kept list. The first block calls the name
 * and offer builders directly with plain objects. The others drive controllers inside a test app:
 * `saveTest` builds the save dialog around a fixed offer, and `listTest` opens the list screen
 * over two rows. Both replace the service with `vi.fn` mocks, so a test can read what was sent, or
 * swap in a refusal before the step that should meet it. Each test builds its own app, so no state
 * passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import { CallFailure } from '../../data/api';
import type { ServiceClient } from '../../service/ServiceClient';
import type { SavedSearchRow } from '../../service/types';
import { SaveSearchController, type SearchOffer } from './SaveSearchController';
import type { SavedSearchesScreen } from './SavedSearchesScreen';
import { proposedName } from './searchNames';
import { filteredFeedOffer, homeSearchOffer } from './searchOffers';

/**
 * `over` is spread last, so a test names only the fields it cares about. The base row has a
 * category, which sends it to the filtered feed; a null `catId` sends it to the home feed's
 * keyword search.
 */
const row = (over: Partial<SavedSearchRow> = {}): SavedSearchRow => ({
  id: 5,
  name: 'Cars in Kandy',
  catId: 2,
  subCatId: null,
  regionId: 3,
  cityId: 31,
  min: 1_000_000,
  max: 2_000_000,
  sort: '1',
  search_text: 'aqua',
  newCount: 4,
  createdAt: 1,
  openedAt: 1,
  ...over,
});

/**
 * Gives a promise that is already rejected, so tests call it inside a mock's implementation. Made
 * earlier, the rejection could go unhandled before the code under test awaited it.
 */
const refused = (reason: string) =>
  Promise.reject(new CallFailure({ kind: 'refused', reason }, reason, 400));

describe('the name offered for a search', () => {
  // The expected names fix the order of the parts: what, where, price, sort, keyword. The narrower
  // label wins in each pair, so "Colombo 3" hides "Colombo" and "Vans" hides "Vehicles".
  it.each([
    [
      'category, city, price range and keyword',
      {
        category: 'Cars',
        district: 'Colombo',
        city: 'Colombo 3',
        min: '1000000',
        max: '2000000',
        keyword: 'toyota',
      },
      'Cars in Colombo 3, Rs 1,000,000\u20132,000,000, "toyota"',
    ],
    [
      'a sub-category before its category, the district without a city',
      { category: 'Vehicles', subCategory: 'Vans', district: 'Galle' },
      'Vans in Galle',
    ],
    [
      'only a lower bound, and a sort',
      { category: 'Property', min: '500000', sort: 'Price Ascending' },
      'Property, Rs 500,000 or more, Price Ascending',
    ],
    ['only an upper bound', { category: 'Pets', max: '20000' }, 'Pets, up to Rs 20,000'],
    ['a keyword alone', { keyword: '  iphone ' }, 'All ads, "iphone"'],
  ])('%s', (_, labels, name) => {
    expect(proposedName(labels)).toBe(name);
  });

  it('is cut to 80 characters', () => {
    // Uncut, the name has 208 characters: 7 for `Cars, "`, 200 letters and the closing quote. The
    // cut keeps the 7 and 73 letters, so the closing quote is lost.
    expect(proposedName({ category: 'Cars', keyword: 'k'.repeat(200) })).toHaveLength(80);
  });

  it("the filtered feed's offer takes the drawer's filters only once applied, and their names from its lists", () => {
    // Both a district and a city are set, so the filters below must carry both while the name
    // shows the city alone. The blank `max` turns the price into "or more".
    const feed = {
      category_id: 2,
      search_text: 'aqua',
      view: true,
      sort: '1',
      subcategory_id: '',
      district_id: '3',
      city_id: '31',
      min: '1000000',
      max: '',
    };
    const lists = {
      subcategory: [],
      regions: [{ value: '3', label: 'Kandy' }],
      sub_location: [{ value: '31', label: 'Peradeniya' }],
    };
    // `as never` lets this partial object stand where the whole feed state is required; only the
    // fields the offer reads are given.
    const offer = filteredFeedOffer(feed as never, lists);
    expect(offer).toEqual({
      filters: {
        categoryId: '2',
        subCategoryId: '',
        districtId: '3',
        cityId: '31',
        minPrice: '1000000',
        maxPrice: '',
        sort: '1',
        keyword: 'aqua',
      },
      name: 'Moter Vehicles in Peradeniya, Rs 1,000,000 or more, Price Ascending, "aqua"',
    });
    // With `view` blank, the district, city and lower price still in the state are dropped from
    // both filters and name. Category and keyword stay, since they don't depend on the drawer.
    const plain = filteredFeedOffer({ ...feed, view: '', sort: '-1' } as never, lists);
    expect(plain.filters).toMatchObject({ districtId: '', cityId: '', minPrice: '', sort: '' });
    expect(plain.name).toBe('Moter Vehicles, "aqua"');
    // A blank category gives no label, so the name falls back to "All ads".
    expect(homeSearchOffer({ category_id: '', search_text: 'bike' })).toEqual({
      filters: { categoryId: '', keyword: 'bike' },
      name: 'All ads, "bike"',
    });
  });
});

/**
 * A guest is passed as null, because leaving the argument out, or passing undefined, would bring
 * in `demoUser`. The null becomes undefined again on its way to `makeTestApp`.
 */
function saveTest(user: unknown[] | null = demoUser) {
  // Answers with a row bearing the name it was sent, so the `saved` name seen later agrees with
  // the request.
  const saveSearch = vi.fn<ServiceClient['saveSearch']>(async (name) => ({
    data: [row({ name: String(name) })],
  }));
  const app = makeTestApp({
    table: quietHomeTable(),
    service: { saveSearch },
    user: user ?? undefined,
  });
  // Some filters are blank here (`cityId`, `sort`) and others absent (`subCategoryId`,
  // `maxPrice`), so one save shows how both kinds are sent.
  const offer: SearchOffer = {
    filters: {
      categoryId: '2',
      districtId: '3',
      cityId: '',
      minPrice: '1000000',
      sort: '',
      keyword: 'aqua',
    },
    name: 'Cars in Kandy, "aqua"',
  };
  const save = new SaveSearchController(app.ctx, { offer: () => offer });
  return { ...app, save, saveSearch };
}

describe('Save search', () => {
  // The closed state matters as much as the alert: a guest must not end up with two dialogs.
  it('a guest gets the login dialog, and no search dialog', async () => {
    const { save, platform } = saveTest(null);
    await save.offer();
    expect(platform.alerts.current()?.title).toBe('Please Login!');
    expect(save.state.open).toBe(false);
  });

  it("keeps the list's filters under the name as edited, trimmed; absent filters are sent as none", async () => {
    const { save, saveSearch } = saveTest();
    await save.offer();
    expect(save.state).toMatchObject({ open: true, name: 'Cars in Kandy, "aqua"' });
    save.setName('  Aqua near Kandy ');
    await save.save();
    // The order is name, category, sub-category, district, city, lowest price, highest price,
    // sort, keyword. The blank city and the absent sub-category both go as undefined, while a
    // blank sort goes as an empty string.
    expect(saveSearch.mock.calls).toEqual([
      ['Aqua near Kandy', '2', undefined, '3', undefined, '1000000', undefined, '', 'aqua'],
    ]);
    expect(save.state).toMatchObject({ open: false, saved: 'Aqua near Kandy', saving: false });
  });

  // 81 is the first length past `NAME_MAX`. All three cases share one message, and the dialog
  // stays open so the name can be put right.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['over 80 characters', 'x'.repeat(81)],
  ])('a name %s is refused in the dialog without a call', async (_, name) => {
    const { save, saveSearch } = saveTest();
    await save.offer();
    save.setName(name);
    await save.save();
    expect(saveSearch).not.toHaveBeenCalled();
    expect(save.state).toMatchObject({ open: true, error: 'Please enter a name for the search.' });
  });

  it("the server's refusal shows in the dialog, which stays open with the name", async () => {
    const { save, saveSearch, logger } = saveTest();
    // Set before the save, so the dialog opens as usual and only the call to the server fails.
    saveSearch.mockImplementation(() => refused('You can keep at most 50 saved searches.'));
    await save.offer();
    await save.save();
    expect(save.state).toMatchObject({
      open: true,
      name: 'Cars in Kandy, "aqua"',
      saving: false,
      error: 'You can keep at most 50 saved searches.',
    });
    // The refusal is logged as well as shown, once, with the call's name in front.
    expect(logger.errors()).toEqual([
      'Api call error saveSearch : You can keep at most 50 saved searches.',
    ]);
  });
});

/**
 * The second row has no category and no filters, so it covers the home feed's path; the first
 * covers the category path. Their counts of 4 and 0 cover rows with and without new ads.
 */
async function listTest(
  rows: SavedSearchRow[] = [
    row(),
    row({
      id: 6,
      name: 'Bikes',
      catId: null,
      regionId: null,
      cityId: null,
      min: null,
      max: null,
      sort: '',
      search_text: 'bike',
      newCount: 0,
    }),
  ],
) {
  // Opening and renaming answer with a changed copy of the row asked for, leaving `rows` as it
  // was. Ids go through `Number` so that an id sent as text would still find its row.
  const service = {
    getSavedSearches: vi.fn<ServiceClient['getSavedSearches']>(async () => ({ data: rows })),
    openSavedSearch: vi.fn<ServiceClient['openSavedSearch']>(async (id) => ({
      data: [{ ...rows.find((r) => r.id === Number(id))!, newCount: 0, openedAt: 2 }],
    })),
    renameSavedSearch: vi.fn<ServiceClient['renameSavedSearch']>(async (id, name) => ({
      data: [{ ...rows.find((r) => r.id === Number(id))!, name: String(name) }],
    })),
    deleteSavedSearch: vi.fn<ServiceClient['deleteSavedSearch']>(async () => ({ data: '1' })),
  };
  const app = makeTestApp({ table: quietHomeTable(), service, user: demoUser });
  // 'main' must be at the bottom of the stack before the list is pushed: the keyword test takes
  // the home controller from `entries[0]`. The flush then lets the first load finish before a test
  // reads the rows.
  app.navigator.reset('main');
  app.navigator.push('savedsearches');
  const screen = app.navigator.top?.controller as SavedSearchesScreen;
  await flush();
  return { ...app, service, screen };
}

describe('the saved searches screen', () => {
  it('lists them with their counts', async () => {
    const { screen } = await listTest();
    expect(screen.state.rows.map((r) => [r.name, r.newCount])).toEqual([
      ['Cars in Kandy', 4],
      ['Bikes', 0],
    ]);
    expect(screen.state.loaded).toBe(true);
  });

  it("opening one clears its count, tells the server, and runs the category's feed with its filters", async () => {
    const { screen, service, navigator, platform } = await listTest();
    // The row's numbers become text on the way: `min` 1_000_000 arrives as `Min: '1000000'` and
    // `regionId` 3 as `district_id: '3'`. Only the category id stays a number in the scene's
    // parameters.
    await screen.open(screen.state.rows[0]);
    expect(service.openSavedSearch.mock.calls).toEqual([[5]]);
    expect(navigator.top?.key).toBe('home_filter');
    expect(navigator.top?.controller.params).toMatchObject({
      c_id: 2,
      search_text: 'aqua',
      view: true,
      district_id: '3',
      city_id: '31',
      Min: '1000000',
      Max: '2000000',
      sortbyval: '1',
    });
    // The category is also kept on the device, as text under `cat_id`.
    expect(platform.keyValue.data.get('cat_id')).toBe('2');
    // Lets the pending answers settle before the count is read from the list's state.
    await flush();
    expect(screen.state.rows[0].newCount).toBe(0);
  });

  it('one made on the home feed runs its keyword search there', async () => {
    const { screen, navigator } = await listTest();
    // `runSavedSearch` looks up `handler` on the top controller when it runs, so replacing the
    // property is enough to catch the search.
    const home = navigator.entries[0].controller as unknown as { handler: unknown };
    const handler = vi.fn();
    home.handler = handler;
    await screen.open(screen.state.rows[1]);
    expect(navigator.top?.key).toBe('main');
    // The first argument is blank since this search has no category; 'search' is the mode the home
    // feed is run in.
    expect(handler.mock.calls).toEqual([['', 'bike', 'search']]);
  });

  it('renames: the dialog checks the name, the row takes the new one, a refusal shows its reason', async () => {
    const { screen, service } = await listTest();
    screen.startRename(screen.state.rows[1]);
    // A lone space trims to nothing, so this attempt stops at the dialog's own check. The single
    // recorded call further down proves it never reached the server.
    screen.setRenameName(' ');
    await screen.confirmRename();
    expect(screen.state.renaming?.error).toBe('Please enter a name for the search.');
    screen.setRenameName('Motor bikes ');
    await screen.confirmRename();
    expect(service.renameSavedSearch.mock.calls).toEqual([[6, 'Motor bikes']]);
    expect(screen.state.renaming).toBeUndefined();
    expect(screen.state.rows[1].name).toBe('Motor bikes');
    // From here every rename is refused. The dialog is confirmed without typing, so the name it
    // was opened with passes the check and the error comes from the server.
    service.renameSavedSearch.mockImplementation(() => refused('No saved search with id 6'));
    screen.startRename(screen.state.rows[1]);
    await screen.confirmRename();
    expect(screen.state.renaming).toMatchObject({
      error: 'No saved search with id 6',
      saving: false,
    });
  });

  it('deletes only once confirmed, and keeps the row when the server refuses', async () => {
    const { screen, service, platform } = await listTest();
    screen.askDelete(screen.state.rows[0]);
    expect(platform.alerts.current()).toMatchObject({
      title: 'Delete saved search?',
      message: '"Cars in Kandy" will no longer be kept.',
    });
    // Cancelling must send nothing, so the mock is checked before the next question is asked.
    platform.alerts.press('Cancel');
    expect(service.deleteSavedSearch).not.toHaveBeenCalled();
    // Refuses one call only; the second delete below gets the mock's usual answer and removes the
    // row.
    service.deleteSavedSearch.mockImplementationOnce(() => refused('No saved search with id 5'));
    screen.askDelete(screen.state.rows[0]);
    platform.alerts.press('Delete');
    await flush();
    expect(screen.state.rows).toHaveLength(2);
    expect(platform.alerts.current()?.title).toBe('No saved search with id 5');
    // Closes the refusal's alert, so that the next `press` meets the new question.
    platform.alerts.press('OK');
    screen.askDelete(screen.state.rows[0]);
    platform.alerts.press('Delete');
    await flush();
    expect(screen.state.rows.map((r) => r.id)).toEqual([6]);
  });

  it('a list that fails says why, and "Try again" asks again', async () => {
    const { screen, service } = await listTest();
    // The load in `listTest` was the first call, this refused one is the second and the later
    // retry the third, which makes the 3 counted at the end. The successful retry must also clear
    // the problem.
    service.getSavedSearches.mockImplementationOnce(() => refused('down'));
    screen.tryAgain();
    await flush();
    expect(screen.state.problem).toMatchObject({ reason: 'down' });
    screen.tryAgain();
    await flush();
    expect(screen.state.problem).toBeUndefined();
    expect(service.getSavedSearches).toHaveBeenCalledTimes(3);
  });
});
