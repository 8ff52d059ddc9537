/*
 * Checks the exact text of share links and of the message around them, with ids given both as
 * numbers and as strings.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, shareMessage } from './shareLink';

describe('share link', () => {
  it.each([
    ['Moter Vehicles', 'Cars', 'Honda Civic EX', 42, '/Moter-Vehicles/Cars/Honda-Civic-EX_42'],
    // Characters that would end the path or start a query are escaped, nothing else changes.
    [
      'Electronics',
      'Phones',
      'iPhone 12/13 ?cheap #1',
      '7',
      '/Electronics/Phones/iPhone-12%2F13-%3Fcheap-%231_7',
    ],
    ['Home & Garden', 'Tools', '50% off', 3, '/Home-%26-Garden/Tools/50%25-off_3'],
  ])('%s / %s / %s gives %s', (category, sub, title, id, path) => {
    // Spaces turn into dashes before escaping: '50% off' becomes '50%-off', then '50%25-off'. In
    // the other order the space would come out as %20.
    expect(shareLink('https://lumbra.lk', category, sub, title, id)).toBe(
      `https://lumbra.lk${path}`,
    );
  });

  it('the message names the site, then a space, a line break and a space before the link', () => {
    expect(shareMessage('Lumbra', 'https://lumbra.lk/a')).toBe(
      'Check this item in Lumbra \n https://lumbra.lk/a',
    );
  });
});
