import type { Id } from '../../service/types';

/** The glyph of a category tile, by category id; ids 8, 11 and unknown ones share the default. */
const ICONS: Record<string, string> = {
  '2': 'directions-car',
  '3': 'child-care',
  '4': 'home',
  '5': 'local-offer',
  '6': 'shop-two',
  '7': 'favorite-border',
  '9': 'flight',
  '10': 'pets',
  '12': 'work',
  '13': 'flight-takeoff',
  '15': 'local-florist',
  '17': 'library-books',
};

export const DEFAULT_CATEGORY_ICON = 'whatshot';

/** The server sends ids as texts or numbers; both find the same icon. */
export function categoryIcon(id: Id | null | undefined): string {
  if (id === null || id === undefined) return DEFAULT_CATEGORY_ICON;
  return ICONS[String(id)] ?? DEFAULT_CATEGORY_ICON;
}
