import { ApiError, badRequest, notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { requiredId, text, type Loose } from '../http/values';
import { OK, op, type Operation } from './context';

/** Reports one address may leave in an hour; loose, since many people can share one address. */
export const REPORTS_PER_ADDRESS_HOUR = 20;
const HOUR = 3600 * 1000;

const MAX_REASON = 100;
const MAX_EMAIL = 200;
const MAX_MESSAGE = 5000;

// Only the shape: something before and after one "@", no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

interface ReportBody {
  itemId: Loose;
  reason: Loose;
  email: Loose;
  message: Loose;
}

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
  op<ReportBody>('reportAdMobile', schema, ({ body, session, ctx, address }) => {
    const adId = requiredId(body.itemId, 'itemId');
    const reason = text(body.reason).trim();
    const email = text(body.email).trim();
    const message = text(body.message);
    if (reason === '') throw badRequest('reason is required');
    if (email === '') throw badRequest('email is required');
    if (!EMAIL.test(email)) throw badRequest('email is not an e-mail address');
    if (message.trim() === '') throw badRequest('message is required');
    if (!ctx.q.ad(adId)) throw notFound(`No ad with id ${adId}`);

    const now = ctx.now();
    const reporterId = session.viewerId || null;
    const reporterKey = reporterId ? `user:${reporterId}` : `email:${email.toLowerCase()}`;
    return ctx.q.transaction(() => {
      if (ctx.q.reportsFromAddress(address, now - HOUR) >= REPORTS_PER_ADDRESS_HOUR)
        throw new ApiError(429, 'Too many reports from this address: try again in an hour');
      const id = ctx.q.insertReport(
        { adId, reporterId, reporterKey, reason, email, message, address },
        now,
      );
      // A second report of the same ad by the same reporter is acknowledged and not stored again.
      return id === undefined ? { data: OK, stored: 0 } : { data: OK, stored: 1, report_id: id };
    });
  }),
];
