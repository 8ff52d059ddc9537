/*
 * Exercises unread counts, read marks and repeated sends of the chat through raw HTTP posts, so
 * that status codes and headers can be checked as well as the JSON. One seller, one buyer, one
 * stranger and one ad are set up once and shared by all tests. Because a customer has a single
 * conversation about the ad, openConversation returns the same head for the same user and adds
 * another message to it. The tests therefore build on the state left by earlier ones or compare
 * with a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  storeCount,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

/**
 * Server time, read through the now option; it stands still except where say and openConversation
 * move it on by a second.
 */
let clock = Date.UTC(2026, 6, 1, 9, 0, 0);
let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let adId: number;

type Json = Record<string, unknown>;

async function call(
  user: TestUser | undefined,
  path: string,
  body: Json,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Json }> {
  // Without a user no authorization header is sent at all, which gives the 401 cases; headers
  // given by the caller are spread last and win.
  const auth: Record<string, string> = user ? { authorization: `Bearer ${user.token}` } : {};
  return rawPost(t, path, JSON.stringify(body), { ...auth, ...headers });
}

async function say(user: TestUser, headId: number, text: string): Promise<number> {
  clock += 1000;
  const r = await call(user, 'saveChat1', {
    ad_id: adId,
    user_id: user.id,
    chat_head_id: headId,
    text,
  });
  expect(r.status).toBe(200);
  return r.json.chatting_message_id as number;
}

const unread = async (user: TestUser) =>
  (await call(user, 'getChatUnread', { customer_id: user.id })).json;

/**
 * The read_up_to in this reply is the other side's mark: the id of the last message that the other
 * person has read, 0 before any.
 */
const room = async (user: TestUser, headId: number) =>
  (await call(user, 'getDataByChatHeadId', { chatting_head_id: headId, user_id: user.id })).json;

const listRow = async (user: TestUser, headId: number) =>
  ((await call(user, 'getChatHeadData', { customer_id: user.id })).json.data as Json[]).find(
    (h) => h.chatHeadId === headId,
  );

/** The user's conversation about the ad (one per user and ad), with a new message in it. */
async function openConversation(from = buyer): Promise<{ headId: number; first: number }> {
  clock += 1000;
  const r = await call(from, 'saveChat', { ad_id: adId, user_id: from.id, text: 'Hello' });
  expect(r.status).toBe(200);
  return { headId: r.json.chat_head_id as number, first: r.json.chatting_message_id as number };
}

beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
  seller = await signUp(t, 'Sunil Seller', 'seller@example.lk');
  buyer = await signUp(t, 'Bimal Buyer', 'buyer@example.lk');
  stranger = await signUp(t, 'Stranger', 'stranger@example.lk');
  adId = postedId(await seller.client.setPostAds(seller.id, carRecord({ title: 'Honda Fit' })));
});
afterAll(() => t.stop());

describe('rooms and list rows', () => {
  it('name the other person and the ad on both sides, before and after the first message', async () => {
    expect(
      (await call(stranger, 'getChatDataForAd', { ad_id: adId, user_id: stranger.id })).json,
    ).toMatchObject({
      data: [],
      status: 1,
      read_up_to: 0,
      other_name: 'Sunil Seller',
      adName: 'Honda Fit',
      image: expect.stringMatching(/no-photo\.jpg$/),
    });
    const { headId, first } = await openConversation(stranger);
    expect(await listRow(stranger, headId)).toMatchObject({
      other_name: 'Sunil Seller',
      adName: 'Honda Fit',
      unread: 0,
      last_message_id: first,
    });
    expect(await listRow(seller, headId)).toMatchObject({
      other_name: 'Stranger',
      unread: 1,
      last_message_id: first,
    });
    expect(await room(seller, headId)).toMatchObject({
      data: [{ chatting_message_id: first, message: 'Hello' }],
      other_name: 'Stranger',
      adName: 'Honda Fit',
      read_up_to: 0,
    });
    // The seller has loaded the room by now, yet the mark is still 0: loading messages does not
    // mark them read.
    expect(
      (await call(stranger, 'getChatDataForAd', { ad_id: adId, user_id: stranger.id })).json,
    ).toMatchObject({ other_name: 'Sunil Seller', adName: 'Honda Fit', read_up_to: 0 });
  });
});

describe('unread counts and read marks', () => {
  it('follow what each side has read, and never move back', async () => {
    const { headId, first } = await openConversation();
    // This is the first use of the buyer's conversation, so the seller has exactly two unread
    // messages in it, 'Hello' and this one.
    const second = await say(buyer, headId, 'Is the price firm?');
    const counts = await unread(seller);
    expect(counts.data).toContainEqual({ chatHeadId: headId, unread: 2 });
    // Summed from the rows and not compared with a fixed number, because the stranger's
    // conversation from the test above can count too.
    expect(counts.total).toBe(
      (counts.data as { unread: number }[]).reduce((n, r) => n + r.unread, 0),
    );
    // A sender's own messages never wait for them.
    expect((await unread(buyer)).data).not.toContainEqual(
      expect.objectContaining({ chatHeadId: headId }),
    );

    const mark = (user: TestUser, id: number) =>
      call(user, 'markChatRead', { chat_head_id: headId, message_id: id });
    expect((await mark(seller, first)).json).toEqual({ data: '1' });
    expect((await listRow(seller, headId))?.unread).toBe(1);
    expect((await room(buyer, headId)).read_up_to).toBe(first);

    await mark(seller, second);
    // A late mark for the older message must not undo the newer one.
    await mark(seller, first);
    expect((await room(buyer, headId)).read_up_to).toBe(second);
    expect((await unread(seller)).data).not.toContainEqual(
      expect.objectContaining({ chatHeadId: headId }),
    );

    // A mark past the last message stops there: what comes next is still unread.
    await mark(seller, second + 1_000_000);
    expect((await room(buyer, headId)).read_up_to).toBe(second);
    // Had the mark been stored as second + 1,000,000, this message would have a smaller id and
    // count as read.
    await say(buyer, headId, 'Hello?');
    expect((await listRow(seller, headId))?.unread).toBe(1);

    // The seller's replies leave the buyer's read mark where it was.
    const reply = await say(seller, headId, 'Firm, sorry.');
    // The buyer has sent three messages but has marked none of the seller's, so the row counts the
    // single reply and the seller sees a mark of 0.
    expect((await listRow(buyer, headId))?.unread).toBe(1);
    expect((await room(seller, headId)).read_up_to).toBe(0);
    await mark(buyer, reply);
    expect((await room(seller, headId)).read_up_to).toBe(reply);

    // Clearing a conversation leaves nothing in it unread.
    await call(seller, 'deleteChatHead', { chat_id: headId });
    expect((await unread(seller)).data).not.toContainEqual(
      expect.objectContaining({ chatHeadId: headId }),
    );
  });

  it('refuse whoever is not in the conversation or names another user', async () => {
    const { headId, first } = await openConversation();
    // Read from the buyer's side, this is the seller's mark, which the refused calls below must
    // leave alone.
    const before = (await room(buyer, headId)).read_up_to;
    // The expected codes are 401 for a missing token, 403 for a valid token of the wrong person,
    // 404 for an unknown conversation and 400 for a missing or non-numeric message id.
    const cases: [string, TestUser | undefined, string, Json, number][] = [
      ['no token', undefined, 'markChatRead', { chat_head_id: headId, message_id: first }, 401],
      ['stranger', stranger, 'markChatRead', { chat_head_id: headId, message_id: first }, 403],
      ['no such head', seller, 'markChatRead', { chat_head_id: 999999, message_id: first }, 404],
      ['no message id', seller, 'markChatRead', { chat_head_id: headId }, 400],
      ['bad message id', seller, 'markChatRead', { chat_head_id: headId, message_id: 'x' }, 400],
      ['another user', seller, 'getChatUnread', { customer_id: buyer.id }, 403],
      ['no token', undefined, 'getChatUnread', { customer_id: buyer.id }, 401],
    ];
    for (const [name, user, path, body, status] of cases) {
      const r = await call(user, path, body);
      expect(r.status, name).toBe(status);
      expect(r.json, name).toMatchObject({ data: 0, error: expect.any(String) });
    }
    expect((await room(buyer, headId)).read_up_to).toBe(before);
  });
});

describe('a send under an Idempotency-Key', () => {
  // Matches the whole text, so 'Mine' does not count 'Mine too'.
  const messages = (text: string) =>
    storeCount(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE message = ?', text);

  it('answers a repeat with the first reply and stores one message, in sequence or at once', async () => {
    const body = { ad_id: adId, user_id: stranger.id, text: 'Sent once' };
    const key = { 'idempotency-key': 'send-1' };
    const first = await call(stranger, 'saveChat', body, key);
    expect(first.json).toMatchObject({ data: '1', chatting_message_id: expect.any(Number) });
    // Equality covers the message id as well, so the repeat cannot have been answered with a new
    // message.
    expect((await call(stranger, 'saveChat', body, key)).json).toEqual(first.json);

    const { headId } = await openConversation();
    const again = { ad_id: adId, user_id: buyer.id, chat_head_id: headId, text: 'Sent at once' };
    // The three calls start together, so a repeat can arrive before the first one is finished; all
    // must still come back with identical JSON.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(buyer, 'saveChat1', again, { 'idempotency-key': 'send-2' })),
    );
    expect(new Set(replies.map((r) => JSON.stringify(r.json))).size).toBe(1);
    expect(await messages('Sent once')).toBe(1);
    expect(await messages('Sent at once')).toBe(1);
  });

  it('keeps the keys of one user apart from another', async () => {
    const key = { 'idempotency-key': 'shared-key' };
    const { headId } = await openConversation();
    const b = await call(
      buyer,
      'saveChat1',
      { ad_id: adId, user_id: buyer.id, chat_head_id: headId, text: 'Mine' },
      key,
    );
    const c = await call(
      stranger,
      'saveChat',
      { ad_id: adId, user_id: stranger.id, text: 'Mine too' },
      key,
    );
    // The same key from two users must give two messages, not one user's reply handed to the
    // other.
    expect(b.json.chatting_message_id).not.toBe(c.json.chatting_message_id);
    expect(await messages('Mine')).toBe(1);
    expect(await messages('Mine too')).toBe(1);
  });

  it('refuses a key sent again with another message, and a key that is not one', async () => {
    const key = { 'idempotency-key': 'send-3' };
    // Ties the key to the text 'One'; the same key with 'Two' must then be refused, not answered
    // with the first reply.
    await call(stranger, 'saveChat', { ad_id: adId, user_id: stranger.id, text: 'One' }, key);
    const cases: [string, Json, Record<string, string>][] = [
      ['other text', { ad_id: adId, user_id: stranger.id, text: 'Two' }, key],
      ['bad key', { ad_id: adId, user_id: stranger.id, text: 'Two' }, { 'idempotency-key': ' ' }],
    ];
    for (const [name, body, headers] of cases) {
      const r = await call(stranger, 'saveChat', body, headers);
      expect(r.status, name).toBe(400);
    }
    // Both refused bodies carry the text 'Two', so a count of zero covers both cases.
    expect(await messages('Two')).toBe(0);
  });
});
