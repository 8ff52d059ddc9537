import { badRequest, notFound, tooMany } from '../http/errors';
import { waitText } from '../limits/windowCounter';
import { loose, record } from '../http/schemas';
import { requiredId, text } from '../http/values';
import { OK, op, type Operation } from './context';

/**
 * Reports one address may leave in an hour, as many as contact messages; loose, since many
 * people can share one address. Counted from the stored reports, so a restart forgets nothing.
 */
export const REPORTS_PER_ADDRESS_HOUR = 20;
const HOUR = 3600 * 1000;

const MAX_REASON = 100;
const MAX_EMAIL = 200;
const MAX_MESSAGE = 5000;

// Only the shape: something before and after one "@", no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

const schema = record(
  {
    itemId: loose(),
    reason: loose(MAX_REASON),
    email: loose(MAX_EMAIL),
    message: loose(MAX_MESSAGE),
  },
  ['itemId', 'reason', 'email', 'message'],
);

export const reportOperations: Operation[] = [
  op('reportAdMobile', schema, async ({ body, session, ctx, ip }) => {
    const adId = requiredId(body.itemId, 'itemId');
    const reason = text(body.reason).trim();
    const email = text(body.email).trim();
    const message = text(body.message);
    if (reason === '') throw badRequest('reason is required');
    if (email === '') throw badRequest('email is required');
    if (!EMAIL.test(email)) throw badRequest('email is not an e-mail address');
    if (message.trim() === '') throw badRequest('message is required');
    if (!(await ctx.q.ad(adId))) throw notFound(`No ad with id ${adId}`);

    const now = ctx.now();
    const reporterId = session.viewerId || null;
    const reporterKey = reporterId ? `user:${reporterId}` : `email:${email.toLowerCase()}`;
    return ctx.q.transaction(async (tx) => {
      const recent = await tx.reportsFromAddress(ip, now - HOUR);
      if (recent.n >= REPORTS_PER_ADDRESS_HOUR) {
        const wait = (recent.first ?? now) + HOUR - now;
        throw tooMany(`Too many reports from your network: try again in ${waitText(wait)}`, wait);
      }
      const id = await tx.insertReport(
        { adId, reporterId, reporterKey, reason, email, message, address: ip },
        now,
      );
      // A second report of the same ad by the same reporter is acknowledged and not stored again.
      return id === undefined ? { data: OK, stored: 0 } : { data: OK, stored: 1, report_id: id };
    });
  }),
];
