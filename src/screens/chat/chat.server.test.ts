/*
 * Runs two users' chat screens against one started test server, with the client, the stored user
 * and the navigator wired as in the app. Each app gets its own token, so what one user writes
 * reaches the other through the server and a fresh load. The helpers open a room from the ad or
 * from the list and wait for its load, and the tests then compare bubbles, list rows and alerts.
 * The three tests share the server's data and the clock and must run in order: the second deletes
 * a message sent in the first, and the third expects the two that remain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flush, makeTestApp, until } from '../../../test/harness';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../server/testSupport';
import { ContactBarActions } from '../details/ContactBarActions';
import { bubbleSide } from './bubbleSide';
import { ChatHeadRowActions, isBlocked, rowInputs } from './chatHeadRow';
import type { ChatListScreen } from './ChatListScreen';
import { NOT_SENT, type ChatRoomScreen } from './ChatRoomScreen';

const MINUTE = 60_000;
/**
 * The server reads its time through this variable, so moving it on dates the next message. It
 * starts at 04:00 UTC on 1 May 2026, as month 4 counts from zero.
 */
let clock = Date.UTC(2026, 4, 1, 4, 0);
let server: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let adId: number;
let otherAdId: number;

beforeAll(async () => {
  server = await startTestLumbra({ now: () => clock });
  seller = await signUp(server, 'Sunil Seller', 'sunil.chat@example.lk');
  buyer = await signUp(server, 'Bimali Buyer', 'bimali.chat@example.lk');
  // The cast names the two fields needed here: data is '1' for a stored ad, and item_id becomes
  // the ad the conversation is about.
  const reply = (await seller.client.setPostAds(
    seller.id,
    carRecord({ title: 'Suzuki Alto 2018' }),
  )) as { data: string; item_id: number };
  expect(reply.data).toBe('1');
  adId = reply.item_id;
  otherAdId = postedId(
    await seller.client.setPostAds(seller.id, carRecord({ title: 'Suzuki Wagon R' })),
  );
});
afterAll(() => server?.stop());

/** One user's app: the real client with the user's token, and the user stored as after sign-in. */
function appOf(user: TestUser) {
  const app = makeTestApp({
    service: server.client(user.token),
    user: [{ s_username: user.id, s_name: user.name, s_email: `${user.id}@example.lk` }],
  });
  app.navigator.reset('main');
  return app;
}

type App = ReturnType<typeof appOf>;
/**
 * The caller picks T and nothing checks it at run time, so call this straight after the navigation
 * that puts the expected screen on top.
 */
const top = <T>(app: App) => app.navigator.top!.controller as T;

/** The ad view's Chat button: the room about the ad, loaded. */
async function chatFromAd(app: App, user: TestUser, ad = adId): Promise<ChatRoomScreen> {
  new ContactBarActions(app.ctx, {
    user_id: user.id,
    ad_id: ad,
    title: '',
    customer_id: seller.id,
  }).Chat();
  const room = top<ChatRoomScreen>(app);
  await until(() => !room.state.isFetching);
  return room;
}

async function chatList(app: App): Promise<ChatListScreen> {
  app.navigator.replace('chatlist');
  const list = top<ChatListScreen>(app);
  // Both conditions are needed: a list that has no s_id yet does not count as loaded, even if no
  // fetch is under way.
  await until(() => list.state.s_id !== undefined && !list.state.isFetching);
  return list;
}

/** The list row of the test's ad, opened. */
async function chatFromList(app: App, user: TestUser): Promise<ChatRoomScreen> {
  const list = await chatList(app);
  // The id is compared as a number, so a row that carries it as a text still matches adId.
  const head = list.state.chatlistdata.find((h) => Number(h.ad_id) === adId);
  expect(head).toBeDefined();
  new ChatHeadRowActions(app.ctx, rowInputs(head!, user.id, list)).chatRoom();
  const room = top<ChatRoomScreen>(app);
  await until(() => !room.state.isFetching);
  return room;
}

async function say(room: ChatRoomScreen, text: string): Promise<void> {
  // A minute passes before each send, so messages get distinct times in a known order.
  clock += MINUTE;
  room.setMessage(text);
  room.submit();
  // The flush lets the submit get under way first; without it the wait could pass on an isFetching
  // left false from before the send. Nothing here checks that the message went, so the blocked
  // case can use this helper too.
  await flush();
  await until(() => !room.state.isFetching);
}

/**
 * The side depends on whose id is passed: the same message gives 'right' for its sender and 'left'
 * for the other user.
 */
const seen = (room: ChatRoomScreen, userId: string) =>
  room.state.messages.map((m) => [bubbleSide(m.customer_id, userId), m.message]);

describe('two users talk about an ad through the screens', () => {
  it('each sees the other’s words on the left; the list shows the newest message and when', async () => {
    const buyerApp = appOf(buyer);
    const sellerApp = appOf(seller);

    const asked = await chatFromAd(buyerApp, buyer);
    expect(asked.state.messages).toEqual([]);
    await say(asked, 'Is it still available?');
    // An emptied input is the sign of a send that went through; the blocked cases below look for
    // the opposite.
    expect(asked.state.message).toBe('');
    expect(seen(asked, buyer.id)).toEqual([['right', 'Is it still available?']]);

    const answer = await chatFromList(sellerApp, seller);
    expect(seen(answer, seller.id)).toEqual([['left', 'Is it still available?']]);
    await say(answer, 'Yes, come this weekend.');
    expect(seen(answer, seller.id)).toEqual([
      ['left', 'Is it still available?'],
      ['right', 'Yes, come this weekend.'],
    ]);

    // The buyer opens a new room to get the answer, since its messages come from that room's own
    // load.
    const again = await chatFromAd(buyerApp, buyer);
    expect(seen(again, buyer.id)).toEqual([
      ['right', 'Is it still available?'],
      ['left', 'Yes, come this weekend.'],
    ]);
    await say(again, 'Saturday at ten then.');

    const newest = again.state.messages.at(-1)!;
    // Three messages have moved the clock from 04:00 to 04:03 UTC, and the time comes back as
    // 09:33, five and a half hours ahead.
    expect(newest).toMatchObject({ message: 'Saturday at ten then.', time: '2026-05-01 09:33' });
    for (const app of [buyerApp, sellerApp]) {
      const list = await chatList(app);
      expect(list.state.chatlistdata).toHaveLength(1);
      const head = list.state.chatlistdata[0];
      expect(head).toMatchObject({ adName: 'Suzuki Alto 2018', message: newest.message });
      // The row splits into date and time what the message holds as one text, so joining them with
      // a space must give the message's time exactly.
      expect(`${head.chatDate} ${head.chatTime}`).toBe(newest.time);
    }
  });

  it('the sender deletes a message by long press; the other side is refused', async () => {
    const buyerApp = appOf(buyer);
    const room = await chatFromAd(buyerApp, buyer);
    // This message was sent in the test before, so this test cannot run alone.
    const own = room.state.messages.find((m) => m.message === 'Saturday at ten then.')!;
    room.OnLongPress(own.chatting_message_id);
    buyerApp.platform.alerts.press('OK');
    await flush();
    await until(() => !room.state.isFetching);
    // The list of texts is read after the reload, so the message is gone from the server's reply
    // too.
    expect(room.state.messages.map((m) => m.message)).not.toContain('Saturday at ten then.');

    const sellerApp = appOf(seller);
    const theirs = await chatFromList(sellerApp, seller);
    // The first message is the buyer's question, which the seller may see but not delete.
    const buyers = theirs.state.messages[0];
    theirs.OnLongPress(buyers.chatting_message_id);
    sellerApp.platform.alerts.press('OK');
    await flush();
    await until(() => !theirs.state.isFetching);
    expect(sellerApp.platform.alerts.current()?.message).toMatch(/not deleted/);
    // The question and the seller's answer are left, as the third message went with the buyer's
    // own delete above.
    expect(theirs.state.messages).toHaveLength(2);
  });

  it('a block from the list shows on both sides and stops both from writing', async () => {
    const sellerApp = appOf(seller);
    const list = await chatList(sellerApp);
    list.blockChatHead(list.state.chatlistdata[0].chatHeadId);
    sellerApp.platform.alerts.press('OK');
    // The list shows the block once the server has answered it and the list has loaded again.
    await until(() => !list.state.isFetching && isBlocked(list.state.chatlistdata[0]?.status));

    const buyerApp = appOf(buyer);
    const buyerList = await chatList(buyerApp);
    expect(isBlocked(buyerList.state.chatlistdata[0].status)).toBe(true);

    // From the list the room knows it is blocked and sends nothing.
    const blockedRoom = await chatFromList(buyerApp, buyer);
    // The status travels from the list row through the navigation parameters, so the room can know
    // of the block without asking.
    expect(blockedRoom.blocked()).toBe(true);
    blockedRoom.setMessage('Hello?');
    blockedRoom.submit();
    await flush();
    // The draft stays in the input, which shows that submit stopped before sending.
    expect(blockedRoom.state.message).toBe('Hello?');

    // From the ad view the room learns it from its load, about this ad and any other of the
    // publisher's: it says so and sends nothing.
    for (const id of [adId, otherAdId]) {
      // Going back to the main screen gives each ad a new room, so the block found for the first
      // ad is not carried over to the second.
      buyerApp.navigator.reset('main');
      const fromAd = await chatFromAd(buyerApp, buyer, id);
      expect(fromAd.blocked(), `ad ${id}`).toBe(true);
      await say(fromAd, 'Hello?');
      expect(fromAd.state.message).toBe('Hello?');
      // No alert means the screen held the message back itself; a refusal by the server would show
      // NOT_SENT, as below.
      expect(buyerApp.platform.alerts.current()).toBeUndefined();
    }
    // Past the screen's own check, the server refuses a first message about the other ad too.
    const past = await chatFromAd(buyerApp, buyer, otherAdId);
    past.setMessage('Hello?');
    // Calling saveChatData directly skips the check that submit makes, so the request reaches the
    // server.
    await past.saveChatData();
    expect(buyerApp.platform.alerts.current()?.message).toBe(NOT_SENT);
    // A separate client reads the other ad's chat and finds it empty, so the refused first message
    // left nothing behind.
    expect((await server.client(buyer.token).getChatDataForAd(otherAdId, buyer.id)).data).toEqual(
      [],
    );

    // The one who blocked cannot write either, even past the screen's own check.
    const sellerRoom = await chatFromList(sellerApp, seller);
    expect(sellerRoom.blocked()).toBe(true);
    sellerRoom.setMessage('Bye');
    await sellerRoom.saveChatData();
    expect(sellerRoom.state.message).toBe('Bye');
    // The conversation is read back from the server, so this proves that neither side's blocked
    // message was stored, whatever the screens show.
    const messages = (await server.client(buyer.token).getChatDataForAd(adId, buyer.id)).data;
    expect(messages.map((m) => m.message)).toEqual([
      'Is it still available?',
      'Yes, come this weekend.',
    ]);
  });
});
