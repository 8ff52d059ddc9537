/*
 * Answers a seller's public profile together with one page of their live ads, newest first. No
 * session is required; the viewer's id only goes along to the list read.
 */
import { notFound } from '../http/errors';
import { loose, record } from '../http/schemas';
import { pageWindow, requiredId, type Loose } from '../http/values';
import { op, type Operation } from './context';
import { dateText } from './dates';
import { adSummary } from './format';

/** A seller's live ads are counted up to this. */
const MOST_COUNTED = 1_000_000;

export const sellerOperations: Operation[] = [
  // Public: the seller's name, since when they are a member, and their live ads.
  op<{ sellerId: Loose; from?: Loose; to?: Loose }>(
    'getSellerProfile',
    record({ sellerId: loose(), from: loose(), to: loose() }, ['sellerId']),
    async ({ body, session, ctx }) => {
      const id = requiredId(body.sellerId, 'sellerId');
      const user = await ctx.q.user(id);
      if (!user) throw notFound(`No seller with id ${id}`);
      const page = pageWindow(body.from, body.to);
      // The two reads do not depend on each other, so they run together. A window with a limit of
      // 0 skips the list and gives `ads: []`, while `liveAds` is still the full count, not the
      // page's length.
      const [liveAds, rows] = await Promise.all([
        ctx.q.countAds({ userId: id }, MOST_COUNTED),
        page.limit === 0
          ? Promise.resolve([])
          : ctx.q.listAds({ userId: id }, 'newest', page, session.viewerId),
      ]);
      return {
        data: { id: user.id, name: user.name, memberSince: dateText(user.created_at), liveAds },
        ads: rows.map((r) => adSummary(r, ctx.links)),
      };
    },
  ),
];
