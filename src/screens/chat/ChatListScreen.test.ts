/*
 * Drives the chat list controller through a test app with stubbed service calls, and checks its
 * state, alerts, log lines and navigation. `openList` puts the list on top, which starts its first
 * load, so a test awaits `flush()` to let that load settle before it acts. Delete and block share
 * one table of cases, as both ask, call and then load the list again. The last group opens the
 * list twice in one app, so that the second screen finds the rows the first left in the query
 * cache.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceClient } from '../../service/ServiceClient';
import type { ChatHead } from '../../service/types';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { offlineError } from '../../../test/offlineError';
import { probeScene } from '../../../test/probeScenes';
import { savedShown } from '../../app/savedShown';
import { quietHomeTable } from '../../../test/quietHome';
import { ChatHeadRowActions, isBlocked, nameLine, rowInputs } from './chatHeadRow';
import type { ChatListScreen } from './ChatListScreen';

/**
 * The id runs through the fields: `head(2)` has `ad_id` 102 and time `10:22`. The patch is spread
 * last, so it overrides a default, as `{ status: 5 }` does.
 */
function head(id: number, patch: Partial<ChatHead> = {}): ChatHead {
  return {
    chatHeadId: id,
    ad_id: 100 + id,
    adName: `Ad ${id}`,
    image: `http://photos/${id}.jpg`,
    message: `Last words ${id}`,
    chatDate: '2024-05-01',
    chatTime: '10:2' + id,
    status: 1,
    ...patch,
  };
}

type Stub = Partial<Pick<ServiceClient, 'getChatHeadData' | 'deleteChatHead' | 'blockChatHead'>>;

/**
 * Leaving `user` out gives `demoUser`; `null` does not trigger the default and is turned into
 * `undefined`, which the app takes as no one signed in.
 */
function openList(stub: Stub = {}, user: unknown[] | null = demoUser) {
  const service = {
    getChatHeadData: vi.fn<ServiceClient['getChatHeadData']>(async () => ({
      data: [head(1), head(2)],
    })),
    deleteChatHead: vi.fn<ServiceClient['deleteChatHead']>(async () => ({ data: '1' })),
    blockChatHead: vi.fn<ServiceClient['blockChatHead']>(async () => ({ data: '1' })),
  };
  // Stubs replace the defaults but the type stays that of the defaults, so `.mock` can be read
  // just where the stub is itself a `vi.fn`.
  Object.assign(service, stub);
  const app = makeTestApp({
    table: { ...quietHomeTable(), chatroom: probeScene() },
    service,
    user: user ?? undefined,
  });
  app.navigator.reset('main');
  app.navigator.replace('chatlist');
  return { ...app, service, list: app.navigator.top!.controller as ChatListScreen };
}

const fail = async (): Promise<never> => {
  throw new Error('ECONNRESET');
};

describe('chat list loading', () => {
  it('on show loads the stored user’s conversations, in the order given', async () => {
    // Keeps the promise's resolver, so the state can be checked while the load is pending. The
    // real one is set when the stub is called, after the stored user has been read.
    let answer: (reply: { data: ChatHead[] }) => void = () => {};
    const { list, service } = openList({
      getChatHeadData: vi.fn(
        () => new Promise<{ data: ChatHead[] }>((resolve) => (answer = resolve)),
      ),
    });
    await flush();
    expect(service.getChatHeadData.mock.calls).toEqual([['7']]);
    expect(list.state.isFetching).toBe(true);
    answer({ data: [head(1), head(2)] });
    await flush();
    expect(list.state).toMatchObject({ s_id: '7', isFetching: false });
    expect(list.state.chatlistdata.map((h) => h.chatHeadId)).toEqual([1, 2]);
  });

  it('with no stored user loads nothing, and the list keeps what it shows', async () => {
    const { list, service } = openList({}, null);
    await flush();
    expect(service.getChatHeadData).not.toHaveBeenCalled();
    expect(list.state).toMatchObject({ s_id: '', chatlistdata: [] });
    // With no user `loadChatList` returns after setting `s_id`, before it touches the rows, so
    // this one put in by hand must stay.
    list.setState({ chatlistdata: [head(3)] });
    await list.loadChatList();
    expect(list.state.chatlistdata).toHaveLength(1);
  });

  it('a failed load logs its line, drops the overlay and keeps the rows', async () => {
    const { list, service, logger } = openList();
    await flush();
    service.getChatHeadData.mockImplementation(fail);
    await list.loadChatList();
    expect(logger.errors()).toEqual(['Api call error getChatData : ECONNRESET']);
    expect(list.state.isFetching).toBe(false);
    expect(list.state.chatlistdata).toHaveLength(2);
  });

  it('a refresh empties the list and loads it again; a failed one leaves it empty', async () => {
    const { list, service } = openList();
    await flush();
    service.getChatHeadData.mockResolvedValueOnce({ data: [head(4)] });
    list.onRefresh();
    expect(list.state.chatlistdata).toEqual([]);
    await flush();
    expect(list.state.chatlistdata.map((h) => h.chatHeadId)).toEqual([4]);
    service.getChatHeadData.mockImplementation(fail);
    // `onRefresh` clears the rows before it loads and does not ask for the cached ones, so a
    // failure leaves nothing to show, while a failed `loadChatList` alone keeps its rows.
    list.onRefresh();
    await flush();
    expect(list.state).toMatchObject({ chatlistdata: [], refreshing: false, isFetching: false });
  });

  it('a reply without a list of rows shows an empty list', async () => {
    const { list } = openList({
      getChatHeadData: async () => ({ data: 0, error: 'no' }) as never,
    });
    await flush();
    expect(list.state.chatlistdata).toEqual([]);
  });
});

// `op` names both the screen's method and the service call, and `as const` keeps it a literal so
// that both can be indexed with it. `failure` is the prefix handed to `changeHead`, a space and
// the error's message.
describe.each([
  {
    op: 'deleteChatHead',
    title: 'Are you sure you want delete this chat',
    choice: 'Delete chat',
    failure: 'Api call error deleteChatHead : ECONNRESET',
  },
  {
    op: 'blockChatHead',
    title: 'Are you sure you want block this chat',
    choice: 'Block chat',
    failure: 'Api call error blockChatHead : ECONNRESET',
  },
] as const)('$op', ({ op, title, choice, failure }) => {
  it('asks first, with no way out but its buttons; OK calls and loads the list again', async () => {
    const { list, service, platform } = openList();
    await flush();
    list[op](2);
    expect(platform.alerts.current()).toMatchObject({ title, message: '', cancelable: false });
    expect(platform.alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(platform.alerts.touchOutside()).toBe(false);
    // Queued before OK, because the reload follows the call by itself. This reply has chat 1
    // blocked and chat 2 gone, which tells its rows from those of the first load.
    service.getChatHeadData.mockResolvedValueOnce({ data: [head(1, { status: 5 })] });
    platform.alerts.press('OK');
    await flush();
    expect(service[op].mock.calls).toEqual([[2]]);
    expect(service.getChatHeadData).toHaveBeenCalledTimes(2);
    expect(list.state.chatlistdata).toEqual([head(1, { status: 5 })]);
  });

  it('Cancel only logs "Cancel Pressed"', async () => {
    const { list, service, platform, logger } = openList();
    await flush();
    list[op](2);
    platform.alerts.press('Cancel');
    await flush();
    expect(service[op]).not.toHaveBeenCalled();
    expect(logger.lines.at(-1)).toEqual({ level: 'trace', line: 'Cancel Pressed' });
    expect(list.state.chatlistdata).toHaveLength(2);
  });

  it('a failed call logs its line and leaves the list as it was', async () => {
    const { list, service, platform, logger } = openList({ [op]: fail });
    await flush();
    list[op](2);
    platform.alerts.press('OK');
    await flush();
    expect(logger.errors()).toEqual([failure]);
    // Still the opening load alone: `changeHead` returns from its catch before it clears the rows
    // or calls `chatChanged`.
    expect(service.getChatHeadData).toHaveBeenCalledTimes(1);
    expect(list.state).toMatchObject({ isFetching: false });
    expect(list.state.chatlistdata).toHaveLength(2);
  });

  it(`the trash icon asks twice: "Select option", then "${title}"`, async () => {
    const { list, service, platform, ctx } = openList();
    await flush();
    // The screen itself serves as the row's actions; its `deleteChatHead` and `blockChatHead` are
    // arrow properties, so they keep their `this` when called detached.
    const row = rowInputs(head(2), '7', list);
    new ChatHeadRowActions(ctx, row).createThreeButtonAlert();
    expect(platform.alerts.current()).toMatchObject({
      title: 'Select option',
      message: '',
      cancelable: false,
    });
    expect(platform.alerts.current()!.buttons.map((b) => b.text)).toEqual([
      'Delete chat',
      'Cancel',
      'Block chat',
    ]);
    platform.alerts.press(choice);
    expect(platform.alerts.current()).toMatchObject({ title });
    platform.alerts.press('OK');
    await flush();
    expect(service[op].mock.calls).toEqual([[2]]);
  });
});

describe('conversation rows', () => {
  it('the option dialog’s Cancel only logs "Cancel Pressed"', async () => {
    const { list, platform, ctx, logger } = openList();
    await flush();
    new ChatHeadRowActions(ctx, rowInputs(head(1), '7', list)).createThreeButtonAlert();
    platform.alerts.press('Cancel');
    expect(platform.alerts.current()).toBeUndefined();
    expect(logger.lines.at(-1)).toEqual({ level: 'trace', line: 'Cancel Pressed' });
  });

  it('a row opens its conversation with the list path’s inputs', async () => {
    const { list, navigator, ctx } = openList();
    await flush();
    new ChatHeadRowActions(ctx, rowInputs(head(2, { status: 5 }), '7', list)).chatRoom();
    expect(navigator.keys()).toEqual(['chatlist', 'chatroom']);
    expect(navigator.top!.params).toEqual({
      image: 'http://photos/2.jpg',
      title_name: 'Ad 2',
      ad_id: 102,
      user_id: '7',
      frametype: 'list',
      chat_head_id: 2,
      status: 5,
    });
  });

  // Names are cut to 30 characters with nothing added: the first loses its final k. The car emoji
  // is two UTF-16 units, so a cut by `length` would leave 15 of the 31 instead of 30.
  it.each([
    [
      'a name of 31 characters',
      'Toyota Axio 2015 for sale quick',
      'Toyota Axio 2015 for sale quic',
    ],
    ['a name of exactly 30', 'x'.repeat(30), 'x'.repeat(30)],
    ['a short name', 'Bike', 'Bike'],
    ['no name', undefined, ''],
    ['a null name', null, ''],
    ['emoji counted whole', '🚗'.repeat(31), '🚗'.repeat(30)],
  ])('%s', (_, name, shown) => {
    expect(nameLine(name)).toBe(shown);
  });

  // The whole value must be 5, as number or text: '15' rules out looking for a 5 inside it, and '5
  // blocked' rules out `parseInt`, which would read 5.
  it.each([
    [5, true],
    ['5', true],
    [1, false],
    ['15', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['5 blocked', false],
  ])('status %j: "Blocked" %s', (status, blocked) => {
    expect(isBlocked(status)).toBe(blocked);
  });
});

describe('chat list opened again over rows the cache kept', () => {
  it.each([
    ['the fresh rows replace them', async () => ({ data: [head(3)] }), [3], false],
    [
      'no server keeps them, with their age',
      () => offlineError().then((e) => Promise.reject(e)),
      [1, 2],
      true,
    ],
  ] as const)('draws them at once; %s', async (_, second, after, aged) => {
    let answer: (() => void) | undefined;
    const getChatHeadData = vi.fn<ServiceClient['getChatHeadData']>(async () => ({
      data: [head(1), head(2)],
    }));
    const t = openList({ getChatHeadData });
    await flush();
    // Holds back just the second screen's load. `second()` runs when `answer` is called and its
    // outcome settles the promise, so the cached rows can be checked in between.
    getChatHeadData.mockImplementationOnce(
      () => new Promise((resolve, reject) => (answer = () => void second().then(resolve, reject))),
    );
    t.navigator.replace('chatlist');
    const again = t.navigator.top!.controller as ChatListScreen;
    await flush();
    expect(getChatHeadData).toHaveBeenCalledTimes(2);
    expect(again.state.chatlistdata.map((h) => h.chatHeadId)).toEqual([1, 2]);
    answer?.();
    await flush(30);
    expect(again.state.chatlistdata.map((h) => h.chatHeadId)).toEqual(after);
    expect(again.state.isFetching).toBe(false);
    expect(savedShown.savedAt() !== undefined).toBe(aged);
    // `savedShown` belongs to its module, not to the app made for each test, so a time left in it
    // would carry over to the next one.
    savedShown.set(undefined);
  });
});
