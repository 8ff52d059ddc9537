/*
 * Sends values at and just past the limits to a test server: prices, the number of photos on an
 * ad, message lengths and the keys that mark a repeated post. Most refusals are checked twice, by
 * the answer and by the ad count before and after, since an error reply alone does not show that
 * nothing was stored. One server, two users and one clock serve the whole file, so counts are
 * compared with an earlier count and never with a fixed number. The clock moves only when a test
 * moves it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_PHOTOS } from '../api/ads';
import { PRICE_TOO_LARGE } from '../api/postAd';
import { BAD_KEY, KEY_REUSED } from '../api/postOnce';
import {
  carRecord,
  photoDataUrl,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

// A minute goes by between posts, so that no limit on posting has a say in what is tested here.
let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
/**
 * Set up once for the file, so ads and messages from earlier tests are still there in later ones.
 */
let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;

beforeAll(async () => {
  // The server gets a function and not a value, so that each later change of `clock` reaches it.
  t = await startTestLumbra({ now: () => clock });
  seller = await signUp(t, 'Seller', 'seller@example.lk');
  buyer = await signUp(t, 'Buyer', 'buyer@example.lk');
});
afterAll(() => t.stop());

type Overrides = Parameters<typeof carRecord>[0];

async function post(user: TestUser, overrides: Overrides): Promise<Record<string, unknown>> {
  // 61 seconds, just over the minute. A test that posts without this helper has to move the clock
  // itself.
  clock += 61_000;
  // The reply is widened to a plain record because it is either an accepted ad or a refusal with
  // `error`, and tests compare it whole.
  return (await user.client.setPostAds(user.id, carRecord(overrides))) as unknown as Record<
    string,
    unknown
  >;
}

async function uploads(user: TestUser, n: number): Promise<string[]> {
  // Each photo gets its own colour: index 0 gives `#3000c0` and 6 gives `#3060c0`. The index fills
  // one digit, so `n` must stay at 10 or below for the colours to have six digits.
  const list = await Promise.all(
    Array.from({ length: n }, async (_, i) => ({ uri: await photoDataUrl(`#30${i}0c0`) })),
  );
  const reply = await user.client.uploadImagesMobile(JSON.stringify(list));
  // Fails here if the server took fewer photos than were sent, before a wrong count can confuse
  // the test that asked for them.
  expect(reply.IdArray).toHaveLength(n);
  return (reply.IdArray ?? []).map(String);
}

const adCount = async (): Promise<number> => (await t.queries.counts()).ads;

describe('prices', () => {
  it.each([
    ['"-0"', '-0', '0'],
    ['leading zeros', '0012', '12'],
    ['leading zeros and a fraction', '012.500', '12.5'],
    ['a number', 25_000_000, '25000000'],
    ['the highest price', '1000000000000000000', '1000000000000000000'],
  ])('are stored as the number they are: %s', async (_name, price, stored) => {
    // The cast lets the table pass a price as a text or as a number, because both kinds reach the
    // server from JSON.
    const id = postedId(await post(seller, { price } as Overrides));
    expect((await t.client().getItemByIdMobile(id, '')).data.price).toBe(stored);
  });

  // The first row is one above the highest price. As a JavaScript number it rounds to exactly
  // 1000000000000000000, so a check made after converting to a number would let it through. 1e21
  // is the point from which JavaScript writes a number with an exponent.
  it.each([
    ['beyond a million million rupees', '1000000000000000001'],
    ['far beyond, in digits', '99999999999999999999999'],
    ['in exponent form, as a text', '1e+21'],
    ['in exponent form, as a JSON number', 1e21],
  ])('are refused as too large, never rounded: %s', async (_name, price) => {
    // Taken before the post, so that a price which is refused in the reply but stored all the same
    // would show.
    const before = await adCount();
    expect(await post(seller, { price } as Overrides)).toEqual({
      data: 0,
      error: PRICE_TOO_LARGE,
    });
    expect(await adCount()).toBe(before);
  });
});

describe('photos of an ad', () => {
  it('are refused past six, on a new ad and on an update, and the ad keeps what it had', async () => {
    // Uploading seven is allowed; the limit applies when they are put on an ad. The same uploads
    // then supply the six that fit.
    const seven = await uploads(seller, 7);
    const before = await adCount();
    expect(await post(seller, { idArray: seven })).toEqual({ data: 0, error: TOO_MANY_PHOTOS });
    expect(await adCount()).toBe(before);

    const six = seven.slice(0, 6);
    const id = postedId(await post(seller, { idArray: six }));
    expect((await t.client().getImagesByIdMobile(id)).data).toHaveLength(6);

    // The six kept and one more: seven on the ad.
    const [extra] = await uploads(seller, 1);
    // New photos go in `idArray` and kept ones in `idArrayOld`: 1 + 6 = 7. Neither list is over
    // the limit by itself, so this passes only if the server adds them up.
    const update = await seller.client.setPostAds2(
      seller.id,
      carRecord({
        item_id: id,
        title: 'Seven photos',
        idArray: [extra],
        idArrayOld: six.map((Id) => ({ Id })),
      }),
    );
    expect(update).toEqual({ data: 0, error: TOO_MANY_PHOTOS });
    const detail = await t.client().getItemByIdMobile(id, '');
    // The title sent with the refused update must not have been stored either, so the update is
    // refused as a whole.
    expect(detail.data.title).toBe('Toyota Aqua 2015');
    expect((await t.client().getImagesByIdMobile(id)).data).toHaveLength(6);
  });
});

describe('chat messages', () => {
  let adId: number;
  beforeAll(async () => {
    // One ad for the group, so the buyer's messages below gather in a single conversation.
    adId = postedId(await post(seller, {}));
  });

  // Each of these symbols is one code point but two UTF-16 units: 1,500 of them have a `length` of
  // 3,000 and 2,000 have 4,000. A limit on `length` would refuse both rows.
  it.each([
    ['1,500 emoji', '😀'.repeat(1500)],
    ['2,000 emoji, as many characters as a message holds', '🇱'.repeat(2000)],
    ['2,000 letters', 'a'.repeat(2000)],
  ])('count characters, not UTF-16 units: %s fit', async (_name, text) => {
    expect(await buyer.client.sendChat(adId, buyer.id, text)).toMatchObject({ data: '1' });
    const messages = (await buyer.client.getChatDataForAd(adId, buyer.id)).data;
    // The conversation still holds the messages of earlier rows, so the one just sent is looked
    // for at the end.
    expect(messages[messages.length - 1].message).toBe(text);
  });

  it.each([
    ['2,001 letters', 'a'.repeat(2001)],
    ['2,001 emoji', '😀'.repeat(2001)],
  ])('refuses a message past 2,000 characters: %s', async (_name, text) => {
    // Posts the raw body, so that the HTTP status can be checked along with the error.
    const res = await rawPost(
      t,
      'saveChat',
      JSON.stringify({ ad_id: adId, user_id: buyer.id, text }),
      { authorization: `Bearer ${buyer.token}` },
    );
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ data: 0, error: 'The message is longer than 2000 characters' });
  });
});

describe('a post sent again with one Idempotency-Key', () => {
  // An undefined key leaves the header out, while an empty text still sends it. The two are
  // different cases: the first is a normal post and the second is refused.
  const send = (user: TestUser, key: string | undefined, overrides: Overrides = {}) =>
    rawPost(
      t,
      'insertAdsMobile',
      JSON.stringify({ userId: user.id, dataArray: carRecord(overrides) }),
      {
        authorization: `Bearer ${user.token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
    );

  it('makes one ad when both are sent at once, and both answers say it was taken', async () => {
    // Which of two simultaneous requests gets ahead can vary, so the race is run three times, each
    // with a new key and new photos.
    for (const round of [1, 2, 3]) {
      clock += 61_000;
      const photos = await uploads(seller, 2);
      const before = await adCount();
      const key = `post-${round}-${Math.random()}`;
      // Both requests start before either has answered, so the second cannot simply find a
      // finished result.
      const [a, b] = await Promise.all([
        send(seller, key, { idArray: photos }),
        send(seller, key, { idArray: photos }),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(a.json).toMatchObject({ data: '1', item_id: expect.any(Number) });
      // The same `item_id` in both replies: the one that made no ad must still name the ad that
      // was made.
      expect(b.json).toEqual(a.json);
      expect(await adCount()).toBe(before + 1);
      const id = Number(a.json.item_id);
      expect((await t.client().getImagesByIdMobile(id)).data).toHaveLength(2);
      // Sent again later: the same answer, still one ad.
      expect((await send(seller, key, { idArray: photos })).json).toEqual(a.json);
      expect(await adCount()).toBe(before + 1);
    }
  });

  it('keeps keys apart per user, and posts without one as before', async () => {
    clock += 61_000;
    const before = await adCount();
    const mine = await send(seller, 'shared-key');
    const theirs = await send(buyer, 'shared-key');
    expect(theirs.json.item_id).not.toBe(mine.json.item_id);
    clock += 61_000;
    await send(seller, undefined);
    await send(seller, undefined);
    // Four new ads: one for each user under the shared key, and two from the posts without a key,
    // although their contents are the same.
    expect(await adCount()).toBe(before + 4);
  });

  it.each([
    ['another ad under a key already used', 'used-key', { title: 'Another car' }, 'KEY_REUSED'],
    ['an empty key', '', {}, 'BAD_KEY'],
    ['a key with a blank', 'two words', {}, 'BAD_KEY'],
    ['a key over 200 characters', 'k'.repeat(201), {}, 'BAD_KEY'],
  ] as const)('refuses %s with 400 and stores nothing', async (_name, key, overrides, error) => {
    clock += 61_000;
    // The first row stores an ad under this key, and later rows repeat the same post. The count is
    // taken afterwards, so it makes no difference which of the two happened.
    await send(seller, 'used-key');
    const before = await adCount();
    const res = await send(seller, key, overrides);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ data: 0, error: error === 'BAD_KEY' ? BAD_KEY : KEY_REUSED });
    expect(await adCount()).toBe(before);
  });

  it('forgets the key of a post that was refused, so that the corrected post is taken', async () => {
    clock += 61_000;
    const before = await adCount();
    // Refused inside the transaction that took the key: the key goes with it.
    const refused = await send(seller, 'fix-then-send', { idArray: ['987654'] });
    expect(refused.status).toBe(400);
    // The same key now comes with a different body. Had the key been kept from the refused post,
    // this would be answered as a reused key.
    const fixed = await send(seller, 'fix-then-send');
    expect(fixed.json).toMatchObject({ data: '1' });
    expect(await adCount()).toBe(before + 1);
  });
});
