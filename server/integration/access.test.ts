/*
 * Starts one server, signs up three users and gives the owner a photo, an ad and a watch-list
 * entry, and the buyer a conversation about that ad. Each entry of a shared table of calls is then
 * tried with the intruder's token, expecting 403, and again with no token, expecting 401. The
 * tests run in order over the same records: the check that nothing changed only means something
 * after the attempts, and the owner's own change comes last. A wrapper around the global fetch
 * supplies the status that the client's replies lack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceClient } from '../../src/service/ServiceClient';
import {
  carRecord,
  postedId,
  photoDataUrl,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let t: TestLumbra;
let owner: TestUser;
let intruder: TestUser;
let buyer: TestUser;
let adId: number;
let photoId: number;
let photoUrl: string;
let headId: number;
let messageId: number;

// The client hides the HTTP status from its callers; this passes every request through and notes it.
const realFetch = globalThis.fetch;
/**
 * Holds only the status of the latest answer, so a test has to read it straight after the call it
 * is about and must not run calls side by side.
 */
let lastStatus = 0;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  const res = await realFetch(...args);
  lastStatus = res.status;
  return res;
};

// The steps depend on each other: the ad names the photo's id, the watch-list entry and the chat
// need the ad, and the conversation and message ids can only be read back once the buyer has
// written.
beforeAll(async () => {
  t = await startTestLumbra();
  owner = await signUp(t, 'Owner', 'owner@example.lk');
  intruder = await signUp(t, 'Intruder', 'intruder@example.lk');
  buyer = await signUp(t, 'Buyer', 'buyer@example.lk');
  const up = await owner.client.uploadImagesMobile(JSON.stringify([{ uri: await photoDataUrl() }]));
  photoId = Number(up.IdArray?.[0]);
  photoUrl = up.imageArray[0];
  adId = postedId(await owner.client.setPostAds(owner.id, { ...carRecord(), idArray: [photoId] }));
  // The value '1' puts the ad on the list. One of the attempts sends '0' for the same ad and user,
  // so a change that slipped through would show in favStatus later.
  await owner.client.addWatchList(adId, owner.id, '1');
  await buyer.client.sendChat(adId, buyer.id, 'Hello');
  headId = Number((await buyer.client.getChatHeadData(buyer.id)).data[0].chatHeadId);
  messageId = Number(
    (await buyer.client.getChatDataForAd(adId, buyer.id)).data[0].chatting_message_id,
  );
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await t.stop();
});

type Attempt = [string, (c: ServiceClient) => Promise<unknown>];

// Each names the owner's things (or the owner), made by someone else.
const attempts = (): Attempt[] => [
  ['own ads of another user', (c) => c.getMyAdsMobile(owner.id, 0, 20)],
  ['watch list of another user', (c) => c.getUserWatchList(owner.id, 0, 20)],
  ['a watch-list change for another user', (c) => c.addWatchList(adId, owner.id, '0')],
  ['posting as another user', (c) => c.setPostAds(owner.id, carRecord())],
  [
    'updating another user\u2019s ad',
    (c) => c.setPostAds2(intruder.id, { item_id: adId, ...carRecord({ title: 'Hijacked' }) }),
  ],
  [
    'updating in another user\u2019s name',
    (c) => c.setPostAds2(owner.id, { item_id: adId, ...carRecord({ title: 'Hijacked' }) }),
  ],
  ['deleting another user\u2019s ad', (c) => c.setAdsDeleteMobile(adId, intruder.id)],
  ['deleting an ad in another user\u2019s name', (c) => c.setAdsDeleteMobile(adId, owner.id)],
  ['deleting another user\u2019s photo', (c) => c.deleteAdImage(photoId)],
  [
    'taking over another user\u2019s photo by upload',
    (c) => c.uploadImagesMobile(JSON.stringify([{ uri: photoUrl }])),
  ],
  [
    'putting another user\u2019s photo on one\u2019s ad',
    (c) => c.setPostAds(intruder.id, { ...carRecord(), idArray: [photoId] }),
  ],
  ['chat list of another user', (c) => c.getChatHeadData(owner.id)],
  ['reading a conversation one is not in', (c) => c.getDataByChatHeadId(headId, intruder.id)],
  ['reading a conversation in another user\u2019s name', (c) => c.getChatDataForAd(adId, buyer.id)],
  ['sending in another user\u2019s name', (c) => c.sendChat(adId, buyer.id, 'Fake')],
  [
    'sending into a conversation one is not in',
    (c) => c.sendChat1(adId, intruder.id, headId, 'Fake'),
  ],
  ['deleting a message of another conversation', (c) => c.deleteChatMessage(messageId)],
  ['deleting a conversation one is not in', (c) => c.deleteChatHead(headId)],
  ['blocking a conversation one is not in', (c) => c.blockChatHead(headId)],
];

describe('user-scoped operations', () => {
  // The table is built while tests are collected, before beforeAll has run, so adId and owner are
  // still unset here. That works because an entry reads them only inside its arrow function, when
  // the test calls it. Reading owner.id directly in the table would throw.
  it.each(attempts().map(([name, call]) => [name, call] as Attempt))(
    'refuse %s with 403',
    async (_name, call) => {
      const reply = (await call(intruder.client)) as { data: unknown; error?: string };
      expect(lastStatus).toBe(403);
      expect(reply.data).toBe(0);
      expect(reply.error).toBeTruthy();
    },
  );

  it.each(attempts().map(([name, call]) => [name, call] as Attempt))(
    'refuse %s without a token with 401',
    async (_name, call) => {
      const reply = (await call(t.client())) as { data: unknown; error?: string };
      expect(lastStatus).toBe(401);
      expect(reply).toMatchObject({
        data: 0,
        error: 'Sign in first: this operation needs a session token',
      });
    },
  );

  it('refuses a token that the server never gave', async () => {
    const forged = t.client('A'.repeat(43));
    expect(await forged.getMyAdsMobile(owner.id, 0, 20)).toMatchObject({
      data: 0,
      error: expect.stringContaining('not valid'),
    });
    expect(lastStatus).toBe(401);
  });

  // The owner takes part in this conversation, but the buyer wrote the message. The 403 therefore
  // shows that taking part is not enough to delete.
  it('lets only the sender delete a message, even within the conversation', async () => {
    expect(await owner.client.deleteChatMessage(messageId)).toMatchObject({
      data: 0,
      error: 'Only the sender can delete a message',
    });
    expect(lastStatus).toBe(403);
  });

  // Each expectation would expose a particular attempt: the title would read 'Hijacked', the chat
  // would end in 'Fake', the photo would be gone, or the intruder would have an ad of their own
  // from the refused post.
  it('left everything of the owner as it was', async () => {
    const detail = (await owner.client.getItemByIdMobile(adId, owner.id)).data;
    expect(detail.title).toBe('Toyota Aqua 2015');
    expect(detail.favStatus).toEqual([{ status: 1 }]);
    expect(
      (await owner.client.getImagesByIdMobile(adId)).data.map((p) => Number(p.item_id)),
    ).toEqual([photoId]);
    const heads = (await owner.client.getChatHeadData(owner.id)).data;
    expect(heads).toMatchObject([{ chatHeadId: headId, status: 1, message: 'Hello' }]);
    expect((await owner.client.getMyAdsMobile(owner.id, 0, 20)).data).toHaveLength(1);
    expect((await intruder.client.getMyAdsMobile(intruder.id, 0, 20)).data).toEqual([]);
  });

  // Takes the ad off the watch list, so it has to follow the test that still expects favStatus 1.
  it('lets the owner act on their own things', async () => {
    expect((await owner.client.getDataByChatHeadId(headId, owner.id)).data).toHaveLength(1);
    expect((await owner.client.addWatchList(adId, owner.id, '0')).data).toBe('1');
    expect(lastStatus).toBe(200);
  });
});
