/*
 * Checks what a paged list shows after a failed, refused or empty load, and how it recovers by
 * "Try again" or by a returning connection. `setup` builds an app on a real client, `home` also
 * shows the feed and waits for its first load. A test then changes the server's reply, or the
 * address the client calls, before it triggers the next load. The server is shared, and its record
 * and reply are set back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CapturingLogger } from '../../app/Logger';
import { ServiceClient, type ServiceClientOptions } from '../../service/ServiceClient';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { page } from '../../../test/heldService';
import { RecordingServer, refusedBase, type CannedReply } from '../../../test/recordingServer';
import { FavoriteScreen } from './FavoriteScreen';
import { HomeScreen } from './home/HomeScreen';

// The real client on a real socket: how each call ended comes from the wire, as in the app.
let server: RecordingServer;
/**
 * A base address that refuses connections, for loads that must fail as offline.
 */
let nowhere: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  nowhere = await refusedBase();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  server.reply = () => ({ body: JSON.stringify(page(1, 2)) });
});

function setup(reply: CannedReply, base = server.base) {
  server.reply = () => reply;
  // Returned to the tests because the client goes on using this very object: setting `serverBase`
  // on it later sends the next call to the working server.
  const options: ServiceClientOptions = {
    serverBase: base,
    contactBase: base,
    logger: new CapturingLogger(),
    timeoutMs: 300,
  };
  const app = makeTestApp({ service: new ServiceClient(options), user: demoUser });
  return { ...app, options };
}

async function home(reply: CannedReply, base?: string) {
  const t = setup(reply, base);
  const screen = new HomeScreen(t.ctx, {});
  screen.show();
  await settle(screen);
  return { ...t, screen };
}

/** Waits for the screen's calls to end (they go over a real socket). */
async function settle(screen: { state: { isFetching: boolean } }) {
  await flush();
  await until(() => !screen.state.isFetching);
  await flush();
}

async function until(test: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!test()) {
    // Throws, so a load that never ends fails here and not in some later expectation.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Its `data` is 0 and not a list, as a refusal carries no rows, only the reason in `error`.
 */
const refusal = (status: number, error: string): CannedReply => ({
  status,
  body: JSON.stringify({ data: 0, error }),
});

describe('a list that could not load', () => {
  it.each([
    [
      'refused',
      refusal(400, 'Invalid search_text: must NOT have more than 200 characters'),
      'Invalid search_text: must NOT have more than 200 characters',
    ],
    ['server', refusal(500, 'Internal server error'), 'Internal server error'],
  ])(
    'shows a %s answer with the server\u2019s reason, not as an empty list',
    async (kind, reply, reason) => {
      const { screen, logger } = await home(reply);
      // `loaded` stays false, which sets a failed list apart from an empty one; status 400 gives
      // the kind 'refused' and 500 gives 'server'.
      expect(screen.state).toMatchObject({
        items: [],
        loaded: false,
        isFetching: false,
        problem: { kind, reason },
      });
      expect(logger.errors()).toContain(`Api call error getkAllItemsMobile : ${reason}`);
    },
  );

  it('tells an unreadable answer and an unreachable server apart', async () => {
    // This reply arrives but is not JSON; the next call gets no reply at all.
    expect((await home({ body: '<html>oops' })).screen.state.problem).toEqual({
      kind: 'unreadable',
    });
    expect((await home({}, nowhere)).screen.state.problem).toEqual({ kind: 'offline' });
  });

  it('an empty answer is a list known to be empty', async () => {
    const { screen } = await home({ body: '{"data":[]}' });
    expect(screen.state).toMatchObject({ items: [], loaded: true, problem: undefined });
  });

  it('"Try again" on an empty list starts it over; the answer clears the problem', async () => {
    const { screen } = await home(refusal(500, 'Internal server error'));
    server.reply = () => ({ body: JSON.stringify(page(7, 8)) });
    await screen.tryAgain();
    await settle(screen);
    expect(screen.state).toMatchObject({ loaded: true, problem: undefined });
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([7, 8]);
    // The texts '0' and '20' show that the list was reset; a further window would send numbers.
    expect(JSON.parse(server.last().body)).toMatchObject({ from: '0', to: '20' });
  });

  it('"Try again" on a list with rows asks again for the window that failed', async () => {
    const { screen } = await home({ body: JSON.stringify(page(1, 2)) });
    server.reply = () => refusal(500, 'Internal server error');
    // Clears the flag that blocks paging; without it `onEndReached` returns at once and asks for
    // nothing.
    screen.onMomentumScrollBegin();
    // Moves the window from 0–20 to 20–40 before the load, and the failure leaves it there.
    screen.onEndReached();
    await settle(screen);
    expect(screen.state.problem?.kind).toBe('server');
    server.reply = () => ({ body: JSON.stringify(page(3)) });
    await screen.tryAgain();
    await settle(screen);
    // `tryAgain` asks with the window already in the state and does not step on to 40–60, so no
    // rows are skipped.
    expect(JSON.parse(server.last().body)).toMatchObject({ from: 20, to: 40 });
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3]);
    expect(screen.state.problem).toBeUndefined();
  });
});

describe('when the connection comes back', () => {
  it('a list that failed offline loads again by itself', async () => {
    const { screen, platform, options } = await home({}, nowhere);
    expect(screen.state.problem?.kind).toBe('offline');
    // Losing the connection only updates `isConnected`; no load starts.
    platform.network.change(false);
    await flush();
    expect(screen.state.isConnected).toBe(false);
    // The address and reply must be in place before the connection returns, because that change
    // starts the load at once.
    options.serverBase = server.base;
    server.reply = () => ({ body: JSON.stringify(page(4)) });
    platform.network.change(true);
    await settle(screen);
    expect(screen.state).toMatchObject({ isConnected: true, loaded: true, problem: undefined });
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([4]);
  });

  it('a refusal is not asked again, and a list that left no longer listens', async () => {
    const { screen, platform } = await home(refusal(400, 'Bad request'));
    // The count is taken after the refused load, so a retry would raise it.
    const asked = server.requests.length;
    platform.network.change(true);
    await flush();
    expect(server.requests.length).toBe(asked);
    // The one subscriber is the screen, which subscribes in its constructor; finishing it must end
    // that, or a closed list would go on loading.
    expect(platform.network.subscribers).toBe(1);
    screen.finish();
    expect(platform.network.subscribers).toBe(0);
  });

  it('the favourites list recovers the same way', async () => {
    const t = setup({}, nowhere);
    const screen = new FavoriteScreen(t.ctx, {});
    screen.show();
    // Waits for the problem itself, since the connection's return reloads only a list that has
    // already failed.
    await until(() => screen.state.problem !== undefined);
    t.options.serverBase = server.base;
    server.reply = () => ({ body: JSON.stringify(page(5)) });
    t.platform.network.change(true);
    await until(() => screen.state.items.length === 1);
    expect(screen.state.problem).toBeUndefined();
  });
});
