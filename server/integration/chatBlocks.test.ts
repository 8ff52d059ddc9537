/*
 * Runs chats between three accounts against a test server and checks that blocking one
 * conversation closes every conversation between those two people. The setup signs up the
 * accounts, posts four ads, lets the buyer write about two of them and has the publisher block one
 * conversation; the tests rely on that state and share one store. The clock is read by the server
 * too and moves when an ad is posted. In the replies checked here, status 5 stands for blocked and
 * 1 for open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outcomeOf } from '../../src/service/ServiceClient';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  storeCount,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let clock = Date.UTC(2026, 6, 1, 9, 0, 0);
let t: TestLumbra;
let publisher: TestUser;
let buyer: TestUser;
let stranger: TestUser;
/** The publisher's ads: the one the block is about, one asked about before it, one never. */
let blockedAd: number;
let earlierAd: number;
let laterAd: number;
/** An ad of the buyer's own. */
let buyersAd: number;

async function post(user: TestUser, title: string): Promise<number> {
  // Moves the server's clock 61 seconds, so two ads are never posted within the same minute.
  clock += 61_000;
  return postedId(await user.client.setPostAds(user.id, carRecord({ title })));
}

/** The user's conversation about the ad, with the buyer named when the user is its publisher. */
async function headOf(user: TestUser, adId: number, with_ = buyer) {
  const heads = (await user.client.getChatHeadData(user.id)).data;
  // A publisher can have several conversations about one ad, one per buyer, so the customer id
  // must match as well; for anyone else the ad id is enough.
  return heads.find(
    (h) =>
      Number(h.ad_id) === adId &&
      (user !== publisher || String((h as { customer_id?: unknown }).customer_id) === with_.id),
  );
}

const headCount = (): Promise<number> => storeCount(t, 'SELECT COUNT(*) AS n FROM chat_heads');

beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
  publisher = await signUp(t, 'Publisher', 'publisher@example.lk');
  buyer = await signUp(t, 'Buyer', 'buyer@example.lk');
  stranger = await signUp(t, 'Stranger', 'stranger@example.lk');
  blockedAd = await post(publisher, 'Honda Fit');
  earlierAd = await post(publisher, 'Honda Vezel');
  laterAd = await post(publisher, 'Honda Grace');
  buyersAd = await post(buyer, 'Nissan Leaf');
  expect(await buyer.client.sendChat(blockedAd, buyer.id, 'Still for sale?')).toMatchObject({
    data: '1',
  });
  expect(await buyer.client.sendChat(earlierAd, buyer.id, 'And this one?')).toMatchObject({
    data: '1',
  });
  // The block is placed on the conversation about blockedAd; the one about earlierAd is left
  // alone, so its refusals below come from the pair of people.
  const head = await headOf(publisher, blockedAd);
  expect(await publisher.client.blockChatHead(head!.chatHeadId)).toMatchObject({ data: '1' });
});
afterAll(() => t.stop());

describe('a block between two people', () => {
  it('stops the blocked person from writing to the blocker about any ad, and starts no conversation', async () => {
    const heads = await headCount();
    // The buyer has no conversation about laterAd yet, which is the case where a send would have
    // to start one.
    for (const adId of [blockedAd, earlierAd, laterAd]) {
      const reply = await buyer.client.sendChat(adId, buyer.id, 'Hello?');
      expect(reply, `ad ${adId}`).toEqual({ data: 0, error: 'This conversation is blocked' });
      expect(outcomeOf(reply)).toMatchObject({ kind: 'refused', status: 403 });
    }
    const earlier = await headOf(buyer, earlierAd);
    expect(
      await buyer.client.sendChat1(earlierAd, buyer.id, earlier!.chatHeadId, 'Hello?'),
    ).toEqual({ data: 0, error: 'This conversation is blocked' });
    // The refused send about laterAd must leave no empty conversation behind.
    expect(await headCount()).toBe(heads);
    expect((await buyer.client.getChatDataForAd(laterAd, buyer.id)).data).toEqual([]);
  });

  it('stops the blocker writing to the blocked person too, in any conversation', async () => {
    const earlier = await headOf(publisher, earlierAd);
    expect(
      await publisher.client.sendChat1(earlierAd, publisher.id, earlier!.chatHeadId, 'Sorry'),
    ).toEqual({ data: 0, error: 'This conversation is blocked' });
    // Here the roles are swapped: the blocker writes as a customer about the blocked person's ad.
    expect(await publisher.client.sendChat(buyersAd, publisher.id, 'Is it sold?')).toEqual({
      data: 0,
      error: 'This conversation is blocked',
    });
  });

  it('is told by every load, so that a room opened from the ad view knows it', async () => {
    for (const adId of [blockedAd, earlierAd, laterAd])
      expect(await buyer.client.getChatDataForAd(adId, buyer.id), `ad ${adId}`).toMatchObject({
        status: 5,
      });
    const earlier = await headOf(buyer, earlierAd);
    expect(earlier?.status).toBe(5);
    expect(await buyer.client.getDataByChatHeadId(earlier!.chatHeadId, buyer.id)).toMatchObject({
      data: [{ message: 'And this one?' }],
      status: 5,
    });
    expect((await headOf(publisher, earlierAd))?.status).toBe(5);
  });

  it('leaves everyone else free to write to both', async () => {
    expect(await stranger.client.sendChat(blockedAd, stranger.id, 'Hi')).toMatchObject({
      data: '1',
    });
    expect(await stranger.client.getChatDataForAd(laterAd, stranger.id)).toMatchObject({
      data: [],
      status: 1,
    });
    expect(await stranger.client.sendChat(buyersAd, stranger.id, 'Hi')).toMatchObject({
      data: '1',
    });
    // The same ad now has two conversations with the publisher, one blocked and one open, so the
    // status belongs to the pair and not to the ad.
    expect((await headOf(publisher, blockedAd))?.status).toBe(5);
    expect((await headOf(publisher, blockedAd, stranger))?.status).toBe(1);
    expect((await headOf(stranger, blockedAd))?.status).toBe(1);
  });
});
