/*
 * Drives the filter bar's controller on a test app without drawing it, and checks what it hands
 * back to its host.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import { FilterBarController } from './FilterBarController';

function bar(categoryId?: number) {
  const app = makeTestApp({ table: probeTable(['home_filter']) });
  const searches: unknown[][] = [];
  let opened = 0;
  const b = new FilterBarController(app.ctx, {
    handler: (...a) => searches.push(a),
    categoryId,
    openDrawer: () => opened++,
  });
  // The count goes out as a function: a plain number would be copied at 0 when a test takes the
  // object apart.
  return { ...app, b, searches, opened: () => opened };
}

describe('the filter bar', () => {
  it('searches within the category it was made with, and empties its field each time', () => {
    const { b, searches } = bar(2);
    b.setSearchText('civic');
    b.Search();
    expect(b.state.search_text).toBe('');
    // A later category from the feed is not taken over.
    b.receive({ ...b.params, categoryId: 5 });
    // The category was copied into the state at construction, so this search still sends 2
    // although the inputs now say 5.
    b.Search();
    expect(searches).toEqual([
      [2, 'civic', 'search'],
      [2, '', 'search'],
    ]);
  });

  it('made without a category, it searches all of them', () => {
    const { b, searches } = bar();
    b.Search();
    // The missing category becomes the empty string through `??`, and the empty keyword is sent as
    // well.
    expect(searches).toEqual([['', '', 'search']]);
  });

  it('the back arrow reaches the home feed; Filter opens the drawer', () => {
    const { b, navigator, opened } = bar(2);
    navigator.reset('main');
    navigator.push('home_filter', { c_id: 2, title: 'Vehicles' });
    b.Back();
    // Reached by its own name, main replaces the top.
    expect(navigator.keys()).toEqual(['main', 'main']);
    b.AdvanceSearch();
    expect(opened()).toBe(1);
  });
});
