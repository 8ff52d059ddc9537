/*
 * Checks how the chat room and the list beneath it stay in step, using a fake service that counts
 * its loads. A send, delete or block changes the fake's memory, and the screens must then reload
 * to show it. The counts catch both a missing reload and a needless one. Each test builds its own
 * server and app through listAndRoom, which leaves one load of each kind behind, so the expected
 * counts start from one.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceClient } from '../../service/ServiceClient';
import type { ChatHead, ChatMessage } from '../../service/types';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import { ChatHeadRowActions, isBlocked, rowInputs } from './chatHeadRow';
import type { ChatListScreen } from './ChatListScreen';
import type { ChatRoomScreen } from './ChatRoomScreen';

/**
 * A small chat server in memory: one conversation (head 3, about ad 101) between user 7 and
 * user 9. The list's last line and status follow what is sent, deleted and blocked.
 */
function chatServer(status = 1) {
  const messages: ChatMessage[] = [
    { chatting_message_id: 1, customer_id: 9, message: 'Is it sold?', time: '10:00' },
  ];
  // The tests hold this same object, so the counts they read go on rising as the screens load.
  const calls = { heads: 0, messages: 0 };
  // Setting messages to true makes the next room loads throw until it is set back.
  const faults = { messages: false };
  // The row is built anew on each call, so its last line follows the messages; with none left,
  // message and time are ''.
  const head = (): ChatHead => ({
    chatHeadId: 3,
    ad_id: 101,
    adName: 'Toyota Axio',
    image: 'http://photos/3.jpg',
    message: messages.at(-1)?.message ?? '',
    chatDate: '2024-05-01',
    chatTime: messages.at(-1)?.time ?? '',
    status,
  });
  const service: Partial<ServiceClient> = {
    getChatHeadData: async () => {
      calls.heads++;
      return { data: [head()] };
    },
    getDataByChatHeadId: async () => {
      calls.messages++;
      if (faults.messages) throw new Error('ECONNRESET');
      // A copy goes out, so a later push or splice does not change the array a screen already
      // holds.
      return { data: [...messages] };
    },
    sendChat1: async (_ad, user, _head, text) => {
      // A refusal comes as an ordinary reply with data 0, not as a throw, so the caller has to
      // look at data.
      if (status === 5) return { data: 0, error: 'This conversation is blocked' };
      // The first send finds one message, so it gets id 2 and time '10:02'.
      const id = messages.length + 1;
      messages.push({
        chatting_message_id: id,
        customer_id: user!,
        message: String(text),
        time: `10:0${id}`,
      });
      return { data: '1', chat_head_id: 3 };
    },
    deleteChatMessage: async (id) => {
      messages.splice(
        messages.findIndex((m) => m.chatting_message_id === id),
        1,
      );
      return { data: '1' };
    },
    blockChatHead: async () => {
      status = 5;
      return { data: '1' };
    },
    markChatRead: async () => ({ data: '1' }),
    // The keyed client is the same service, so keyed calls land in the same counts and messages.
    withIdempotencyKey: () => service as ServiceClient,
  };
  return { service, calls, faults };
}

/** The chat list, and over it the room of its one conversation, both loaded. */
async function listAndRoom(status?: number) {
  const server = chatServer(status);
  const app = makeTestApp({ table: quietHomeTable(), service: server.service, user: demoUser });
  app.navigator.reset('main');
  app.navigator.replace('chatlist');
  const list = app.navigator.top!.controller as ChatListScreen;
  // The list must have loaded before the next line, which builds the room's inputs from its first
  // row.
  await flush();
  new ChatHeadRowActions(app.ctx, rowInputs(list.state.chatlistdata[0], '7', list)).chatRoom();
  const room = app.navigator.top!.controller as ChatRoomScreen;
  await flush();
  return { ...app, ...server, list, room };
}

/**
 * There is one text for each row, so the result also shows how many rows there are.
 */
const lastLine = (list: ChatListScreen) => list.state.chatlistdata.map((h) => h.message);

describe('a chat write shows in the room and in the chat list beneath it', () => {
  it.each([
    [
      'a message sent',
      async (room: ChatRoomScreen) => {
        room.setMessage('Not yet');
        room.submit();
      },
      ['Is it sold?', 'Not yet'],
      ['Not yet'],
    ],
    [
      'a message deleted',
      async (room: ChatRoomScreen, app: Awaited<ReturnType<typeof listAndRoom>>) => {
        room.OnLongPress(1);
        app.platform.alerts.press('OK');
      },
      [],
      [''],
    ],
  ])('%s: one reload of each, no action on the list', async (_, write, shown, listed) => {
    const app = await listAndRoom();
    const { room, list, calls } = app;
    // This is the baseline: one load by the list and one by the room before anything is written.
    expect(calls).toEqual({ heads: 1, messages: 1 });
    await write(room, app);
    await flush();
    expect(room.state.messages.map((m) => m.message)).toEqual(shown);
    expect(room.state.isFetching).toBe(false);
    expect(lastLine(list)).toEqual(listed);
    // Exactly one more of each: 1 would mean a screen kept its old data, and 3 a doubled reload.
    // After the delete the room is empty and the row's text is ''.
    expect(calls).toEqual({ heads: 2, messages: 2 });
  });

  it('a refused message changes neither', async () => {
    // Status 5 is what isBlocked looks for, and it also makes the fake's sendChat1 refuse.
    const { room, list, calls } = await listAndRoom(5);
    // Past the room's own check, as a room opened from the ad view does not know of the block.
    room.setMessage('Hello?');
    await room.saveChatData();
    await flush();
    // A refused send has changed nothing on the server, so neither screen loads again, and the
    // draft is kept for the user.
    expect(calls).toEqual({ heads: 1, messages: 1 });
    expect(room.state.message).toBe('Hello?');
    expect(lastLine(list)).toEqual(['Is it sold?']);
  });

  it('a block from the list marks the row; the room opened again reads the conversation afresh', async () => {
    const { room, list, calls, platform, navigator, ctx } = await listAndRoom();
    // The room has to leave the stack first, so that opening the conversation again makes a new
    // room.
    navigator.pop();
    expect(room.hasLeft).toBe(true);
    list.blockChatHead(3);
    platform.alerts.press('OK');
    await flush();
    expect(isBlocked(list.state.chatlistdata[0].status)).toBe(true);
    // The second list load brings the new status, and the row inputs built next carry it into the
    // room.
    expect(calls.heads).toBe(2);
    new ChatHeadRowActions(ctx, rowInputs(list.state.chatlistdata[0], '7', list)).chatRoom();
    const again = navigator.top!.controller as ChatRoomScreen;
    await flush();
    expect(again.blocked()).toBe(true);
    // The second room made a load of its own and did not settle for the first room's messages.
    expect(calls.messages).toBe(2);
  });
});

describe('loads that fail', () => {
  it('a failed load is logged once; the room opened again does not tell it twice', async () => {
    const { list, faults, logger, navigator, ctx } = await listAndRoom();
    navigator.pop();
    // The fault is set after the first room has loaded, so it hits the load of the room opened
    // next.
    faults.messages = true;
    const open = () =>
      new ChatHeadRowActions(ctx, rowInputs(list.state.chatlistdata[0], '7', list)).chatRoom();
    open();
    await flush();
    expect(logger.errors()).toEqual(['Api call error getDataByChatHeadId : ECONNRESET']);
    navigator.pop();
    faults.messages = false;
    open();
    await flush();
    const again = navigator.top!.controller as ChatRoomScreen;
    expect(again.state.messages).toHaveLength(1);
    // The load after the fault succeeds and shows its one message, and the earlier failure is not
    // logged again.
    expect(logger.errors()).toHaveLength(1);
  });
});
