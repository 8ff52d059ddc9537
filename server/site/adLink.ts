/** The path of an ad's own address, built as the app builds it: spaces become "-", nothing else. */
export function adLinkPath(
  category: string,
  subCategory: string,
  title: string,
  id: number,
): string {
  const dashed = (s: string) => s.replace(/ /g, '-');
  return `/${dashed(category)}/${dashed(subCategory)}/${dashed(title)}_${id}`;
}

/**
 * The path escaped segment by segment, so that a browser asks for exactly it: a "?" or "#" in a
 * title stays part of the path. Undefined when a segment is "." or "..", which a browser would
 * fold away, so that no address could ever be reached as written.
 */
export function escapedPath(path: string): string | undefined {
  const segments = path.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return undefined;
  return segments.map(encodeURIComponent).join('/');
}

// A shared ad link: category, sub-category and title, then "_" and the ad's id. Names are sent
// unescaped, so a "/" in them adds segments and a "?" starts what looks like a query.
const AD_LINK = /^\/[^/]+\/.+\/[^/]*_(\d{1,15})$/;

// Where an ad's address may end inside a longer one: at an "_<id>" followed by the end, or by a
// trailing "/" or what a site passing the link on adds ("?fbclid=…", "&utm_source=…").
const AD_LINK_END = /_(\d{1,15})(?=\/?(?:[?&#]|$))/g;

/** Enough for any title; a made-up address with more cannot make a page cost many reads. */
const MAX_CANDIDATES = 8;

/**
 * The ad addresses a requested path may be, shortest first: the whole path when it has the shape
 * of an ad's address, and each part of it that has that shape and is followed only by a slash or
 * an added query. Empty when the path is no ad link at all.
 */
export function adLinkCandidates(requested: string): { path: string; id: number }[] {
  const found: { path: string; id: number }[] = [];
  for (const m of requested.matchAll(AD_LINK_END)) {
    const path = requested.slice(0, m.index + m[0].length);
    if (AD_LINK.test(path)) found.push({ path, id: Number(m[1]) });
  }
  return found.length > MAX_CANDIDATES
    ? [...found.slice(0, MAX_CANDIDATES - 1), found[found.length - 1]]
    : found;
}
