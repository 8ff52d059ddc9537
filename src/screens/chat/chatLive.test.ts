/*
 * Drives the chat screens through a fake live socket, with mocked service calls that read and
 * write one message array. A test plays the server: it pushes frames at the socket, or changes the
 * array behind the app's back, then flushes and reads the state of the room, the list, the
 * notifications and the unread total. Frames should change the screens without a load, while a
 * reconnect or a catch-up frame should cost one load of each. Each test starts with signedIn,
 * which returns once the socket is open and ready, and openRoom and arrives work on what it
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceClient } from '../../service/ServiceClient';
import type { ChatHead, ChatMessage } from '../../service/types';
import { flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { ChatListScreen } from './ChatListScreen';
import type { ChatRoomScreen } from './ChatRoomScreen';

/**
 * The default text carries the id, so the two starting messages read 'words 1' and 'words 2'.
 */
const said = (id: number, from: number, text = `words ${id}`): ChatMessage => ({
  chatting_message_id: id,
  chatting_head_id: 3,
  customer_id: from,
  message: text,
  time: '2026-12-31 10:00',
});

/**
 * User 7 signed in, with a token, in a conversation (head 3, ad 101) with user 9; a server in
 * memory holding its messages, and the live socket the test drives.
 */
async function signedIn() {
  // Message 1 is from the other side and message 2 is the user's own; the read marks expected
  // below rest on this.
  const messages: ChatMessage[] = [said(1, 9), said(2, 7)];
  // The row is built on each call from the newest message, so a list load picks up whatever was
  // pushed since.
  const head = (): ChatHead => ({
    chatHeadId: 3,
    ad_id: 101,
    adName: 'Toyota Axio',
    image: '',
    message: messages.at(-1)!.message,
    chatDate: '2026-12-31',
    chatTime: '10:00',
    status: 1,
    other_name: 'Kamal',
  });
  // The calls are mocks, so tests can count loads, read the arguments and replace one reply.
  const service = {
    getChatHeadData: vi.fn<ServiceClient['getChatHeadData']>(async () => ({ data: [head()] })),
    getDataByChatHeadId: vi.fn<ServiceClient['getDataByChatHeadId']>(async () => ({
      data: [...messages],
      read_up_to: 0,
      other_name: 'Kamal',
      adName: 'Toyota Axio',
    })),
    markChatRead: vi.fn<ServiceClient['markChatRead']>(async () => ({ data: '1' })),
    sendChat1: vi.fn<ServiceClient['sendChat1']>(async (_ad, user, _head, text) => {
      // The id is taken before the push and the reply's id after it, so both are the same number:
      // with two messages stored, the new one is 3.
      messages.push(said(messages.length + 1, Number(user), String(text)));
      return { data: '1', chat_head_id: 3, chatting_message_id: messages.length };
    }),
    withIdempotencyKey: () => service as unknown as ServiceClient,
  };
  const app = makeTestApp({ table: quietHomeTable(), service, user: [{ s_username: '7' }] });
  app.platform.credentials.data.set('token', 'tok-7');
  await app.ctx.store.saveItem('user', JSON.stringify([{ s_username: '7' }]));
  await flush();
  // A function and not a value, because a reconnect makes a new socket and tests need the latest
  // one.
  const socket = () => app.platform.sockets.last!;
  // The first flush gives the app time to create its socket; the test then opens it and sends the
  // ready frame, which sets the unread total to 1. It is called again after a dropped connection.
  const connect = async () => {
    await flush();
    socket().opened();
    socket().receive({ type: 'ready', userId: 7, unread: 1 });
    await flush();
  };
  await connect();
  return { ...app, service, messages, socket, connect };
}

async function openRoom(app: Awaited<ReturnType<typeof signedIn>>, over = false) {
  // With over set, the room is pushed on the screen already there, such as the list, which stays
  // alive beneath it.
  if (!over) app.navigator.reset('main');
  app.navigator.push('chatroom', {
    ad_id: 101,
    user_id: '7',
    frametype: 'list',
    chat_head_id: 3,
    status: 1,
  });
  const room = app.navigator.top!.controller as ChatRoomScreen;
  await flush();
  return room;
}

/** The server tells of a new message from user 9. */
function arrives(app: Awaited<ReturnType<typeof signedIn>>, text: string) {
  // The row is stored before the frame goes out, as on a server, so a load made afterwards would
  // hold it too.
  const row = said(app.messages.length + 1, 9, text);
  app.messages.push(row);
  app.socket().receive({
    type: 'message',
    chatHeadId: 3,
    adId: 101,
    message: row,
    head: { chatHeadId: 3, message: text, unread: 1, other_name: 'Kamal', adName: 'Toyota Axio' },
  });
  return row;
}

const texts = (room: ChatRoomScreen) => room.state.messages.map((m) => m.message);

describe('a room with the live channel', () => {
  it("draws the other side's message as it comes, once, with no load, and marks it read", async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    // The room marks up to 1, not 2: message 2 is the user's own, so the other side's newest is
    // message 1.
    expect(app.service.markChatRead.mock.calls).toEqual([[3, 1]]);
    const loads = app.service.getDataByChatHeadId.mock.calls.length;
    // The same row is told of twice, by arrives and by the frame after it, and must be drawn once.
    const row = arrives(app, 'Still there?');
    app.socket().receive({
      type: 'message',
      chatHeadId: 3,
      adId: 101,
      message: row,
      head: { chatHeadId: 3 },
    });
    await flush();
    expect(texts(room)).toEqual(['words 1', 'words 2', 'Still there?']);
    // The load count has not moved, so the text on screen came from the frame itself.
    expect(app.service.getDataByChatHeadId.mock.calls).toHaveLength(loads);
    expect(app.service.markChatRead.mock.calls.at(-1)).toEqual([3, 3]);
    expect(room.state.newMessages).toBe(false);
  });

  it('a user reading further up gets "New messages" instead, and reads them on reaching the end', async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    // The user is no longer at the end of the messages, so a new one may lie out of sight.
    room.scrolled(false);
    arrives(app, 'Hello?');
    await flush();
    expect(room.state.newMessages).toBe(true);
    // Still the one mark from opening the room: message 3 is not reported as read before the user
    // has got to it.
    expect(app.service.markChatRead.mock.calls).toEqual([[3, 1]]);
    room.scrolled(true);
    await flush();
    expect(room.state.newMessages).toBe(false);
    expect(app.service.markChatRead.mock.calls.at(-1)).toEqual([3, 3]);
  });

  it('reads nothing while the page is hidden; a notification then opens the room', async () => {
    const app = await signedIn();
    // Leave is given beforehand, so the hidden page can show a notification at once.
    app.platform.notifications.granted = 'granted';
    const room = await openRoom(app);
    app.platform.notifications.setHidden(true);
    arrives(app, 'Are you there?');
    await flush();
    expect(app.service.markChatRead.mock.calls).toEqual([[3, 1]]);
    // The title is the other side's name, and the tag holds the conversation's id, here 3.
    expect(
      app.platform.notifications.shown.map(({ title, body, tag }) => [title, body, tag]),
    ).toEqual([['Kamal', 'Are you there?', 'chat-3']]);
    app.platform.notifications.setHidden(false);
    await flush();
    // Showing the page again is enough to mark message 3 read, as the room is still open at its
    // end.
    expect(app.service.markChatRead.mock.calls.at(-1)).toEqual([3, 3]);
    room.Back();
    // The room has been left by now, so the tap has to open a new one, with the conversation and
    // the user in its parameters.
    app.platform.notifications.shown[0].tap();
    expect(app.navigator.top!.key).toBe('chatroom');
    expect(app.navigator.top!.controller.params).toMatchObject({ chat_head_id: 3, user_id: '7' });
  });

  it('asks leave to notify only after the first message went, never at start', async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    expect(app.platform.notifications.asked).toBe(0);
    room.setMessage('Hi');
    room.submit();
    await flush();
    room.setMessage('Again');
    room.submit();
    await flush();
    // The second message does not ask again: two sends, one request.
    expect(app.platform.notifications.asked).toBe(1);
  });

  it('after a reconnect the room and the list load once each, and nothing shows twice', async () => {
    const app = await signedIn();
    app.navigator.reset('main');
    app.navigator.replace('chatlist');
    const list = app.navigator.top!.controller as ChatListScreen;
    const room = await openRoom(app, true);
    // Opening the screens has already made loads, so the test counts from here and looks at the
    // difference.
    const before = {
      room: app.service.getDataByChatHeadId.mock.calls.length,
      list: app.service.getChatHeadData.mock.calls.length,
    };
    // Code 1006 stands for a connection lost without a proper close, as opposed to one ended on
    // purpose.
    app.socket().serverClose(1006);
    // Said while the socket was away.
    app.messages.push(said(3, 9, 'While you were away'));
    // The reconnect waits on a timer; the fake clock has to pass it before connect can find the
    // new socket.
    app.platform.timers.advance(1000);
    await app.connect();
    // One load and not two: the reconnect must not make the room and the list each load more than
    // once.
    expect(app.service.getDataByChatHeadId.mock.calls.length - before.room).toBe(1);
    expect(app.service.getChatHeadData.mock.calls.length - before.list).toBe(1);
    expect(texts(room)).toEqual(['words 1', 'words 2', 'While you were away']);
    expect(list.state.chatlistdata.map((h) => h.message)).toEqual(['While you were away']);
  });

  it('on a catch-up frame the room and the list load once each and the total is taken, on the same socket', async () => {
    const app = await signedIn();
    app.navigator.reset('main');
    app.navigator.replace('chatlist');
    const list = app.navigator.top!.controller as ChatListScreen;
    const room = await openRoom(app, true);
    // The socket is kept so that the end of the test can show it was neither closed nor replaced.
    const socket = app.socket();
    const before = {
      room: app.service.getDataByChatHeadId.mock.calls.length,
      list: app.service.getChatHeadData.mock.calls.length,
    };
    // Said while the server could not hear the others.
    app.messages.push(said(3, 9, 'Missed by the server'));
    socket.receive({ type: 'catchUp', unread: 3 });
    await flush();
    expect(app.service.getDataByChatHeadId.mock.calls.length - before.room).toBe(1);
    expect(app.service.getChatHeadData.mock.calls.length - before.list).toBe(1);
    expect(texts(room)).toEqual(['words 1', 'words 2', 'Missed by the server']);
    expect(list.state.chatlistdata.map((h) => h.message)).toEqual(['Missed by the server']);
    // The total comes from the frame, in place of the 1 set when the socket became ready.
    expect(app.ctx.data.live.unread.get()).toBe(3);
    expect(app.platform.sockets.opened).toHaveLength(1);
    expect(socket.closedWith).toBeUndefined();
  });

  it('a message told of again (its send was repeated) shows, notifies and counts once, in its place', async () => {
    const app = await signedIn();
    app.platform.notifications.granted = 'granted';
    app.navigator.reset('main');
    app.navigator.replace('chatlist');
    const list = app.navigator.top!.controller as ChatListScreen;
    const room = await openRoom(app, true);
    app.platform.notifications.setHidden(true);
    // Both counts together, compared before and after, show that the frames alone did the work.
    const loads = () => [
      app.service.getDataByChatHeadId.mock.calls.length,
      app.service.getChatHeadData.mock.calls.length,
    ];
    const before = loads();
    // Message 3 was stored but never told of; 4 came live; then a repeat of 3's send tells of it.
    const missed = said(3, 9, 'Stored, never told');
    const later = said(4, 9, 'Told at once');
    // Both are in the server's array, in id order, though the frames will tell of 4 first.
    app.messages.push(missed, later);
    // Every frame carries this same head, even those about message 3: the conversation's newest
    // message is still 4, so the row must not fall back to the older text.
    const head = { chatHeadId: 3, message: later.message, unread: 2, last_message_id: 4 };
    const told = (row: ChatMessage) => ({
      type: 'message',
      chatHeadId: 3,
      adId: 101,
      message: row,
      head,
    });
    // Message 4 is told of twice and message 3 twice, with the total in between, so a client that
    // added one per frame would reach 4 unread and not 2.
    for (const frame of [
      told(later),
      { type: 'unread', total: 2 },
      told(missed),
      { type: 'unread', total: 2 },
      told(missed),
      told(later),
      { type: 'unread', total: 2 },
    ])
      app.socket().receive(frame);
    await flush();
    // The room orders by message and not by arrival: 3 came after 4 but stands before it.
    expect(texts(room)).toEqual(['words 1', 'words 2', 'Stored, never told', 'Told at once']);
    expect(list.state.chatlistdata.map((h) => [h.message, h.unread])).toEqual([
      ['Told at once', 2],
    ]);
    expect(app.ctx.data.live.unread.get()).toBe(2);
    // Notifications keep the order of arrival, one for each message, so the repeats add none.
    expect(app.platform.notifications.shown.map((n) => n.body)).toEqual([
      'Told at once',
      'Stored, never told',
    ]);
    expect(loads()).toEqual(before);
  });

  // The head's unread of 0 is what tells the two cases apart: the test before has 2 unread and
  // does notify, while here nothing is left to read.
  it('notifies nothing of a message told of again once read on another device', async () => {
    const app = await signedIn();
    app.platform.notifications.granted = 'granted';
    app.platform.notifications.setHidden(true);
    const row = said(3, 9, 'Read elsewhere');
    app.socket().receive({
      type: 'message',
      chatHeadId: 3,
      adId: 101,
      message: row,
      head: { chatHeadId: 3, message: row.message, unread: 0, last_message_id: 3 },
    });
    await flush();
    expect(app.platform.notifications.shown).toEqual([]);
  });

  it('shows "typing…" while the other side types, and sends its own typing at most every 2 s', async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    app.socket().receive({ type: 'typing', chatHeadId: 3, userId: 9 });
    await flush();
    expect(room.state.typing).toBe(true);
    // No frame says that typing has stopped, so the sign has to go by itself once time passes.
    app.platform.timers.advance(3500);
    expect(room.state.typing).toBe(false);
    app.socket().receive({ type: 'typing', chatHeadId: 3, userId: 9 });
    // The message itself ends the typing sign; the clock is not moved here, so no timer could have
    // done it.
    arrives(app, 'Done typing');
    await flush();
    expect(room.state.typing).toBe(false);

    // Three changes with no time passing between them fall within one interval, so one frame goes
    // out.
    room.setMessage('H');
    room.setMessage('He');
    room.setMessage('Hel');
    // The socket may have sent frames of other types, so only the typing ones are compared.
    const typing = app
      .socket()
      .frames()
      .filter((f) => (f as { type: string }).type === 'typing');
    expect(typing).toEqual([{ type: 'typing', chatHeadId: 3 }]);
  });

  it("marks the user's own messages read up to the other side's mark", async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    const own = room.state.messages.find((m) => m.chatting_message_id === 2)!;
    expect(room.markOf(own)).toBe('sent');
    // The mark includes its own number: with upTo 2, message 2 counts as read, while the load's
    // read_up_to of 0 left it 'sent'.
    app.socket().receive({ type: 'read', chatHeadId: 3, userId: 9, upTo: 2 });
    await flush();
    expect(room.markOf(own)).toBe('read');
  });

  it('keeps a read mark told while a load was on its way, which the load could not have', async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    // The real resolver is put here when the load starts. Until then it does nothing, so the flush
    // after getChatData must come before answer is called, or the load would never finish.
    let answer: () => void = () => undefined;
    // The reply is fixed before the read frame, so it still says 0 when it arrives after it.
    const stale = { data: [...app.messages], read_up_to: 0 };
    app.service.getDataByChatHeadId.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(stale))),
    );
    void room.getChatData();
    await flush();
    app.socket().receive({ type: 'read', chatHeadId: 3, userId: 9, upTo: 2 });
    answer();
    await flush();
    // The late reply's 0 must not pull the mark back from 2, so message 2 stays 'read'.
    expect(room.markOf(room.state.messages[1])).toBe('read');
  });

  it('a waiting message the server then refuses is "not sent", and Retry sends it', async () => {
    const app = await signedIn();
    const room = await openRoom(app);
    // Offline, the submitted message is kept in pending as 'waiting' and has not been refused yet.
    app.platform.network.change(false);
    room.setMessage('Hello from the tunnel');
    room.submit();
    await flush();
    expect(room.state.pending.map((e) => e.state)).toEqual(['waiting']);
    const send = app.service.sendChat1.getMockImplementation()!;
    // This refuses one send, the one made when the network comes back; later sends are answered as
    // before.
    app.service.sendChat1.mockImplementationOnce(async () => ({ data: 0 }));
    app.platform.network.change(true);
    await flush();
    expect(room.state.pending.map((e) => e.state)).toEqual(['failed']);
    app.service.sendChat1.mockImplementation(send);
    // The entry is found by its key; once the retry is accepted it leaves pending and stands among
    // the room's messages.
    room.retry(room.state.pending[0].key);
    await flush();
    expect(room.state.pending).toEqual([]);
    expect(texts(room).at(-1)).toBe('Hello from the tunnel');
  });

  it('the unread total follows the server, and goes with the user on sign-out', async () => {
    const app = await signedIn();
    // This 1 comes from the ready frame sent in connect.
    expect(app.ctx.data.live.unread.get()).toBe(1);
    app.socket().receive({ type: 'unread', total: 4 });
    expect(app.ctx.data.live.unread.get()).toBe(4);
    // The socket is taken before signing out, so the check below looks at the one that was open
    // then.
    const socket = app.socket();
    await app.ctx.data.session.signOut();
    await flush();
    // Code 1000 is a normal close, so the app ended the connection itself.
    expect(socket.closedWith).toBe(1000);
    expect(app.ctx.data.live.unread.get()).toBe(0);
  });
});
