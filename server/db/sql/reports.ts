/*
 * Stores contact messages and reports of ads, and reads them back along with a few totals. A
 * report is kept once for each pair of ad and reporter key, and the reports can be counted by the
 * address they came from, so a caller can tell how many arrived since a given time. Counts pass
 * through Number before they leave, since a driver may give them as text.
 */
import type { ContactInput, ReportInput, ReportRow } from '../records';
import { first, rows, type SqlContext } from './context';
import { arg, fixed } from './fixed';

// Messages to the contact service, and reports of ads.

export async function insertContactMessage(
  c: SqlContext,
  input: ContactInput,
  now: number,
): Promise<number> {
  const row = await c.sql
    .insertInto('contact_messages')
    .values({
      name: input.name,
      email: input.email,
      subject: input.subject,
      message: input.message,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function contactMessages(c: SqlContext): Promise<(ContactInput & { id: number })[]> {
  return c.sql
    .selectFrom('contact_messages')
    .select(['id', 'name', 'email', 'subject', 'message'])
    .orderBy('id')
    .execute();
}

/** The new report's id, or undefined when this reporter already reported the ad. */
export async function insertReport(
  c: SqlContext,
  r: ReportInput,
  now: number,
): Promise<number | undefined> {
  // On a repeated pair of ad_id and reporter_key nothing is written and returning yields no row,
  // so this must stay executeTakeFirst: the throwing form would turn a repeat into an error.
  const row = await c.sql
    .insertInto('ad_reports')
    .values({
      ad_id: r.adId,
      reporter_id: r.reporterId,
      reporter_key: r.reporterKey,
      reason: r.reason,
      email: r.email,
      message: r.message,
      address: r.address,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['ad_id', 'reporter_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

const fromAddressSql = fixed((q) =>
  q
    .selectFrom('ad_reports')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
    .where('address', '=', arg<string>(0))
    .where('created_at', '>=', arg<number>(1)),
);

/**
 * The bound is inclusive: with since 1000, a report made at 1000 counts. An aggregate without
 * grouping gives a row even when nothing matches, with a count of 0 and a null minimum, and that
 * null is kept rather than turned into 0 by Number.
 */
export async function reportsFromAddress(
  c: SqlContext,
  address: string,
  since: number,
): Promise<{ n: number; first: number | null }> {
  const row = await first(c, fromAddressSql, [address, since]);
  return { n: Number(row?.n ?? 0), first: row?.first == null ? null : Number(row.first) };
}

/**
 * The inner join supplies the ad's present title and drops a report whose ad row no longer exists.
 * Newest come first, and the limit applies after that sort.
 */
const reportsSql = fixed((q) =>
  q
    .selectFrom('ad_reports as r')
    .innerJoin('ads as a', 'a.id', 'r.ad_id')
    .select([
      'r.id',
      'r.ad_id',
      'a.title as ad_title',
      'r.reporter_id',
      'r.reason',
      'r.email',
      'r.message',
      'r.address',
      'r.created_at',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(arg<number>(0)),
);

export const reports = (c: SqlContext, limit: number): Promise<ReportRow[]> =>
  rows(c, reportsSql, [limit]);

/** What the store holds, in round figures for the tools. */
export async function counts(
  c: SqlContext,
): Promise<{ ads: number; users: number; photos: number; chats: number }> {
  const n = (row: { n: number | string }) => Number(row.n);
  // The cast only satisfies the type checker, which needs one table name; the query uses the table
  // passed in.
  const count = <T extends 'users' | 'photos' | 'chat_heads'>(table: T) =>
    c.sql
      .selectFrom(table as 'users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
  // Only active ads are counted, whereas the other three figures cover whole tables.
  const ads = await c.sql
    .selectFrom('ads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    ads: n(ads),
    users: n(await count('users')),
    photos: n(await count('photos')),
    chats: n(await count('chat_heads')),
  };
}
