/*
 * Sends reports on one posted ad as a guest without an account, and checks both the stored row and
 * the server's refusals. The ad is posted once by a signed-up seller, and its id is shared by the
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '.';
import { carRecord, postedId, signUp, startTestLumbra, type TestLumbra } from '../../../server/testSupport';
import type { AdReport } from './report';

let server: TestLumbra;
let adId: number;
let guest: Api;

beforeAll(async () => {
  server = await startTestLumbra();
  const seller = await signUp(server, 'Sunil', 'sunil.report@example.lk');
  adId = postedId(await seller.client.setPostAds(seller.id, carRecord({ title: 'Aqua to report' })));
  guest = createApi(server.client());
});

afterAll(() => server.stop());

/**
 * A function, so that `adId` is read after `beforeAll` has set it and each case gets a fresh
 * record.
 */
const complete = (): AdReport => ({
  itemId: adId,
  reason: 'Spam',
  email: 'visitor.report@example.lk',
  message: 'Posted twice',
});

describe('reporting an ad through the typed layer', () => {
  it('a complete report is taken and stored with its fields', async () => {
    expect(await guest.report.send(complete())).toEqual({ accepted: true });
    // Filtering by the ad and comparing with a one-element array means that exactly one report was
    // stored for it.
    expect((await server.queries.reports(100)).filter((r) => r.ad_id === adId)).toEqual([
      expect.objectContaining({ reason: 'Spam', email: 'visitor.report@example.lk', message: 'Posted twice' }),
    ]);
  });

  // Each row spoils a single field of a complete report, so the reason can only come from that
  // field.
  it.each<[string, Partial<AdReport>, string]>([
    ['an ad that is not there', { itemId: 999999 }, 'No ad with id 999999'],
    ['no ad', { itemId: '' }, 'itemId is required'],
    ['no reason', { reason: '' }, 'reason is required'],
    ['a blank e-mail', { email: ' ' }, 'email is required'],
    ['no e-mail address', { email: 'visitor' }, 'email is not an e-mail address'],
    ['a blank message', { message: ' ' }, 'message is required'],
  ])('%s is refused with the server\u2019s reason', async (_, change, reason) => {
    const sent = guest.report.send({ ...complete(), ...change });
    // The server's words must appear both in `problem.reason` and as the error's own `message`.
    await expect(sent).rejects.toMatchObject({ problem: { kind: 'refused', reason }, message: reason });
  });
});
