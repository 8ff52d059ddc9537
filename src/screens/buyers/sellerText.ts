const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Member since 4 Mar 2024" from the server's "2024-03-04"; a date it cannot read is shown as it came. */
export function memberSinceLine(memberSince: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(memberSince);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return `Member since ${memberSince}`;
  return `Member since ${Number(m[3])} ${MONTHS[month - 1]} ${m[1]}`;
}

export function liveAdsLine(count: number): string {
  return count === 1 ? '1 live ad' : `${count} live ads`;
}
