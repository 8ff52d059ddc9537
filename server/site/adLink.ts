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
