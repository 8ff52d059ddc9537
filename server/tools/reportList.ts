import { dateTimeText } from '../api/dates';
import type { ReportRow } from '../db/records';

// C0, DEL and C1 controls, the line and paragraph separators, and the marks that turn text
// direction around: none may reach the operator's terminal as it is.
const UNSAFE = /\p{Cc}|[\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/gu;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

/** A text as one safe line: every control character written as an escape, a backslash doubled. */
export function escapedText(value: unknown): string {
  return String(value ?? '').replace(UNSAFE, (c) => {
    const code = c.charCodeAt(0);
    return NAMED[c] ?? (code < 0x100 ? `\\x${hex(code, 2)}` : `\\u${hex(code, 4)}`);
  });
}

const hex = (n: number, width: number): string => n.toString(16).padStart(width, '0');

/** One block per report, newest first, as an operator reads them in a terminal. */
export function reportLines(rows: ReportRow[]): string {
  if (rows.length === 0) return 'No reports.';
  return rows
    .map((r) =>
      [
        `#${r.id}  ${dateTimeText(r.created_at)}  ad ${r.ad_id} "${escapedText(r.ad_title)}"`,
        `  reason: ${escapedText(r.reason)}`,
        `  from:   ${escapedText(r.email)}${r.reporter_id ? ` (user ${r.reporter_id})` : ' (guest)'}, address ${escapedText(r.address)}`,
        // The message keeps its lines, each marked as the message's; all else in it is escaped.
        ...r.message.split('\n').map((line) => `  | ${escapedText(line)}`),
      ].join('\n'),
    )
    .join('\n\n');
}
