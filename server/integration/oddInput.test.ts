import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_PHOTOS } from '../api/ads';
import { PRICE_TOO_LARGE } from '../api/postAd';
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
let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;

beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
  seller = await signUp(t, 'Seller', 'seller@example.lk');
  buyer = await signUp(t, 'Buyer', 'buyer@example.lk');
});
afterAll(() => t.stop());

type Overrides = Parameters<typeof carRecord>[0];

async function post(user: TestUser, overrides: Overrides): Promise<Record<string, unknown>> {
  clock += 61_000;
  return (await user.client.setPostAds(user.id, carRecord(overrides))) as unknown as Record<
    string,
    unknown
  >;
}

async function uploads(user: TestUser, n: number): Promise<string[]> {
  const list = await Promise.all(
    Array.from({ length: n }, async (_, i) => ({ uri: await photoDataUrl(`#30${i}0c0`) })),
  );
  const reply = await user.client.uploadImagesMobile(JSON.stringify(list));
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
    const id = postedId(await post(seller, { price } as Overrides));
    expect((await t.client().getItemByIdMobile(id, '')).data.price).toBe(stored);
  });

  it.each([
    ['beyond a million million rupees', '1000000000000000001'],
    ['far beyond, in digits', '99999999999999999999999'],
    ['in exponent form, as a text', '1e+21'],
    ['in exponent form, as a JSON number', 1e21],
  ])('are refused as too large, never rounded: %s', async (_name, price) => {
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
    const seven = await uploads(seller, 7);
    const before = await adCount();
    expect(await post(seller, { idArray: seven })).toEqual({ data: 0, error: TOO_MANY_PHOTOS });
    expect(await adCount()).toBe(before);

    const six = seven.slice(0, 6);
    const id = postedId(await post(seller, { idArray: six }));
    expect((await t.client().getImagesByIdMobile(id)).data).toHaveLength(6);

    // The six kept and one more: seven on the ad.
    const [extra] = await uploads(seller, 1);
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
    expect(detail.data.title).toBe('Toyota Aqua 2015');
    expect((await t.client().getImagesByIdMobile(id)).data).toHaveLength(6);
  });
});

describe('chat messages', () => {
  let adId: number;
  beforeAll(async () => {
    adId = postedId(await post(seller, {}));
  });

  it.each([
    ['1,500 emoji', '😀'.repeat(1500)],
    ['2,000 emoji, as many characters as a message holds', '🇱'.repeat(2000)],
    ['2,000 letters', 'a'.repeat(2000)],
  ])('count characters, not UTF-16 units: %s fit', async (_name, text) => {
    expect(await buyer.client.sendChat(adId, buyer.id, text)).toMatchObject({ data: '1' });
    const messages = (await buyer.client.getChatDataForAd(adId, buyer.id)).data;
    expect(messages[messages.length - 1].message).toBe(text);
  });

  it.each([
    ['2,001 letters', 'a'.repeat(2001)],
    ['2,001 emoji', '😀'.repeat(2001)],
  ])('refuses a message past 2,000 characters: %s', async (_name, text) => {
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
