import { dateTimeText } from '../api/dates';
import type { ReportRow } from '../db/records';

/** One block per report, newest first, as an operator reads them in a terminal. */
export function reportLines(rows: ReportRow[]): string {
  if (rows.length === 0) return 'No reports.';
  return rows
    .map((r) =>
      [
        `#${r.id}  ${dateTimeText(r.created_at)}  ad ${r.ad_id} "${r.ad_title}"`,
        `  reason: ${r.reason}`,
        `  from:   ${r.email}${r.reporter_id ? ` (user ${r.reporter_id})` : ' (guest)'}, address ${r.address}`,
        ...r.message.split('\n').map((line) => `  | ${line}`),
      ].join('\n'),
    )
    .join('\n\n');
}
