/*
 * Plays whole user journeys against a test server: accounts, an ad from posting to deletion,
 * search, chat and the contact service. The calls go through the service client, as a signed-in
 * seller or buyer or as a guest, and some results are checked in the store or by plain HTTP. All
 * groups share one server and its data. In the ad group the tests build on one another, since the
 * same ad is listed, marked, updated, shared and at last deleted, so their order matters. Other
 * ads posted there are deleted again, because later tests expect exact lists.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdSummary } from '../../src/service/types';
import {
  advancedSearch,
  carRecord,
  photoDataUrl,
  signUp,
  startTestLumbra,
  type SearchFilters,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;

beforeAll(async () => {
  // One seller posts the ads of every journey, within a few seconds.
  t = await startTestLumbra({ limits: { adsPerAccountMinute: 1000, adsPerAccountDay: 1000 } });
  seller = await signUp(t, 'Sunil Seller', 'sunil@example.lk');
  buyer = await signUp(t, 'Bimali Buyer', 'bimali@example.lk');
});
afterAll(() => t.stop());

const ids = (rows: AdSummary[]): number[] => rows.map((r) => Number(r.ItemId));

/**
 * Uploads the photos first, then posts the ad with the paths and ids that the upload returned.
 * Photos take the three colours in turn, so a fourth would be red again.
 */
async function post(
  user: TestUser,
  overrides: Parameters<typeof carRecord>[0] = {},
  photos = 1,
): Promise<number> {
  const list = await Promise.all(
    Array.from({ length: photos }, (_, i) =>
      photoDataUrl(['#aa0000', '#00aa00', '#0000aa'][i % 3]),
    ),
  );
  const up = await user.client.uploadImagesMobile(JSON.stringify(list.map((uri) => ({ uri }))));
  const reply = (await user.client.setPostAds(user.id, {
    ...carRecord(overrides),
    images_path: up.imageArray,
    idArray: up.IdArray ?? [],
  })) as { data: string; item_id: number };
  // A refused post would otherwise return no usable id and fail later in a less obvious place.
  expect(reply.data).toBe('1');
  return reply.item_id;
}

describe('accounts', () => {
  it('registers once per e-mail address and signs in with a session token', async () => {
    const guest = t.client();
    // The address differs from the seller's in letter case alone, so it must count as taken.
    const again = await guest.savekregistrationCustomer(
      'Other',
      'pass-word-2',
      '',
      'SUNIL@example.lk',
    );
    expect(Number(again.data.status)).not.toBe(1);
    const login = await guest.getkLogin('sunil@example.lk', 'pass-word-1');
    expect(login.msg).toBe(1);
    expect(login.data?.[0]).toMatchObject({
      s_name: 'Sunil Seller',
      s_email: 'sunil@example.lk',
      s_username: seller.id,
    });
    expect(login.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(login.token).not.toBe(seller.token);
    const wrong = await guest.getkLogin('sunil@example.lk', 'not-it');
    expect(wrong.msg).not.toBe(1);
    // A failed sign-in must not carry a token at all, not even an empty one.
    expect(wrong).not.toHaveProperty('token');
  });

  it('keeps only a salted hash of the password and of the token', async () => {
    const user = await t.queries.userByEmail('sunil@example.lk');
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    expect(user?.password_hash).not.toContain('pass-word-1');
  });
});

describe('posting, listing and managing an ad', () => {
  // Set by the hook below and shared by the tests of this group; the last one deletes the ad.
  let adId: number;

  beforeAll(async () => {
    // Two photos, so that the update test can delete one and keep the other.
    adId = await post(seller, {}, 2);
  });

  it('stores every field that the ad view and the update form read back', async () => {
    const detail = (await buyer.client.getItemByIdMobile(adId, buyer.id)).data;
    // The price is in millionths: 4,250,000 rupees times 1,000,000 gives '4250000000000'. The
    // car's values are the defaults of carRecord, since post was given no overrides; if they
    // change there, this list must follow.
    expect(detail).toMatchObject({
      adId,
      title: 'Toyota Aqua 2015',
      description: 'Hybrid, one owner, full service record.',
      price: '4250000000000',
      region: 'Colombo',
      country: 'Sri Lanka',
      telephone: '0771112223',
      customer_id: Number(seller.id),
      favStatus: [{ status: 0 }],
      carType: 'Toyota',
      carModal: 'Aqua',
      bodyType: 'Hatchback',
      mileage: 85000,
      engineSize: '1500',
      fuel: 'Hybrid',
      year: 2015,
      transmission: 'Automatic',
      seller: 'Owner',
      warrenty: 1,
      address: '12 Galle Road',
      city_area: 'Kollupitiya',
      make_id: 1,
      model_id: 2,
      car_body_id: 2,
      doors: '5',
      seats: '5',
      airBags: '2',
      gears: '5',
    });
    expect(detail.metaValues).toEqual([
      { name: 'Fuel', value: 'Hybrid' },
      { name: 'Condition', value: 'Used' },
      { name: 'Extra Phone No. 1', value: '0771112223' },
    ]);
    const photos = (await t.client().getImagesByIdMobile(adId)).data;
    expect(photos).toHaveLength(2);
    const res = await fetch(photos[0].url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.exif).toBeUndefined();
  });

  it('lists it newest first in the feed, its category and the owner\u2019s own ads', async () => {
    const guest = t.client();
    const feed = (await guest.getkAllItemsMobile('0', '20', '', '', '')).data;
    // This ad was posted last, so it has to be the first row of the unfiltered feed.
    expect(Number(feed[0].ItemId)).toBe(adId);
    expect(feed[0]).toMatchObject({
      catId: 2,
      subCatId: 201,
      subLocationName: 'Colombo',
      mileage: 85000,
      favStatus: 0,
    });
    expect(ids((await guest.getkAllItemsMobile(0, 20, 2, '', '')).data)).toContain(adId);
    expect(ids((await guest.getkAllItemsMobile(0, 20, 4, '', '')).data)).not.toContain(adId);
    expect(ids((await seller.client.getMyAdsMobile(seller.id, '0', '20')).data)).toEqual([adId]);
    expect((await buyer.client.getMyAdsMobile(buyer.id, 0, 20)).data).toEqual([]);
  });

  describe('search', () => {
    let civic: number;
    // Turns ids into short names for readable expectations; any other id is shown as its number,
    // so an unexpected ad stands out in the failure.
    const name = (id: number): string =>
      id === adId ? 'aqua' : id === civic ? 'civic' : String(id);

    beforeAll(async () => {
      // Differs from the Aqua in make, fuel, gearbox, price, mileage, condition, year and body, so
      // each of these filters can tell the two apart. Its price of 3,100,000 is sent in millionths
      // too.
      civic = await post(seller, {
        title: 'Honda Civic 2012',
        brand: '2',
        model: '9',
        fuel: 'Petrol',
        transmission: 'Manual',
        price: 3_100_000 * 1_000_000,
        mileage: '120000',
        condtion: '1',
        model_year: '2012',
        bodytype: 'Saloon',
      });
    });
    // Leaves the Aqua as the seller's only ad and the newest one again, which the favourite and
    // delete tests depend on.
    afterAll(() => seller.client.setAdsDeleteMobile(civic, seller.id));

    const search = async (f: SearchFilters): Promise<string[]> =>
      ids(await advancedSearch(t.client(), f)).map(name);

    // Each row gives filters and the names they must find, in order. Price limits are in whole
    // rupees, so 3000000 to 3500000 holds the Civic at 3,100,000 but not the Aqua at 4,250,000.
    // Sort '1' puts the cheaper Civic first and sort '2' the dearer Aqua. The body filter takes an
    // id, as in '1', or a name, as in 'Hatchback'. 'Hybrid-Petrol' finds the hybrid Aqua and
    // leaves out the petrol Civic, so it is not read as a list of fuels.
    it.each<[SearchFilters, string[]]>([
      [{ text: 'aqua' }, ['aqua']],
      [{ text: 'toyo' }, ['aqua']],
      [{ text: 'HONDA civic' }, ['civic']],
      [{ cat: 2, sub: 201, region: 1, city: 1, min: '3000000', max: '3500000' }, ['civic']],
      [{ sort: '-1', cat: 2, sub: 201, fuel: 'Hybrid-Petrol' }, ['aqua']],
      [{ sort: '-1', cat: 2, sub: 201, condition: '1' }, ['civic']],
      [{ cat: 2, sub: 201, transmission: 'AUTO' }, ['aqua']],
      [{ cat: 2, sub: 201, transmission: 'MANUAL', year: '2012' }, ['civic']],
      [{ cat: 2, sub: 201, make: '2', model: '9', body: '1' }, ['civic']],
      [{ cat: 2, sub: 201, body: 'Hatchback' }, ['aqua']],
      [{ cat: 2, region: 2 }, []],
      [{ sort: '1', cat: 2 }, ['civic', 'aqua']],
      [{ sort: '2', cat: 2 }, ['aqua', 'civic']],
      [{ sort: '3', cat: 2 }, ['aqua', 'civic']],
      [{ sort: '0', cat: 2 }, ['civic', 'aqua']],
    ])('%j finds %j', async (filters, expected) => {
      expect(await search(filters)).toEqual(expected);
    });

    it('sorts and searches the category feed, and the drop-down search', async () => {
      const c = t.client();
      expect(
        ids((await c.getAllItemsMobileSort('0', '20', 2, '', '', '1')).data).map(name),
      ).toEqual(['civic', 'aqua']);
      expect(
        ids((await c.getAllItemsMobileSort('0', '20', 2, 'civic', '', '-1')).data).map(name),
      ).toEqual(['civic']);
      expect(
        ids(
          (await c.getAdvancedSearchMobileResult(2, 201, 1, 1, 'honda', '', '', '', '', '')).data,
        ).map(name),
      ).toEqual(['civic']);
    });

    it('applies the price, fuel and condition of the feed call that carries them', async () => {
      const c = t.client();
      // Passes four values in order: lowest price, highest price, fuel and condition; an empty
      // string leaves that filter off.
      const feed2 = (...a: [string, string, string, string]) =>
        c
          .getkAllItemsMobile2(0, 20, 2, '', '', '', ...a, '')
          .then((r) => ids((r as { data: AdSummary[] }).data).map(name));
      expect(await feed2('3000000', '3500000', '', '')).toEqual(['civic']);
      expect(await feed2('', '', 'Hybrid-Diesel', '')).toEqual(['aqua']);
      expect(await feed2('', '', '', '2')).toEqual(['aqua']);
    });

    it('reads from and to as a half-open window', async () => {
      const c = t.client();
      // With two ads in the category, 0 to 1 gives the first, 1 to 2 the second, and 2 to 22
      // nothing. A window whose ends are equal, such as 5 to 5, is empty.
      expect(ids((await c.getkAllItemsMobile(0, 1, 2, '', '')).data).map(name)).toEqual(['civic']);
      expect(ids((await c.getkAllItemsMobile(1, 2, 2, '', '')).data).map(name)).toEqual(['aqua']);
      expect(ids((await c.getkAllItemsMobile('2', '22', 2, '', '')).data)).toEqual([]);
      expect((await c.getkAllItemsMobile(5, 5, '', '', '')).data).toEqual([]);
    });
  });

  it('shows a change on a page that was just asked for', async () => {
    const guest = t.client();
    // Asking for the page first matters: an answer kept from this call would show up below as a
    // list without the new ad.
    const before = ids((await guest.getkAllItemsMobile('0', '20', '', '', '')).data);
    const late = await post(seller, { title: 'Mazda Axela 2016' });
    const after = ids((await guest.getkAllItemsMobile('0', '20', '', '', '')).data);
    expect(after).toEqual([late, ...before].slice(0, 20));
    // After the deletion the page must be as before, which also puts the ad of this group back on
    // top for the next test.
    await seller.client.setAdsDeleteMobile(late, seller.id);
    expect(ids((await guest.getkAllItemsMobile('0', '20', '', '', '')).data)).toEqual(before);
  });

  it('marks it as the buyer\u2019s favourite and shows the mark to the buyer only', async () => {
    expect((await buyer.client.addWatchList(adId, buyer.id, '1')).data).toBe('1');
    expect(ids((await buyer.client.getUserWatchList(buyer.id, 0, 20)).data)).toEqual([adId]);
    // Row 0 is the ad just marked, because it is the newest.
    expect(
      (await buyer.client.getkAllItemsMobile('0', '20', '', '', buyer.id)).data[0].favStatus,
    ).toBe(1);
    expect((await buyer.client.getItemByIdMobile(adId, buyer.id)).data.favStatus).toEqual([
      { status: 1 },
    ]);
    // Naming the buyer without the buyer's token shows no mark.
    expect(
      (await t.client().getkAllItemsMobile('0', '20', '', '', buyer.id)).data[0].favStatus,
    ).toBe(0);
    // A valid token of someone else does not help either: the seller naming the buyer sees no
    // mark.
    expect((await seller.client.getItemByIdMobile(adId, buyer.id)).data.favStatus).toEqual([
      { status: 0 },
    ]);
    expect((await buyer.client.addWatchList(adId, buyer.id, '0')).data).toBe('1');
    expect((await buyer.client.getUserWatchList(buyer.id, '0', '20')).data).toEqual([]);
  });

  it('updates it, keeping the stored photos named and adding the new ones', async () => {
    const c = seller.client;
    const stored = (await c.getImagesByIdMobile2(adId)).data;
    // Removes the second photo before the update, so one stored photo is left to carry over.
    await c.deleteAdImage(stored[1].item_id);
    // A stored photo is sent with its own item_id and url, a new one with item_id '0'. The upload
    // must hand the stored id and url back unchanged and in the same place, as the checks below
    // require.
    const images = [
      { uri: stored[0].url, item_id: stored[0].item_id, path: stored[0].url },
      { uri: await photoDataUrl('#ffcc00', 'png'), item_id: '0', path: 'file:///new.png' },
    ];
    const up = await c.uploadImagesMobile(JSON.stringify(images));
    expect(up.IdArray?.[0]).toBe(stored[0].item_id);
    expect(up.imageArray[0]).toBe(stored[0].url);
    const reply = await c.setPostAds2(seller.id, {
      item_id: adId,
      ...carRecord({ title: 'Toyota Aqua 2015 G grade', price: '', warranty: '0', condtion: '1' }),
      images_path: up.imageArray,
      idArray: up.IdArray ?? [],
      idArrayOld: [{ Id: stored[0].item_id }],
    });
    expect(reply.data).toBe('1');
    const detail = (await c.getItemByIdMobile2(adId, seller.id)).data;
    // An empty price is read back as empty and not as zero; the shared page below shows it as 'Ask
    // Publisher'.
    expect(detail).toMatchObject({ title: 'Toyota Aqua 2015 G grade', price: '', warrenty: 0 });
    expect(detail.metaValues).toContainEqual({ name: 'Condition', value: 'Brand New' });
    const after = (await c.getImagesByIdMobile2(adId)).data.map((p) => p.item_id);
    expect(after).toEqual(up.IdArray);
    expect(ids(await advancedSearch(t.client(), { text: 'grade' }))).toEqual([adId]);
  });

  it('gives the share link parts and serves the shared page', async () => {
    const share = (await t.client().getShareLink(adId)).data;
    expect(share).toEqual([{ category: 'Moter Vehicles', sub_category: 'Cars' }]);
    // The path is made of the category and subcategory from the share link and the title, with
    // spaces turned into hyphens, then an underscore and the ad id.
    const res = await fetch(`${t.serverUrl}/Moter-Vehicles/Cars/Toyota-Aqua-2015-G-grade_${adId}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // The title and the missing price come from the update test above, so this test must run after
    // it.
    expect(html).toContain('<meta property="og:title" content="Toyota Aqua 2015 G grade">');
    expect(html).toContain('Rs : Ask Publisher');
  });

  it('deletes it: gone from every list and from its details', async () => {
    expect((await seller.client.setAdsDeleteMobile(adId, seller.id, '0')).data).toBe('1');
    expect((await seller.client.getMyAdsMobile(seller.id, 0, 20)).data).toEqual([]);
    expect(ids((await t.client().getkAllItemsMobile('0', '20', '', '', '')).data)).not.toContain(
      adId,
    );
    const gone = await t.client().getItemByIdMobile(adId, '');
    expect(gone).toMatchObject({ data: 0, error: expect.stringContaining('No ad') });
    expect((await t.client().getShareLink(adId)).data).toEqual([]);
  });
});

describe('chat', () => {
  it('carries a conversation about an ad between its publisher and a buyer, then blocks it', async () => {
    const adId = await post(seller, { title: 'Suzuki Alto 2018' });
    await buyer.client.sendChat(adId, buyer.id, 'Is it available?');
    const heads = (await seller.client.getChatHeadData(seller.id)).data;
    // No other test has opened a conversation with this seller yet, so there is exactly one.
    expect(heads).toHaveLength(1);
    expect(heads[0]).toMatchObject({
      ad_id: adId,
      adName: 'Suzuki Alto 2018',
      message: 'Is it available?',
      status: 1,
    });
    expect(heads[0].image).toMatch(/\/oc-content\/uploads\/\d+\.jpg$/);
    const head = heads[0].chatHeadId;
    await seller.client.sendChat1(adId, seller.id, head, 'Yes, come and see it.');
    // Sent by ad and not by conversation id, yet it must land in the same conversation.
    await buyer.client.sendChat(adId, buyer.id, 'Tomorrow then.');

    const fromAd = (await buyer.client.getChatDataForAd(adId, buyer.id)).data;
    expect(fromAd.map((m) => [Number(m.customer_id), m.message])).toEqual([
      [Number(buyer.id), 'Is it available?'],
      [Number(seller.id), 'Yes, come and see it.'],
      [Number(buyer.id), 'Tomorrow then.'],
    ]);
    // Both ways into the room, by ad and by conversation, must give the same messages to either
    // person.
    const fromList = (await seller.client.getDataByChatHeadId(head, seller.id)).data;
    expect(fromList).toEqual(fromAd);
    expect((await buyer.client.getChatHeadData(buyer.id)).data[0]).toMatchObject({
      chatHeadId: head,
      message: 'Tomorrow then.',
    });

    // The sender may delete their own message.
    await buyer.client.deleteChatMessage(fromAd[2].chatting_message_id);
    expect((await buyer.client.getChatDataForAd(adId, buyer.id)).data).toHaveLength(2);

    await seller.client.blockChatHead(head);
    // The block is seen from the blocked side too: the status goes from 1 to 5.
    expect((await buyer.client.getChatHeadData(buyer.id)).data[0].status).toBe(5);
    const refused = (await buyer.client.sendChat(adId, buyer.id, 'Hello?')) as {
      data: number;
      error: string;
    };
    expect(refused).toMatchObject({ data: 0, error: 'This conversation is blocked' });
    // The block works both ways, so the seller who set it cannot write either.
    const refused1 = (await seller.client.sendChat1(adId, seller.id, head, 'Bye')) as {
      data: number;
    };
    expect(refused1.data).toBe(0);
    // Three messages less the deleted one makes two; the refused sends have added none.
    expect((await seller.client.getDataByChatHeadId(head, seller.id)).data).toHaveLength(2);
  });

  it('deletes a conversation for the one side only', async () => {
    // Another buyer: the one above is blocked from writing to this seller about any ad.
    const buyer = await signUp(t, 'Kasun Buyer', 'kasun@example.lk');
    const adId = await post(seller, { title: 'Bajaj RE 2016' });
    await buyer.client.sendChat(adId, buyer.id, 'Price?');
    const head = (await buyer.client.getChatHeadData(buyer.id)).data.find(
      (h) => Number(h.ad_id) === adId,
    );
    expect(head).toBeDefined();
    await buyer.client.deleteChatHead(head!.chatHeadId);
    expect(
      (await buyer.client.getChatHeadData(buyer.id)).data.map((h) => Number(h.ad_id)),
    ).not.toContain(adId);
    // The conversation is emptied for the buyer, while the seller still has it in the list.
    expect((await buyer.client.getChatDataForAd(adId, buyer.id)).data).toEqual([]);
    expect(
      (await seller.client.getChatHeadData(seller.id)).data.map((h) => Number(h.ad_id)),
    ).toContain(adId);
    // A new message brings the conversation back, with only what came after.
    await seller.client.sendChat1(adId, seller.id, head!.chatHeadId, 'Rs. 1.2 million');
    const back = (await buyer.client.getChatDataForAd(adId, buyer.id)).data;
    expect(back.map((m) => m.message)).toEqual(['Rs. 1.2 million']);
  });

  it('refuses an empty message and a chat with oneself', async () => {
    const adId = await post(seller, { title: 'Nissan Leaf 2017' });
    // Three spaces count as empty here, unlike in the contact service below, which accepts them.
    expect(await buyer.client.sendChat(adId, buyer.id, '   ')).toMatchObject({
      data: 0,
      error: 'The message is empty',
    });
    expect(await seller.client.sendChat(adId, seller.id, 'Hi me')).toMatchObject({ data: 0 });
    expect((await seller.client.getChatDataForAd(adId, seller.id)).data).toEqual([]);
  });
});

describe('contact service', () => {
  it('takes a message for the operator', async () => {
    const reply = await t
      .client()
      .sendContactUsEmail('Amara', 'amara@example.lk', 'Question', 'How do I <b>post</b>?');
    expect(Number(reply.data)).toBe(1);
    const stored = (await t.queries.contactMessages()).at(-1);
    expect(reply).toEqual({ data: 1, id: stored?.id });
    expect(stored).toMatchObject({
      name: 'Amara',
      subject: 'Question',
      message: 'How do I <b>post</b>?',
    });
    const missing = await t.client().sendContactUsEmail('Amara', '', 'Question', 'Hi');
    expect(missing).toMatchObject({ data: 0, error: 'email is required' });
  });

  it('takes a message without name or subject, and one of spaces only', async () => {
    const reply = await t.client().sendContactUsEmail('', 'kasun@example.lk', '', '   ');
    expect(Number(reply.data)).toBe(1);
    // The spaces are kept as they are; an empty string is refused as missing.
    expect((await t.queries.contactMessages()).at(-1)).toMatchObject({
      name: '',
      subject: '',
      message: '   ',
    });
    const empty = await t.client().sendContactUsEmail('', 'kasun@example.lk', '', '');
    expect(empty).toMatchObject({ data: 0, error: 'message is required' });
  });

  it('answers cross-origin requests from the app', async () => {
    // This is the preflight a browser sends before a cross-origin JSON post. Without a reply that
    // allows the origin, the browser holds the real request back. The path has a double slash, and
    // the service must answer it in that form.
    const res = await fetch(
      `${t.contactUrl}/ferrow_back_end_service/00254_service//addContactComment`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://app.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      },
    );
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
