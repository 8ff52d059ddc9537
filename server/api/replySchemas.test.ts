/*
 * Checks that replies written through adListReply are the same text as JSON.stringify would give.
 * Fastify builds its own serialiser from a response schema, so the order of members, the escapes
 * and any member the schema lacks depend on that schema. One test sends random rows through a bare
 * Fastify app; the other reads the feed of a test server that is started once and shared through
 * t.
 */
import fc from 'fast-check';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carRecord, signUp, startTestLumbra, type TestLumbra } from '../testSupport';
import type { AdSummary } from './format';
import { adListReply } from './replySchemas';

/**
 * One server, and so one set of ads, serves the whole run: the feed test expects exactly the two
 * ads it posts.
 */
let t: TestLumbra;

beforeAll(async () => {
  t = await startTestLumbra();
});
afterAll(() => t.stop());

/**
 * Gives the raw text, as parsing would hide differences in spacing and escapes.
 */
async function replyText(path: string, body: object): Promise<string> {
  const res = await fetch(`${t.serverUrl}/ferrow_wps_server/mobile_api//${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.text();
}

/**
 * The order of these keys is the expected order of a reply. Overridden members keep their place,
 * and mileage, which is absent here, lands last when given.
 */
const summary = (over: Partial<AdSummary>): AdSummary => ({
  ItemId: 1,
  catId: 2,
  subCatId: 201,
  locationId: 1,
  subLocationId: 1,
  subLocationName: 'Colombo 1',
  locationName: 'Colombo',
  title: 't',
  adstitle: 'd',
  price: '0',
  images: 'http://x/1.jpg',
  b_premium: 0,
  favStatus: 0,
  pubDate: '2026-12-24 10:00',
  priceDropped: 0,
  ...over,
});

describe('list replies written from their schema', () => {
  it('are the very text JSON.stringify writes, whatever the texts hold', async () => {
    const app = Fastify();
    app.post('/', { schema: { response: { 200: adListReply } } }, async (req) => req.body);
    const text = fc.string({ unit: 'binary' });
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            title: text,
            adstitle: text,
            price: text,
            mileage: fc.option(fc.integer(), { nil: undefined }),
            ItemId: fc.integer(),
          }),
          { maxLength: 4 },
        ),
        async (rows) => {
          // A row without mileage gets no such key at all, as for an ad that is not a vehicle.
          const data = rows.map(({ mileage, ...r }) =>
            summary(mileage === undefined ? r : { ...r, mileage }),
          );
          // The handler returns the parsed body unchanged, so a difference can only come from the
          // way the reply is written.
          const res = await app.inject({ method: 'POST', url: '/', payload: { data } });
          expect(res.body).toBe(JSON.stringify({ data }));
        },
      ),
      { numRuns: 150 },
    );
    await app.close();
  });

  it('keep every member of the feed in its place, the mileage only for vehicles', async () => {
    const seller = await signUp(t, 'Sunil Jayasinghe', 'sunil-reply@example.lk');
    // The title holds a quote, a backslash, a control character and an emoji, to try the escaping
    // on the real path too.
    await seller.client.setPostAds(seller.id, carRecord({ title: 'Aqua "hybrid" \\ \u0007 🚗' }));
    await seller.client.setPostAds(
      seller.id,
      carRecord({ catId: 5, subCatId: '501', title: 'Sofa', mileage: '' }),
    );
    const text = await replyText('getAllItemsMobile', {
      from: '0',
      to: '20',
      search_text: '',
      category_id: '',
      userId: '',
    });
    // Parsing keeps the order of these members, so writing the result again must give the same
    // text.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const rows = (JSON.parse(text) as { data: Record<string, unknown>[] }).data;
    const keys = Object.keys(summary({}));
    // The sofa was posted last but comes first in the feed; the car follows, with mileage as its
    // last member.
    expect(rows.map((r) => Object.keys(r))).toEqual([keys, [...keys, 'mileage']]);
    expect(rows[1].title).toBe('Aqua "hybrid" \\ \u0007 🚗');
  });
});
