import { humanizeNumber } from '../../app/format';

/** The words a saved search's name is made of, each absent when the search has no such filter. */
export interface SearchLabels {
  category?: string;
  subCategory?: string;
  district?: string;
  city?: string;
  /** Rupees, as typed. */
  min?: string;
  max?: string;
  /** The sort's own label; none for the default order. */
  sort?: string;
  keyword?: string;
}

export const NAME_MAX = 80;

const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

const rupees = (v: string): string => {
  const n = Number(v);
  return Number.isFinite(n) ? humanizeNumber(n) : v;
};

function priceRange(min: string | undefined, max: string | undefined): string | undefined {
  if (given(min) && given(max)) return `Rs ${rupees(min)}\u2013${rupees(max)}`;
  if (given(min)) return `Rs ${rupees(min)} or more`;
  if (given(max)) return `up to Rs ${rupees(max)}`;
  return undefined;
}

/**
 * The name offered for a search, such as `Cars in Colombo, Rs 1,000,000–2,000,000, "toyota"`:
 * what is sought, where, for how much, in what order, and the keyword; cut to what a name takes.
 */
export function proposedName(l: SearchLabels): string {
  const what = [l.subCategory, l.category].find(given)?.trim() ?? 'All ads';
  const where = [l.city, l.district].find(given)?.trim();
  const parts = [where ? `${what} in ${where}` : what];
  const price = priceRange(l.min, l.max);
  if (price) parts.push(price);
  if (given(l.sort)) parts.push(l.sort.trim());
  if (given(l.keyword)) parts.push(`"${l.keyword.trim()}"`);
  return parts.join(', ').slice(0, NAME_MAX).trim();
}

/** A name as kept: trimmed, 1 to 80 characters; the reason when it is not one. */
export function nameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  return trimmed.length === 0 || trimmed.length > NAME_MAX
    ? 'Please enter a name for the search.'
    : undefined;
}
