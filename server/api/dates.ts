// Sri Lanka keeps UTC+05:30 all year, so a fixed offset gives local display times.
const OFFSET_MS = 5.5 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * The shifted date is right only when read with the getUTC methods; the plain getters would add
 * the machine's own zone. 11:15 UTC reads as 16:45.
 */
const local = (ms: number): Date => new Date(ms + OFFSET_MS);

/** "2026-12-23" */
export function dateText(ms: number): string {
  // The shift can change the day: 19:00 UTC on 23 December gives "2026-12-24". Months count from
  // 0, hence the + 1.
  const d = local(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "16:45" */
export function timeText(ms: number): string {
  const d = local(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "2026-12-23 16:45" */
export function dateTimeText(ms: number): string {
  return `${dateText(ms)} ${timeText(ms)}`;
}

/** "23 Dec 2026" */
export function longDateText(ms: number): string {
  const d = local(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}
