/*
 * Drives the category choice through a real navigator while its list call is held open, so each
 * test decides when and how the reply comes. The first group goes through openGrid, which puts the
 * screen over a probe scene and returns its controller; a test then settles the call, lets pending
 * promises run with flush and reads the state, the log or the stack. The last case reaches the
 * screen from the tab bar instead.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRow } from '../../service/types';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService } from '../../../test/heldService';
import { TabBarActions } from '../../app/TabBarActions';
import { probeTable } from '../../../test/probeScenes';
import { buildSceneTable } from '../../registry/sceneTable';
import type { PostadScreen } from './PostadScreen';

/**
 * catId keeps the type it is given while value is text: row(2, 'Cars') has catId 2 and value '2'.
 */
const row = (catId: number | string, English: string): CategoryRow => ({
  English,
  catId,
  label: English,
  value: String(catId),
});

const rows = [row(2, 'Moter Vehicles'), row('12', 'Jobs'), row(14, 'Books')];

/** The category grid on top of the home feed, with its load held until the test answers. */
function openGrid(params: { in?: 'tab' | 'button' } = { in: 'button' }) {
  const held = heldService(['getkCategoryMobile']);
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main', 'postadsdetails']) },
    service: held.service,
    user: demoUser,
  });
  app.navigator.reset('main');
  // The push shows the screen, which starts the load, so the held call is already waiting when
  // openGrid returns.
  app.navigator.push('postad', params);
  return { ...app, held, grid: app.navigator.top!.controller as PostadScreen };
}

describe('category choice', () => {
  it.each([
    [{ in: 'button' as const }, 'back'],
    [{ in: 'tab' as const }, 'title'],
    [{}, 'title'],
  ])('opened with %j shows the %s header', (params, kind) => {
    // The header depends on the parameters alone, so the load can stay unanswered. A missing `in`
    // counts like the tab bar.
    const { grid } = openGrid(params);
    expect(grid.headerKind()).toBe(kind);
  });

  it('loads the categories once, on show, and keeps them in reply order', async () => {
    const { grid, held } = openGrid();
    expect(held.calls.map((c) => [c.name, c.args])).toEqual([['getkCategoryMobile', []]]);
    expect(grid.state.isFetching).toBe(true);
    held.last().resolve({ data: rows });
    await flush();
    expect(grid.state).toEqual({ category: rows, isFetching: false });
    expect(held.calls).toHaveLength(1);
  });

  it('a failed load logs its line and leaves the grid empty', async () => {
    const { grid, held, logger } = openGrid();
    held.last().reject(new Error('ECONNRESET'));
    await flush();
    expect(grid.state).toEqual({ category: [], isFetching: false });
    expect(logger.errors()).toEqual(['Api call error getkCategoryMobile : ECONNRESET']);
  });

  it('a reply without a list draws an empty grid', async () => {
    const { grid, held } = openGrid();
    // The call succeeds but carries no data. The list must still be an array, since the view cuts
    // it into pairs.
    held.last().resolve({ error: 'busy' });
    await flush();
    expect(grid.state.category).toEqual([]);
  });

  it('a tile opens the form with the label as the row gives it and the id; back returns', async () => {
    const { grid, navigator } = openGrid();
    grid.GotoCategoryNew('Moter Vehicles', 2);
    expect(navigator.keys()).toEqual(['main', 'postad', 'postadsdetails']);
    expect(navigator.top!.params).toEqual({ text: 'Moter Vehicles', cat_id: 2 });
    navigator.back();
    // The check is for the same object, not an equal one: the grid stays alive under the form and
    // keeps its state.
    expect(navigator.top!.controller).toBe(grid);
  });

  it('writes the id and icon of each tile drawn', () => {
    const { grid, logger } = openGrid();
    expect(grid.SetImage('12')).toBe('work');
    expect(grid.SetImage(14)).toBe('whatshot');
    expect(logger.lines.filter((l) => l.line.startsWith('Category tile'))).toEqual([
      { level: 'trace', line: 'Category tile 12: work' },
      { level: 'trace', line: 'Category tile 14: whatshot' },
    ]);
  });
});

describe('the ways to the category choice', () => {
  it('the tab bar replaces the top with it for a signed-in user, with in "tab"', async () => {
    const app = makeTestApp({
      table: { ...buildSceneTable(), ...probeTable(['main']) },
      user: demoUser,
    });
    app.navigator.reset('main');
    await new TabBarActions(app.ctx).Post();
    // The home feed is gone from the stack, so there is nothing below to go back to, and 'tab'
    // gives the header without an arrow.
    expect(app.navigator.keys()).toEqual(['postad']);
    expect(app.navigator.top!.params).toEqual({ in: 'tab' });
  });
});
