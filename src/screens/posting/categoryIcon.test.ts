/*
 * Pins the icon of each listed category id, in number and text form, and the shared default for
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcon } from './categoryIcon';

describe('the icon of a category tile', () => {
  it.each([
    [2, 'directions-car'],
    [3, 'child-care'],
    [4, 'home'],
    [5, 'local-offer'],
    [6, 'shop-two'],
    [7, 'favorite-border'],
    [9, 'flight'],
    [10, 'pets'],
    [12, 'work'],
    [13, 'flight-takeoff'],
    [15, 'local-florist'],
    [17, 'library-books'],
  ])('id %j is "%s", whether it comes as a number or a text', (id, icon) => {
    expect(categoryIcon(id)).toBe(icon);
    expect(categoryIcon(String(id))).toBe(icon);
  });

  // Ids are matched as exact text, so " 2" and "2.0" miss the key "2" and fall to the default.
  it.each([8, '8', 11, '11', 14, '16', 1, 0, '', 'cars', ' 2', '2.0', null, undefined])(
    'id %j gets "whatshot"',
    (id) => {
      expect(categoryIcon(id)).toBe('whatshot');
    },
  );
});
