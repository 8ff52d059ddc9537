/*
 * Follows one conversation about one ad through the typed chat layer against a running test
 * server: started, answered, read, cleaned of a message, blocked and deleted. The tests in the
 * first group share the server, three users and the ad, and build on each other: the first creates
 * the conversation the later ones look up, and the block comes after every send that must succeed.
 * The message limit is tested on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, CallFailure, type Api } from '.';
import type { ChatMessage } from '../../service/types';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../server/testSupport';

let server: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let adId: number;
let sellerApi: Api;
let buyerApi: Api;
let strangerApi: Api;

beforeAll(async () => {
  server = await startTestLumbra();
  seller = await signUp(server, 'Sunil', 'sunil.chatapi@example.lk');
  buyer = await signUp(server, 'Kamala', 'kamala.chatapi@example.lk');
  stranger = await signUp(server, 'Ruwan', 'ruwan.chatapi@example.lk');
  const posted = await seller.client.setPostAds(seller.id, carRecord({ title: 'Vitz to talk about' }));
  adId = postedId(posted);
  sellerApi = createApi(seller.client);
  buyerApi = createApi(buyer.client);
  strangerApi = createApi(stranger.client);
});

afterAll(() => server.stop());

const texts = (rows: ChatMessage[]) => rows.map((m) => m.message);

/**
 * Loads the user's list anew at each call, so the head shows the latest message and status. It
 * fails the test when no conversation about the ad is listed, which is what makes the `!` on the
 * return hold.
 */
async function headOf(api: Api, user: TestUser) {
  const heads = await api.chat.conversations({ userId: user.id });
  const head = heads.find((h) => Number(h.ad_id) === adId);
  expect(head).toBeDefined();
  return head!;
}

describe('a conversation through the typed layer', () => {
  it('a message about the ad starts one; both sides read it by head, the buyer also by the ad', async () => {
    // With no `chatHeadId` in the object, `send` takes the route by ad, which starts the
    // conversation.
    expect(
      await buyerApi.chat.send({ adId, userId: buyer.id, text: 'Still for sale?' }),
    ).toMatchObject({ accepted: true });
    const head = await headOf(buyerApi, buyer);
    expect(head).toMatchObject({ adName: 'Vitz to talk about', message: 'Still for sale?' });

    // The presence of `chatHeadId` makes `send` write into the known conversation instead of going
    // by the ad.
    const answer = { adId, userId: seller.id, chatHeadId: head.chatHeadId, text: 'Yes' };
    // `send` turns the id in the reply into a number, while the list gives it as the server sent
    // it, hence the `Number`.
    expect(await sellerApi.chat.send(answer)).toMatchObject({
      accepted: true,
      chatHeadId: Number(head.chatHeadId),
    });

    const reads = [
      buyerApi.chat.messages({ adId, userId: buyer.id }),
      buyerApi.chat.messages({ chatHeadId: head.chatHeadId, userId: buyer.id }),
      sellerApi.chat.messages({ chatHeadId: head.chatHeadId, userId: seller.id }),
    ];
    for (const read of await Promise.all(reads)) {
      expect(read.status).not.toBe(5);
      expect(texts(read.messages)).toEqual(['Still for sale?', 'Yes']);
    }
    expect((await headOf(sellerApi, seller)).message).toBe('Yes');
  });

  it.each([
    ['the publisher about their own ad', () => sellerApi.chat.send({ adId, userId: seller.id, text: 'Hi' })],
    ['a blank message', () => buyerApi.chat.send({ adId, userId: buyer.id, text: '   ' })],
    [
      'a stranger into the conversation',
      async () =>
        strangerApi.chat.send({
          adId,
          userId: stranger.id,
          chatHeadId: (await headOf(buyerApi, buyer)).chatHeadId,
          text: 'Me too',
        }),
    ],
    [
      "the deletion of the other side's message",
      async () => {
        // Messages come oldest first, so this is the buyer's opening "Still for sale?", which the
        // seller did not write.
        const [theirs] = (await buyerApi.chat.messages({ adId, userId: buyer.id })).messages;
        return sellerApi.chat.deleteMessage({ messageId: theirs.chatting_message_id });
      },
    ],
  ])('the server refuses %s: not accepted', async (_, write) => {
    // The exact match also shows that neither `limit` nor `serverFailed` was set, so the refusal
    // was not a 429 with a reason or a 5xx.
    expect(await write()).toEqual({ accepted: false });
  });

  // A refused read rejects, unlike the refused writes above, which resolve with `accepted: false`.
  it("a stranger's read of the conversation fails as refused", async () => {
    const head = await headOf(buyerApi, buyer);
    const read = strangerApi.chat.messages({ chatHeadId: head.chatHeadId, userId: stranger.id });
    await expect(read).rejects.toBeInstanceOf(CallFailure);
    await expect(read).rejects.toMatchObject({ problem: { kind: 'refused' } });
  });

  it('the sender deletes their own message', async () => {
    await buyerApi.chat.send({ adId, userId: buyer.id, text: 'Typo' });
    const rows = (await buyerApi.chat.messages({ adId, userId: buyer.id })).messages;
    // The id is found by the text, so no other message in the conversation may read "Typo".
    const typo = rows.find((m) => m.message === 'Typo')!;
    expect(await buyerApi.chat.deleteMessage({ messageId: typo.chatting_message_id })).toEqual({
      accepted: true,
    });
    const after = await buyerApi.chat.messages({ adId, userId: buyer.id });
    expect(texts(after.messages)).not.toContain('Typo');
  });

  it('a block stops both sides; a deleted conversation leaves only the list of who deleted it', async () => {
    // The seller blocks, yet the checks that follow are on the buyer's side, which shows that the
    // block reaches both.
    const { chatHeadId } = await headOf(sellerApi, seller);
    expect(await sellerApi.chat.block({ chatHeadId })).toEqual({ accepted: true });
    expect(Number((await headOf(buyerApi, buyer)).status)).toBe(5);
    // The room opened from the ad view learns of the block from its load.
    expect(Number((await buyerApi.chat.messages({ adId, userId: buyer.id })).status)).toBe(5);
    expect(await buyerApi.chat.send({ adId, userId: buyer.id, text: 'Hello?' })).toEqual({
      accepted: false,
    });

    expect(await buyerApi.chat.deleteConversation({ chatHeadId })).toEqual({ accepted: true });
    const left = await buyerApi.chat.conversations({ userId: buyer.id });
    expect(left.map((h) => Number(h.ad_id))).not.toContain(adId);
    // The buyer's deletion clears only their own list: the seller still finds the same head.
    expect(await headOf(sellerApi, seller)).toMatchObject({ chatHeadId });
  });

  it('a guest cannot read anyone\u2019s conversations', async () => {
    const read = createApi(server.client()).chat.conversations({ userId: buyer.id });
    await expect(read).rejects.toMatchObject({ problem: { kind: 'refused' } });
  });
});

describe('a message past the limit', () => {
  it("is refused in the server's words, which say when to try again", async () => {
    // A limit of two per minute would stop the conversation tests above, so this server is
    // separate from the shared one.
    const limited = await startTestLumbra({ limits: { chatMessagesPerAccountMinute: 2 } });
    try {
      const owner = await signUp(limited, 'Sunil', 'sunil.limit@example.lk');
      const asker = await signUp(limited, 'Kamala', 'kamala.limit@example.lk');
      const ad = postedId(await owner.client.setPostAds(owner.id, carRecord({ title: 'Van' })));
      const api = createApi(asker.client);
      const say = (text: string) => api.chat.send({ adId: ad, userId: asker.id, text });
      // The elements are awaited in turn, so "One" is answered before "Two" is sent and both fit
      // the limit of 2. "Three" is then one too many.
      expect([await say('One'), await say('Two')]).toMatchObject([
        { accepted: true },
        { accepted: true },
      ]);
      expect(await say('Three')).toEqual({
        accepted: false,
        limit: 'You are sending messages too quickly: try again in 1 minute',
      });
    } finally {
      // Runs even when an expectation throws; `afterAll` stops only the shared server.
      await limited.stop();
    }
  });
});
