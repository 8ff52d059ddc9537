import type { AdSummary, MyAdSummary } from '../../../service/types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const SOLD = 'Sold';
export const MARK_SOLD = 'Mark as sold';
export const RENEW = 'Renew';

/** A row of My ads with the publisher's figures, which an older server leaves out. */
export function figuresOf(row: AdSummary): { sold: boolean; views: number; renewableAt: number } {
  const mine = row as MyAdSummary;
  const views = Number(mine.views ?? 0);
  const renewableAt = Number(mine.renewableAt ?? 0);
  return {
    sold: String(mine.sold ?? '0') === '1',
    views: Number.isFinite(views) && views > 0 ? Math.floor(views) : 0,
    renewableAt: Number.isFinite(renewableAt) ? renewableAt : 0,
  };
}

export function viewsLabel(views: number): string {
  return views === 1 ? '1 view' : `${views} views`;
}

/** "7 Jan", on the device's own calendar. */
export function dayAndMonth(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The renew button's words: "Renew" once it may be used, else the day it may. */
export function renewLabel(renewableAt: number, now: number): string {
  return renewableAt <= now ? RENEW : `${RENEW} on ${dayAndMonth(renewableAt)}`;
}
