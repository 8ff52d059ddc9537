/*
 * Sends requests to a running test server to pin the default limits on registrations, new ads and
 * chat messages: which request first gets 429, what the reply says, and that a refused one leaves
 * no row. The tests share one server, one store and one clock that moves forward by hand. Counts
 * from an earlier test can therefore still be standing, which is why each test uses its own
 * accounts or addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  postedId,
  rawPost,
  rawPostFrom,
  signUp,
  startTestLumbra,
  storeCount,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

const MIN = 60_000;
const HOUR = 60 * MIN;
let clock = Date.parse('2026-05-04T06:00:00Z');
let t: TestLumbra;

// The limits as they stand by default; the clock moves the windows on.
beforeAll(async () => {
  // The server gets a function and not a value, so adding to clock moves its time without a
  // restart.
  t = await startTestLumbra({ now: () => clock });
});
afterAll(() => t.stop());

const as = (user: TestUser) => ({ authorization: `Bearer ${user.token}` });

const register = (from: string, email: string) =>
  rawPostFrom(
    t,
    from,
    'insertUserMobile',
    JSON.stringify({ sname: 'New One', spassword: 'pass-word-1', secret: '', email }),
  );

const postAd = (user: TestUser, title = 'Toyota Aqua 2015') =>
  rawPost(
    t,
    'insertAdsMobile',
    JSON.stringify({ userId: user.id, dataArray: carRecord({ title }) }),
    as(user),
  );

/**
 * Counts rows in the store itself, which would reveal an ad that was saved although its reply was
 * a refusal.
 */
const adsOf = (user: TestUser) =>
  storeCount(t, 'SELECT COUNT(*) AS n FROM ads WHERE user_id = ?', Number(user.id));

describe('new accounts from one address', () => {
  it('are 10 an hour; past that the registration says when to try again, and stores nothing', async () => {
    // The clock stands still over all ten, so the refusal that follows has the whole hour left and
    // says 60 minutes.
    for (let i = 0; i < 10; i++)
      expect((await register('127.0.5.1', `fresh${i}@example.lk`)).json).toMatchObject({
        data: { status: 1 },
      });
    const refused = await register('127.0.5.1', 'fresh10@example.lk');
    const message = 'Too many new accounts from your network: try again in 60 minutes';
    expect(refused).toEqual({ status: 429, json: { data: { status: 0, message } } });
    expect(await t.queries.userByEmail('fresh10@example.lk')).toBeUndefined();
    // Another network registers as before, and an hour later this one does too.
    expect((await register('127.0.5.2', 'fresh10@example.lk')).status).toBe(200);
    // Lands exactly on the end of the window, which already belongs to the next one.
    clock += HOUR;
    expect((await register('127.0.5.1', 'fresh11@example.lk')).status).toBe(200);
  });

  it('are not counted when the form is refused', async () => {
    // Twelve is past the limit of ten: if refused forms counted, the eleventh would answer 429 and
    // not 400.
    for (let i = 0; i < 12; i++)
      expect((await register('127.0.5.3', `not an address ${i}`)).status).toBe(400);
    expect((await register('127.0.5.3', 'proper@example.lk')).status).toBe(200);
  });
});

describe('new ads of one account', () => {
  it('are 5 a minute, however many are sent at once', async () => {
    const seller = await signUp(t, 'Quick Seller', 'quick@example.lk');
    // The twenty overlap within one standing minute. A limit that first read the count and raised
    // it later would let more than five through; which five get in is left open.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => postAd(seller, `Ad ${i}`)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(15);
    expect(refused[0].json).toEqual({
      data: 0,
      error: 'You are posting ads too quickly: try again in 1 minute',
    });
    expect(await adsOf(seller)).toBe(5);
    clock += MIN;
    expect(postedId((await postAd(seller)).json)).toBeGreaterThan(0);
  });

  it('count a post sent twice at once under one Idempotency-Key once', async () => {
    const seller = await signUp(t, 'Careful Seller', 'careful@example.lk');
    clock += MIN;
    const posted = (key: string, title: string) =>
      rawPost(
        t,
        'insertAdsMobile',
        JSON.stringify({ userId: seller.id, dataArray: carRecord({ title }) }),
        { ...as(seller), 'idempotency-key': key },
      );
    for (let i = 0; i < 3; i++) {
      // Both requests of a pair carry the same key and body, and both must answer 200. Six
      // requests thus use three places, k3 and k4 fill the fourth and fifth, and k5 is refused.
      const pair = await Promise.all([
        posted(`k${i}`, `Twice ${i}`),
        posted(`k${i}`, `Twice ${i}`),
      ]);
      expect(pair.map((r) => r.status)).toEqual([200, 200]);
    }
    // Three ads made: two more fit in the minute.
    for (const key of ['k3', 'k4']) expect((await posted(key, key)).status).toBe(200);
    expect((await posted('k5', 'k5')).status).toBe(429);
    expect(await adsOf(seller)).toBe(5);
  });

  it('are 30 a day; the 31st is refused until the day is over, and other accounts post on', async () => {
    const seller = await signUp(t, 'Busy Seller', 'busy@example.lk');
    const other = await signUp(t, 'Other Seller', 'other-seller@example.lk');
    // Five ads a minute for six minutes make 30 without ever passing the limit per minute, so the
    // next refusal can come from the daily limit alone.
    for (let minute = 0; minute < 6; minute++) {
      for (let i = 0; i < 5; i++) expect((await postAd(seller)).status).toBe(200);
      clock += MIN;
    }
    // Six minutes of the day have passed, leaving 23 hours 54 minutes, which the message rounds up
    // to 24 hours.
    const refused = await postAd(seller);
    expect(refused).toEqual({
      status: 429,
      json: { data: 0, error: 'You have posted the most ads a day allows: try again in 24 hours' },
    });
    expect(await adsOf(seller)).toBe(30);
    expect((await postAd(other)).status).toBe(200);
    clock += 24 * HOUR;
    expect((await postAd(seller)).status).toBe(200);
  });
});

describe('chat messages of one account', () => {
  it('are 30 a minute, over every conversation; past that the reply says when to try again', async () => {
    const seller = await signUp(t, 'Chat Seller', 'chat-seller@example.lk');
    const buyer = await signUp(t, 'Chatty Buyer', 'chatty@example.lk');
    clock += MIN;
    const ads = [
      postedId((await postAd(seller, 'First')).json),
      postedId((await postAd(seller, 'Second')).json),
    ];
    const say = (adId: number, text: string) =>
      rawPost(t, 'saveChat', JSON.stringify({ ad_id: adId, user_id: buyer.id, text }), as(buyer));
    // Alternating puts 15 messages on the first ad and 14 on the second. With the 30th on the
    // first, the refused one goes to the conversation with fewer messages, so a limit per
    // conversation would have let it pass.
    for (let i = 0; i < 29; i++) expect((await say(ads[i % 2], `Hello ${i}`)).status).toBe(200);
    // The 30th message is still accepted, and its reply gives the conversation id that saveChat1
    // needs.
    const head = Number((await say(ads[0], 'Hello 29')).json.chat_head_id);
    const refused = await say(ads[1], 'One too many');
    expect(refused).toEqual({
      status: 429,
      json: { data: 0, error: 'You are sending messages too quickly: try again in 1 minute' },
    });
    // The other way of sending, from the chat list, counts alike.
    const fromList = await rawPost(
      t,
      'saveChat1',
      JSON.stringify({ user_id: buyer.id, chat_head_id: head, text: 'And another' }),
      as(buyer),
    );
    expect(fromList.status).toBe(429);
    // Thirty rows show that neither refused message was stored, by either way of sending.
    expect(
      await storeCount(
        t,
        'SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?',
        Number(buyer.id),
      ),
    ).toBe(30);
    // The seller answers meanwhile, and a minute on the buyer writes again.
    expect(
      (
        await rawPost(
          t,
          'saveChat1',
          JSON.stringify({ user_id: seller.id, chat_head_id: head, text: 'Yes?' }),
          as(seller),
        )
      ).status,
    ).toBe(200);
    // The clock has not moved since the first message, so one minute ends the window exactly.
    clock += MIN;
    expect((await say(ads[1], 'Sorry, as I said')).status).toBe(200);
  });
});
