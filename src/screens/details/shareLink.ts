import type { Id } from '../../service/types';

// Spaces become dashes as on the site; the rest is escaped so "/", "?" or "#" cannot break the path.
const pathPart = (text: unknown): string =>
  encodeURIComponent(String(text ?? '').replace(/ /g, '-'));

/** The ad's public address: site, category, sub-category, then the title and the id. */
export function shareLink(
  siteUrl: string,
  category: unknown,
  subCategory: unknown,
  title: unknown,
  adId: Id,
): string {
  return `${siteUrl}/${pathPart(category)}/${pathPart(subCategory)}/${pathPart(title)}_${pathPart(adId)}`;
}

/** The text that goes with the link into the share sheet. */
export function shareMessage(siteName: string, link: string): string {
  return `Check this item in ${siteName} \n ${link}`;
}
