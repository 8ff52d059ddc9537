/*
 * Checks which windows of results the screen asks for and what it does with the replies. The held
 * service leaves each request open until the test resolves or rejects it, so a test can choose the
 * order in which replies arrive. A flush after a reply lets the screen's promises run before its
 * state is read.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { AdvanceRefilterResultScreen } from './AdvanceRefilterResultScreen';

function opened() {
  const held = heldService(['getAdvancedSearchMobileResult2']);
  const app = makeTestApp({ service: held.service });
  app.navigator.push('advancerefilterresult', {
    category_id: '2',
    subcategory_id: '11',
    district_id: '4',
    Min: '100',
    fuel_type: 'Petrol',
    year: '2015',
    cat_id: '2',
  });
  const screen = app.navigator.top?.controller as AdvanceRefilterResultScreen;
  return { ...app, ...held, screen };
}

/**
 * The window's from and to are arguments 10 and 11, as in the full list below, where they are 0
 * and 20.
 */
const windowOf = (args: unknown[]) => args.slice(10, 12);

describe('AdvanceRefilterResultScreen', () => {
  it('asks for its filters without sort or user id, the window 0 to 20 as numbers', () => {
    const { screen, last } = opened();
    expect(screen).toBeInstanceOf(AdvanceRefilterResultScreen);
    // Filters that were not given go out as empty strings, but the missing user id goes out as
    // undefined.
    expect(last().args).toEqual([
      '',
      '2',
      '11',
      '4',
      '',
      '',
      '100',
      '',
      'Petrol',
      '',
      0,
      20,
      '',
      '',
      '',
      '',
      '2015',
      undefined,
    ]);
  });

  it('an empty first reply leaves the list empty; "Refresh" asks for "0" to "20" again', async () => {
    const { screen, last, calls } = opened();
    last().resolve({ data: [] });
    await flush();
    expect(screen.state).toMatchObject({ items: [], isFetching: false });
    screen.onRefresh();
    expect(calls).toHaveLength(2);
    // The opening window is sent as numbers and the refreshed one as strings; toEqual tells 0 from
    // "0", so both forms are pinned.
    expect(windowOf(last().args)).toEqual(['0', '20']);
    expect(last().args[1]).toBe('2');
  });

  it('pages: one per scroll gesture, 20 to 40 after the first', async () => {
    const { screen, last, calls } = opened();
    last().resolve(page(1, 2));
    await flush();
    // No scroll gesture has begun yet, so reaching the end must not ask for a page.
    screen.onEndReached();
    expect(calls).toHaveLength(1);
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    // A second end within the same gesture is ignored: the count goes from 1 to 2, not 3.
    screen.onEndReached();
    expect(calls).toHaveLength(2);
    expect(windowOf(last().args)).toEqual([20, 40]);
    last().resolve(page(3));
    await flush();
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3]);
  });

  it('a page asked for before a refresh is dropped; a failure keeps the list', async () => {
    const { screen, last, logger } = opened();
    last().resolve(page(1, 2));
    await flush();
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    // Holds on to the request for the second page. It is answered after the refresh has been, and
    // its row 3 must not join row 5.
    const old = last();
    screen.onRefresh();
    last().resolve(page(5));
    old.resolve(page(3));
    await flush();
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([5]);
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    last().reject(new Error('down'));
    await flush();
    expect(logger.errors()).toEqual(['Api call error getAdvancedSearchMobileResult2 : down']);
    expect(screen.state).toMatchObject({ isFetching: false });
    expect(screen.state.items).toHaveLength(1);
  });
});
