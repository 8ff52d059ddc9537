/*
 * Runs the app with a real ServiceClient against a local recording server, to check how the feed's
 * first page, requested during the splash, reaches the home feed. Each test boots an app, starts
 * the splash, waits for the request and then moves the platform's timers past SPLASH_MS by hand.
 * Two clocks are at work: replies come in real time, while the splash ends only when a test
 * advances it. Request counts and bodies show whether the feed used the early page or asked again,
 * and the row titles show which reply it drew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogger } from '../../../app/Logger';
import type { CheckinternetScreen } from '../../../app/startup/CheckinternetScreen';
import { SPLASH_MS } from '../../../app/startup/SplashScreen';
import { keys } from '../../../data';
import { FIRST_WINDOW } from '../../../data/lists';
import { ServiceClient } from '../../../service/ServiceClient';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { RecordingServer, type CannedReply } from '../../../../test/recordingServer';
import { HomeScreen } from './HomeScreen';
import { loadingMark } from '../../../app/elements/loadingMark';
import { SavedCache } from '../../../data';
import { savedKey } from '../../../data/saved/savedCache';
import { KeyValueSavedDataStore } from '../../../platform/keyValueSavedData';
import { MemoryKeyValueStore } from '../../../platform/memory';

let server: RecordingServer;
const FEED = '/ferrow_wps_server/mobile_api//getAllItemsMobile';
const page = (title: string): CannedReply => ({
  body: JSON.stringify({ data: [{ ItemId: 5, catId: 1, title, price: '0', favStatus: 1 }] }),
});

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The server is shared by all the tests, so its record is emptied and its reply put back before
// each one. A hanging or failing reply set by one test would otherwise answer the next test's
// splash.
beforeEach(() => {
  server.requests.length = 0;
  server.reply = () => page('first');
});

function boot(user?: unknown[]) {
  const service = new ServiceClient({
    serverBase: server.base,
    contactBase: server.base,
    logger: new CapturingLogger(),
  });
  return makeTestApp({ user, service });
}

type TestApp = ReturnType<typeof boot>;

/** Starts on the splash with a real client, and reaches main after the three seconds. */
async function throughSplash(user?: unknown[], meanwhile?: (a: TestApp) => void) {
  // The order matters: the request must have arrived and its reply been given time to settle
  // before the timers move, or the feed would show with the page still on its way. `meanwhile`
  // runs in between, with the reply in and the splash not yet over.
  const a = boot(user);
  a.navigator.start('splashscreen');
  await until(() => server.requests.length > 0);
  await settle();
  meanwhile?.(a);
  await flush();
  a.platform.timers.advance(SPLASH_MS);
  await flush();
  return a;
}

/** Lets the replies of the local server come in. */
async function settle(): Promise<void> {
  // Advancing the platform's timers does not bring a reply through a socket, so this waits 30 ms
  // of real time, then flushes the work the reply set off.
  await new Promise((r) => setTimeout(r, 30));
  await flush();
}

const homeOf = (a: TestApp) => a.navigator.top?.controller as HomeScreen;

async function until(check: () => boolean): Promise<void> {
  // Gives up quietly after 200 tries of 5 ms, about a second. It never fails by itself, so a
  // condition that was not met shows only in the expectation that follows.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The parameters the feed's first window is cached under. They must match the feed's own, down to
 * the empty category and keyword, or a lookup or a seeded row lands under another key. A guest's
 * userId is the empty string.
 */
const firstPage = (userId: string) => ({ ...FIRST_WINDOW, categoryId: '', keyword: '', userId });

const feedBodies = () => server.requests.filter((r) => r.url === FEED).map((r) => r.body);

describe("the feed's first page, asked for while the splash shows", () => {
  it.each([
    ['a guest', undefined],
    ['a signed-in user', demoUser],
  ])('is the very request the feed makes itself, for %s', async (_, user) => {
    await throughSplash(user);
    const early = feedBodies();
    // Only requests of the second app are wanted from here on. That app goes straight to main
    // without a splash, so the body it sends is the one the feed builds by itself.
    server.requests.length = 0;
    boot(user).navigator.reset('main');
    await until(() => server.requests.length > 0);
    expect(early).toHaveLength(1);
    expect(feedBodies()).toEqual(early);
  });

  it('is in the feed from its first frame, and the feed asks for nothing more', async () => {
    let ahead: unknown;
    // Picks up the prepared controller while the splash is still up, to compare it by identity
    // with the one on top afterwards.
    const a = await throughSplash(demoUser, (a) => (ahead = a.navigator.prepared?.controller));
    const { logger, ctx } = a;
    // The feed was made while the splash showed, with the page in it, and is the one shown.
    expect(ahead).toBe(a.navigator.top?.controller);
    expect(a.navigator.top?.controller).toBeInstanceOf(HomeScreen);
    const state = homeOf(a).state;
    expect(state.items.map((r) => r.title)).toEqual(['first']);
    expect(state).toMatchObject({ isFetching: false, s_id: '7', from: '0' });
    // The page is the cache's: the cards' hearts follow its rows.
    expect(state.items[0].favStatus).toBe(1);
    expect(ctx.data.query.getQueryData(keys.list('feed', firstPage('7')))).toEqual(state.items);
    expect(feedBodies()).toHaveLength(1);
    expect(logger.text()).toContain('asked during the splash');
  });

  it.each<[string, CannedReply | undefined, ((a: TestApp) => void) | undefined]>([
    ['failed', { status: 500, body: 'no' }, undefined],
    ['was refused', { status: 429, body: '{"data":[],"message":"slow down"}' }, undefined],
    ['was for a user who signed out since', undefined, (a) => void a.ctx.data.session.signOut()],
  ])('makes the feed ask again, as it always does, when it %s', async (_, reply, meanwhile) => {
    let asked = 0;
    // Counts requests of any kind: the first gets the case's reply, or a good page where the case
    // has none, and later ones get 'again'. That title can therefore only come from a second
    // request.
    server.reply = () => (asked++ === 0 ? (reply ?? page('first')) : page('again'));
    const a = await throughSplash(demoUser, meanwhile);
    await until(() => feedBodies().length === 2);
    await until(() => homeOf(a).state.items.length > 0);
    expect(homeOf(a).state.items[0].title).toBe('again');
  });

  it('is not handed once the offline notice has shown: the feed reached from it asks again', async () => {
    const a = boot();
    a.platform.network.state = { type: 'none', isConnected: false };
    a.navigator.start('splashscreen');
    await until(() => server.requests.length > 0);
    await settle();
    // The connection is back before the splash ends, yet the notice is still expected on top of
    // the splash.
    a.platform.network.state = { type: 'wifi', isConnected: true };
    a.platform.timers.advance(SPLASH_MS);
    await flush();
    expect(a.navigator.keys()).toEqual(['splashscreen', 'checkinternet']);
    // Changed only after the splash's request was answered with 'first', so drawing 'again' proves
    // the feed did not use the early page.
    server.reply = () => page('again');
    await (a.navigator.top?.controller as CheckinternetScreen).GotoHome();
    await until(() => feedBodies().length === 2);
    await until(() => homeOf(a).state.items.length > 0);
    expect(homeOf(a).state.items[0].title).toBe('again');
  });

  it('behind the offline notice, the feed is drawn from the rows saved and asks once it shows', async () => {
    // With the reply left hanging, a row in the feed can only come from the cache.
    server.reply = () => ({ hang: true });
    const a = boot();
    const store = new KeyValueSavedDataStore(new MemoryKeyValueStore());
    // The stored record is a minute old and lists no queries. The row itself is put into the query
    // cache by hand below, under the guest's first window.
    await store.set(savedKey(''), {
      timestamp: Date.now() - 60_000,
      buster: 'lumbra-1',
      clientState: { mutations: [], queries: [] },
    });
    a.ctx.data.saved = new SavedCache(a.ctx.data.query, store, a.platform.timers, async () => '');
    a.ctx.data.query.setQueryData(keys.list('feed', firstPage('')), [
      { ItemId: 1, title: 'saved' },
    ]);
    a.platform.network.state = { type: 'none', isConnected: false };
    a.navigator.start('splashscreen');
    await until(() => server.requests.length > 0);
    a.platform.timers.advance(SPLASH_MS);
    await settle();
    const notice = a.navigator.top?.controller as CheckinternetScreen;
    expect(notice.state.hasSaved).toBe(true);
    const ahead = a.navigator.prepared?.controller;
    expect(ahead).toBeInstanceOf(HomeScreen);
    expect((ahead as HomeScreen).state.items.map((r) => r.title)).toEqual(['saved']);
    // Still the splash's request alone: preparing the feed behind the notice adds none. The second
    // one comes after BrowseSaved.
    expect(feedBodies()).toHaveLength(1);

    notice.BrowseSaved();
    expect(a.navigator.top?.controller).toBe(ahead);
    await until(() => feedBodies().length === 2);
    // The second request hangs as well, so the feed is loading here with the saved row still
    // drawn.
    expect(loadingMark(homeOf(a).state)).toBe('quiet');
    expect(homeOf(a).state.items.map((r) => r.title)).toEqual(['saved']);
  });

  it('with rows saved on the device, a splash over before the answer still makes one request', async () => {
    server.reply = () => ({ hang: true });
    const a = boot();
    a.ctx.data.query.setQueryData(keys.list('feed', firstPage('')), [
      { ItemId: 1, title: 'saved' },
    ]);
    a.navigator.start('splashscreen');
    await until(() => server.requests.length > 0);
    // The splash ends with its request unanswered. The feed has to join that request, since a
    // second one would make the count two.
    a.platform.timers.advance(SPLASH_MS);
    await settle();
    expect(a.navigator.keys()).toEqual(['main']);
    expect(feedBodies()).toHaveLength(1);
  });

  it('is handed once: a later feed asks for itself', async () => {
    const { navigator } = await throughSplash();
    // The first feed has already used up the early page, so this second one must send its own
    // request.
    navigator.reset('main');
    await until(() => feedBodies().length === 2);
    expect(feedBodies()).toHaveLength(2);
  });
});
