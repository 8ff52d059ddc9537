/*
 * Checks the category strip's controller without drawing it: the arrows' shared offset and its
 * limits, what a tap pushes and stores, and the order of the store write and the new scene. A
 * recording function stands in for the row, and probe scenes stand in for the real feed. The
 * offset and the last category are static, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { probeTable, testScene } from '../../../../test/probeScenes';
import { CategoryStripController, STRIP_CATEGORIES } from './CategoryStripController';

/**
 * Each call makes a new app and controller, but the static offset carries over between calls
 * within one test.
 */
function strip() {
  const app = makeTestApp({ table: probeTable(['home_filter']) });
  app.navigator.reset('main');
  const c = new CategoryStripController(app.ctx, {});
  const scrolled: number[] = [];
  c.attachScroller((x) => scrolled.push(x));
  return { ...app, c, scrolled };
}

// Without this the second test would start from the 500 the first one leaves, where a right arrow
// does nothing.
beforeEach(() => CategoryStripController.resetShared());

describe('the strip arrows', () => {
  it('move the row in steps of 50, within 0 and 500', () => {
    const { c, scrolled } = strip();
    // At 0 the left arrow returns before it calls the scroller, so nothing is recorded.
    c.Left();
    expect(scrolled).toEqual([]);
    for (let i = 0; i < 4; i++) c.Right();
    c.Left();
    expect(scrolled).toEqual([50, 100, 150, 200, 150]);
    // From 150, seven steps reach 500 and the other three return early, which is why 500 is
    // recorded just once.
    for (let i = 0; i < 10; i++) c.Right();
    expect(CategoryStripController.offset).toBe(500);
    expect(scrolled.at(-1)).toBe(500);
    expect(scrolled.filter((x) => x === 500)).toHaveLength(1);
  });

  it('share one offset across strips for the app’s life', () => {
    const first = strip();
    for (let i = 0; i < 4; i++) first.c.Right();
    // Leaving a strip must not reset the offset.
    first.c.finish();
    // The feed made anew draws a strip at its start; its first arrow carries on from 200.
    const second = strip();
    second.c.Right();
    expect(second.scrolled).toEqual([250]);
  });
});

describe('a category tap', () => {
  it('opens the filtered feed of the category and stores it for the drawer', async () => {
    const { c, navigator, platform } = strip();
    await c.Go('For sell', 5, '');
    expect(navigator.top).toMatchObject({
      key: 'home_filter',
      params: { c_id: 5, search_text: '', title: 'Result of For sell' },
    });
    expect(platform.keyValue.data.get('cat_id')).toBe('5');
    expect(c.state).toEqual({ cat_id: 5, title: 'Result of For sell' });
    expect(CategoryStripController.lastCategory).toBe(5);
  });

  it('the new scene already reads the tapped category when it is made', async () => {
    const app = makeTestApp({
      table: {
        ...probeTable([]),
        home_filter: testScene((ctx, p) => {
          // `reads` is declared further down, which works because this factory runs only when `Go`
          // pushes the scene.
          reads.push(ctx.store.getItem('cat_id'));
          return new CategoryStripController(ctx, p);
        }),
      },
    });
    const reads: Promise<string | null>[] = [];
    // An older value tells the two orders apart: a read served before the write would give '2' and
    // not '10'.
    app.platform.keyValue.data.set('cat_id', '2');
    // Not awaited, so the scene is made while the write may still be under way.
    void new CategoryStripController(app.ctx, {}).Go('Pets', 10, '');
    await flush();
    expect(await reads[0]).toBe('10');
  });

  it('a failed store write is only logged', async () => {
    const { c, navigator, platform, logger } = strip();
    platform.keyValue.failWrites = true;
    // The awaited call must resolve although the write fails; a rejection would fail the test
    // here.
    await c.Go('Jobs', 12, '');
    expect(navigator.top?.key).toBe('home_filter');
    expect(logger.errors()).toHaveLength(1);
  });

  it('holds the twelve fixed categories in order, with distinct ids', () => {
    // Compares the whole list, so a changed order, a missing id or a repeated one fails.
    expect(STRIP_CATEGORIES.map((c) => c.id)).toEqual([2, 5, 4, 12, 3, 10, 15, 9, 7, 17, 6, 13]);
  });
});
