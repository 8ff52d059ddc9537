/*
 * Runs the home controller against a started test server with 45 demo ads and compares the ids in
 * its list with what the server answers when asked directly. Both tests share the one server,
 * while homeFeed builds a new app for each. Replies arrive in their own time here, so the tests
 * poll the screen's state with until.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { probeTable, testScene } from '../../../../test/probeScenes';
import { startTestLumbra, type TestLumbra } from '../../../../server/testSupport';
import { HomeScreen } from './HomeScreen';

let server: TestLumbra;

beforeAll(async () => {
  server = await startTestLumbra({ demo: true, demoSettings: { adCount: 45 } });
});

// If the start failed, server is still undefined and there is nothing to stop.
afterAll(() => server?.stop());

/**
 * Checks every 10 ms, at most 200 times, so about two seconds. It then returns without throwing,
 * and a timeout shows up in the expectation after it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

function homeFeed() {
  const app = makeTestApp({
    table: {
      ...probeTable([]),
      main: testScene((ctx, p) => new HomeScreen(ctx, p), { replaceType: true, inner: 'home' }),
    },
    service: server.client(),
  });
  app.navigator.reset('main');
  return app.navigator.top!.controller as HomeScreen;
}

describe('the home feed against the real server', () => {
  it('pages through every ad once, newest first, without gaps', async () => {
    const home = homeFeed();
    await until(() => home.state.items.length > 0 && !home.state.isFetching);
    // The first page is already in, so two more rounds complete the list: 20 + 20 + 5 = 45.
    for (let pages = 1; pages < 3; pages++) {
      home.onMomentumScrollBegin();
      home.onEndReached();
      // The load reads the session user before it asks for its page. Polling at once could still
      // see isFetching false from the page before.
      await flush();
      await until(() => !home.state.isFetching);
    }
    const ids = home.state.items.map((r) => String(r.ItemId));
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
    // One window over all 45 ads gives the order that the three joined pages must match.
    const all = await server.client().getkAllItemsMobile(0, 45, '', '', '');
    expect(ids).toEqual(all.data.map((r) => String(r.ItemId)));
  });

  it('a keyword search replaces the feed with the server’s answer for the keyword', async () => {
    const home = homeFeed();
    await until(() => home.state.items.length > 0 && !home.state.isFetching);
    const word = home.state.items[0].title.split(' ')[0];
    void home.handler('', word, 'search');
    await flush();
    await until(() => !home.state.isFetching);
    const found = await server.client().getkAllItemsMobile('0', '20', '', word, '');
    // With fewer than 20 matches the first page holds the whole answer, so the lists can be
    // compared in full.
    expect(found.data.length).toBeLessThan(20);
    expect(home.state.items.map((r) => r.ItemId)).toEqual(found.data.map((r) => r.ItemId));
  });
});
