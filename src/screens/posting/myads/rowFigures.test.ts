/*
 * Checks how an ad row's loosely typed figures become a boolean and two numbers, and how the view
 * count and the renew day are then worded.
 */
import { describe, expect, it } from 'vitest';
import type { AdSummary } from '../../../service/types';
import { figuresOf, renewLabel, viewsLabel } from './rowFigures';

/**
 * The cast lets a case hold figures of the wrong type, or none at all.
 */
const row = (extra: Record<string, unknown>) => ({ ItemId: 1, title: 'Ad', ...extra }) as AdSummary;

describe('My ads row figures', () => {
  it.each([
    [
      'a fresh row',
      { sold: 0, views: 12, renewableAt: 5 },
      { sold: false, views: 12, renewableAt: 5 },
    ],
    ['sold as a text', { sold: '1', views: '3' }, { sold: true, views: 3, renewableAt: 0 }],
    ['an older server without them', {}, { sold: false, views: 0, renewableAt: 0 }],
    [
      'nonsense figures',
      { views: 'many', renewableAt: 'soon' },
      { sold: false, views: 0, renewableAt: 0 },
    ],
  ])('%s', (_, extra, figures) => {
    expect(figuresOf(row(extra))).toEqual(figures);
  });

  it.each([
    [0, '0 views'],
    [1, '1 view'],
    [12, '12 views'],
  ])('%i views read "%s"', (n, text) => {
    expect(viewsLabel(n)).toBe(text);
  });

  it('the renew button names the day it may next be used, and just "Renew" from then on', () => {
    // Built from local date parts because the label reads the day in local time, so 7 Jan holds
    // whatever the machine's time zone.
    const at = new Date(2027, 0, 7, 9, 30).getTime();
    expect(renewLabel(at, at - 86_400_000)).toBe('Renew on 7 Jan');
    expect(renewLabel(at, at)).toBe('Renew');
    expect(renewLabel(0, at)).toBe('Renew');
  });
});
