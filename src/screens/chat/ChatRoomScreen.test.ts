/*
 * Drives the chat room controller through a test app with stubbed chat calls, and checks its
 * state, alerts, log lines and the calls made. A room opens in one of two ways: `fromList` carries
 * a chat head id and `fromAd` just the ad and the user, and each way has its own load call and
 * send call. `openRoom` pushes the room, which starts its first load; its `loads` adds up both
 * load calls, so a count of 2 means a reload. A message that cannot reach the server waits in
 * `pending` and goes later under the same key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatroomParams } from '../../app/sceneTypes';
import type { ServiceClient } from '../../service/ServiceClient';
import type { ChatMessage } from '../../service/types';
import { flush, makeTestApp } from '../../../test/harness';
import { offlineError } from '../../../test/offlineError';
import { probeScene } from '../../../test/probeScenes';
import { savedShown } from '../../app/savedShown';
import { quietHomeTable } from '../../../test/quietHome';
import { bubbleSide } from './bubbleSide';
import { NOT_DELETED, NOT_SENT, type ChatRoomScreen } from './ChatRoomScreen';

/**
 * The default sender 7 is the room's user, so `words(1)` is the user's own and `words(2, 9)` the
 * other party's. The sender is a number here while `user_id` is the text '7'.
 */
const words = (id: number, from: number | string = 7): ChatMessage => ({
  chatting_message_id: id,
  customer_id: from,
  message: `words ${id}`,
  time: '2024-05-01 10:00',
});

const fromList: ChatroomParams = {
  image: 'http://photos/1.jpg',
  title_name: 'Toyota Axio',
  ad_id: 101,
  user_id: '7',
  frametype: 'list',
  chat_head_id: 3,
  status: 1,
};
/**
 * With no chat head and no status, this room loads and sends by ad and user, and can learn of a
 * block just from its load's reply.
 */
const fromAd: ChatroomParams = { user_id: '7', ad_id: 101, title: '' };

type Ops =
  'getDataByChatHeadId' | 'getChatDataForAd' | 'sendChat' | 'sendChat1' | 'deleteChatMessage';

function openRoom(params: ChatroomParams, stub: Partial<Pick<ServiceClient, Ops>> = {}) {
  const conversation = async () => ({ data: [words(1), words(2, 9)] });
  const service = {
    getDataByChatHeadId: vi.fn<ServiceClient['getDataByChatHeadId']>(conversation),
    getChatDataForAd: vi.fn<ServiceClient['getChatDataForAd']>(conversation),
    sendChat: vi.fn<ServiceClient['sendChat']>(async () => ({ data: '1', chat_head_id: 3 })),
    sendChat1: vi.fn<ServiceClient['sendChat1']>(async () => ({ data: '1', chat_head_id: 3 })),
    deleteChatMessage: vi.fn<ServiceClient['deleteChatMessage']>(async () => ({ data: '1' })),
    markChatRead: vi.fn<ServiceClient['markChatRead']>(async () => ({ data: '1' })),
    // Each send's Idempotency-Key, in order.
    keys: [] as string[],
    // Notes the key and returns this same object, so a send made under a key still lands in the
    // mocks above and can be counted there.
    withIdempotencyKey(key: string) {
      service.keys.push(key);
      return service as unknown as ServiceClient;
    },
  };
  // Changes `service` in place: `withIdempotencyKey` returns that object, so stubs put on a copy
  // would be passed over by sends under a key.
  Object.assign(service, stub);
  // The room's user is the one signed in, whose messages the outbox sends.
  const app = makeTestApp({
    table: { ...quietHomeTable(), login: probeScene() },
    service,
    user: [{ s_username: '7' }],
  });
  app.navigator.reset('main');
  app.navigator.push('chatroom', params);
  const room = app.navigator.top!.controller as ChatRoomScreen;
  const loads = () =>
    service.getDataByChatHeadId.mock.calls.length + service.getChatDataForAd.mock.calls.length;
  return { ...app, service, room, loads };
}

const fail = async (): Promise<never> => {
  throw new Error('ECONNRESET');
};
/**
 * A refusal resolves, with `data` 0 and an error text, where `fail` rejects. The room has to treat
 * them differently: a refused send shows an alert and its text stays in the composer, while a
 * failed one is logged and waits to be sent again.
 */
const refused = async () => ({ data: 0, error: 'This conversation is blocked' }) as never;

describe('chat room loading', () => {
  it.each([
    ['from the list, by its chat head', fromList, 'getDataByChatHeadId', [3, '7']],
    ['from the ad view, by the ad and the user', fromAd, 'getChatDataForAd', [101, '7']],
  ] as const)('%s', async (_, params, op, args) => {
    const { room, service, logger } = openRoom(params);
    expect(room.state.isFetching).toBe(true);
    await flush();
    expect(service[op].mock.calls).toEqual([args]);
    expect(room.state).toMatchObject({ isFetching: false, messages: [words(1), words(2, 9)] });
    // The whole line is compared, so the order of the keys matters. On the ad path `frametype` is
    // undefined, and `JSON.stringify` leaves it out.
    expect(logger.lines[0].line).toBe(
      `chatroom inputs: ${JSON.stringify({
        ad_id: 101,
        user_id: '7',
        title: params.title,
        frametype: params.frametype,
      })}`,
    );
  });

  it.each([
    ['list', fromList, 'getDataByChatHeadId', 'Api call error getDataByChatHeadId : ECONNRESET'],
    ['ad', fromAd, 'getChatDataForAd', 'Api call error getChatData : ECONNRESET'],
  ] as const)('a failed load on the %s path logs its line', async (_, params, op, line) => {
    const { room, service, logger } = openRoom(params);
    await flush();
    // The opening load must succeed first, so that there are two messages for the failed one to
    // leave in place.
    service[op].mockImplementation(fail);
    await room.getChatData();
    expect(logger.errors()).toEqual([line]);
    expect(room.state.isFetching).toBe(false);
    expect(room.state.messages).toHaveLength(2);
  });

  it('a guest from the ad view loads and sends nothing, keeps the text and can sign in', async () => {
    // An empty `user_id` makes the guest, although `openRoom` signs a user in to the app: the room
    // goes by its own inputs here.
    const { room, service, navigator, loads } = openRoom({ user_id: '', ad_id: 101, title: '' });
    await flush();
    expect(loads()).toBe(0);
    expect(room.needsSignIn()).toBe(true);
    room.setMessage('Is it still for sale?');
    room.submit();
    await flush();
    expect(service.sendChat).not.toHaveBeenCalled();
    expect(room.state.message).toBe('Is it still for sale?');
    room.signIn();
    expect(navigator.keys()).toEqual(['main', 'chatroom', 'login']);
  });
});

describe('sides', () => {
  // Ids match by number, so '12' and 12 are one sender, while a value that is not a number does
  // not match even itself. `Number('')` is 0, which would make two empty texts equal, and
  // `parseInt('12a')` is 12, which would match user 12; both must give left.
  it.each([
    ['the text 12 and the number 12', 'right', '12', 12],
    ['the number 12 and the text 12', 'right', 12, '12'],
    ['two equal texts', 'right', '7', '7'],
    ['another sender', 'left', 9, '7'],
    ['a sender that is not a number', 'left', 'abc', 'abc'],
    ['empty texts', 'left', '', ''],
    ['no ids at all', 'left', undefined, undefined],
    ['a number followed by letters', 'left', '12a', 12],
  ])('%s: %s', (_, side, sender, user) => {
    expect(bubbleSide(sender, user)).toBe(side);
  });
});

describe('sending', () => {
  // The expected arguments fix the order, with the chat head third for `sendChat1`. Blank text is
  // refused below, yet the spaces around real words must arrive untouched, so trimming may serve
  // the check but not what is sent.
  it.each([
    [
      'from the list: sendChat1 with the chat head between user and text',
      fromList,
      'sendChat1',
      [101, '7', 3, '  Tomorrow? '],
    ],
    ['from the ad view: sendChat', fromAd, 'sendChat', [101, '7', '  Tomorrow? ']],
  ] as const)('%s, the text as typed', async (_, params, op, args) => {
    const { room, service, loads } = openRoom(params);
    await flush();
    room.setMessage('  Tomorrow? ');
    room.submit();
    await flush();
    expect(service[op].mock.calls).toEqual([args]);
    expect(room.state.message).toBe('');
    expect(loads()).toBe(2);
  });

  it.each([
    ['a blocked conversation', { ...fromList, status: 5 }, 'Hello'],
    ['a blocked conversation whose status is a text', { ...fromList, status: '5' }, 'Hello'],
    ['no user', { ...fromAd, user_id: '' }, 'Hello'],
    ['an empty composer', fromList, ''],
    ['a blank composer', fromList, '  \n '],
  ])('%s sends nothing', async (_, params, text) => {
    const { room, service } = openRoom(params);
    await flush();
    room.setMessage(text);
    room.submit();
    await flush();
    expect(service.sendChat).not.toHaveBeenCalled();
    expect(service.sendChat1).not.toHaveBeenCalled();
    expect(room.state.message).toBe(text);
  });

  // Neither room starts out blocked: the ad path has no status and the list row says 1. The block
  // comes with the reply's own `status`, once as a number and once as text, so `blocked()` turns
  // from false to true across the flush.
  it.each([
    ['from the ad view', fromAd, { getChatDataForAd: async () => ({ data: [], status: 5 }) }],
    [
      'from a list row that was open when the list loaded',
      fromList,
      { getDataByChatHeadId: async () => ({ data: [words(1)], status: '5' }) },
    ],
  ])(
    'a room opened %s learns of a block from its load and sends nothing',
    async (_, params, stub) => {
      const { room, service } = openRoom(params, stub);
      expect(room.blocked()).toBe(false);
      await flush();
      expect(room.blocked()).toBe(true);
      room.setMessage('Hello');
      room.submit();
      await flush();
      expect(service.sendChat).not.toHaveBeenCalled();
      expect(service.sendChat1).not.toHaveBeenCalled();
      expect(room.state.message).toBe('Hello');
    },
  );

  it('a refused send keeps the text, says it was not sent and reloads nothing', async () => {
    const { room, platform, logger, loads } = openRoom(fromList, { sendChat1: refused });
    await flush();
    room.setMessage('Hello?');
    room.submit();
    await flush();
    // `pending` is empty because a refusal is final: the message goes back to the user instead of
    // being queued for another try.
    expect(room.state).toMatchObject({ message: 'Hello?', isFetching: false, pending: [] });
    expect(platform.alerts.current()).toMatchObject({ title: 'Alert', message: NOT_SENT });
    expect(logger.errors()).toEqual([]);
    expect(loads()).toBe(1);
  });

  it.each([
    ['a send that reaches no server', false],
    ['a send while the device is offline', true],
  ])('%s waits on the device under one key and goes when it can', async (_, offline) => {
    const { room, service, platform, logger, loads } = openRoom(fromList);
    service.sendChat1.mockImplementation(fail);
    await flush();
    if (offline) platform.network.change(false);
    room.setMessage('Hello?');
    room.submit();
    await flush();
    expect(room.state).toMatchObject({ message: '', isFetching: false });
    expect(room.state.pending.map((e) => [e.text, e.state])).toEqual([['Hello?', 'waiting']]);
    expect(platform.alerts.current()).toBeUndefined();
    // Offline no call is attempted, so there is no failure to log; online the first attempt fails
    // and leaves one line.
    expect(logger.errors()).toEqual(offline ? [] : ['Api call error saveChatData : ECONNRESET']);
    service.sendChat1.mockImplementation(async () => ({ data: '1', chat_head_id: 3 }));
    // A return to the network sets off the waiting message. In the other case the network never
    // changed, so the retry comes from a timer and the test clock has to be moved on.
    if (offline) platform.network.change(true);
    else platform.timers.advance(2000);
    await flush();
    expect(room.state.pending).toEqual([]);
    // Tried twice (or once, offline), under the key made when it was typed.
    expect(new Set(service.keys).size).toBe(1);
    expect(loads()).toBe(2);
  });

  it('what is typed while a message goes stays in the composer', async () => {
    let answer: (reply: unknown) => void = () => {};
    const { room } = openRoom(fromList, {
      sendChat1: () => new Promise((resolve) => (answer = resolve)),
    });
    await flush();
    room.setMessage('Hello');
    room.submit();
    await flush();
    // The text grows from 'Hello' to 'Hello, and' while the send is pending. Once it is answered
    // just the part that was sent comes off the front, leaving ', and'; clearing the whole field
    // would lose the new words.
    room.setMessage('Hello, and');
    answer({ data: 1 });
    await flush();
    expect(room.state.message).toBe(', and');
  });
});

describe('deleting a message', () => {
  it('a long press asks, with no way out but its buttons; OK deletes and reloads, the composer kept', async () => {
    const { room, service, platform, loads } = openRoom(fromList);
    await flush();
    room.setMessage('half typed');
    // Any bubble can be chosen: this one is the other party's.
    room.OnLongPress(2);
    expect(platform.alerts.current()).toMatchObject({
      title: 'Alert',
      message: 'Do you want to delete this message?',
      cancelable: false,
    });
    expect(platform.alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    platform.alerts.press('OK');
    expect(room.state.deleteMsgId).toBe(2);
    await flush();
    expect(service.deleteChatMessage.mock.calls).toEqual([[2]]);
    expect(room.state).toMatchObject({ message: 'half typed', isFetching: false });
    expect(loads()).toBe(2);
  });

  it('Cancel only logs "Cancel Pressed"', async () => {
    const { room, service, platform, logger } = openRoom(fromList);
    await flush();
    room.OnLongPress(1);
    platform.alerts.press('Cancel');
    expect(service.deleteChatMessage).not.toHaveBeenCalled();
    expect(logger.lines.at(-1)).toEqual({ level: 'trace', line: 'Cancel Pressed' });
  });

  it('a refused delete says so, keeps the composer and reloads nothing', async () => {
    const { room, platform, loads } = openRoom(fromList, { deleteChatMessage: refused });
    await flush();
    room.setMessage('half typed');
    room.OnLongPress(2);
    platform.alerts.press('OK');
    await flush();
    expect(platform.alerts.current()).toMatchObject({ title: 'Alert', message: NOT_DELETED });
    expect(room.state).toMatchObject({ message: 'half typed', isFetching: false });
    expect(loads()).toBe(1);
  });

  it('a failed delete logs its line and reloads nothing', async () => {
    const { room, platform, logger, loads } = openRoom(fromList, { deleteChatMessage: fail });
    await flush();
    room.OnLongPress(1);
    platform.alerts.press('OK');
    await flush();
    expect(logger.errors()).toEqual(['Api call error DeleteChatMessage : ECONNRESET']);
    expect(room.state.isFetching).toBe(false);
    // Unlike a refused delete, one that fails shows no alert; its log line is what it leaves
    // behind.
    expect(platform.alerts.current()).toBeUndefined();
    expect(loads()).toBe(1);
  });
});

describe('chat room opened again over messages the cache kept', () => {
  it.each([
    ['the fresh messages replace them', async () => ({ data: [words(4)] }), [4], false],
    [
      'no server keeps them, with their age',
      () => offlineError().then((e) => Promise.reject(e)),
      [1, 2],
      true,
    ],
  ] as const)('draws them at once; %s', async (_, second, after, aged) => {
    let answer: (() => void) | undefined;
    const t = openRoom(fromList);
    await flush();
    // Holds back just the next load, which is the second room's. `second()` runs when `answer` is
    // called and settles the promise with its outcome.
    t.service.getDataByChatHeadId.mockImplementationOnce(
      () => new Promise((resolve, reject) => (answer = () => void second().then(resolve, reject))),
    );
    // Leaving and pushing again makes a new controller in the same app. The messages 1 and 2 it
    // shows come from what the cache kept, as its own load is still unanswered.
    t.navigator.back();
    t.navigator.push('chatroom', fromList);
    const again = t.navigator.top!.controller as ChatRoomScreen;
    await flush();
    expect(t.loads()).toBe(2);
    expect(again.state.messages.map((m) => m.chatting_message_id)).toEqual([1, 2]);
    answer?.();
    await flush(30);
    expect(again.state.messages.map((m) => m.chatting_message_id)).toEqual(after);
    expect(again.state.isFetching).toBe(false);
    expect(savedShown.savedAt() !== undefined).toBe(aged);
    // The saved time outlives the app of one test, so it is cleared for the next case.
    savedShown.set(undefined);
  });
});
