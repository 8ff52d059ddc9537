/*
 * Checks the shared data layer with hand-held replies and an in-memory store where timing or order
 * matters, and with a started test server where its real answer matters. Reference reads pass
 * through the API wrapper and a query client, so counting calls on the service tells a cached
 * answer from a new request. The session tests use a store that logs removals, which lets them
 * check order as well as outcome. The last test joins the parts: a refused token travels from the
 * service client to the session, and from there to the dialog and the navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi, CallFailure, type ApiService } from './api';
import { createQueryClient, REFERENCE_FRESH_MS } from './queryClient';
import { readReference, type ReferenceList } from './reference';
import { Session, type SessionStore } from './session';
import { makeTestApp, demoUser, flush } from '../../test/harness';
import { probeTable } from '../../test/probeScenes';
import { signUp, startTestLumbra } from '../../server/testSupport';
import { outcomeOf, ServiceClient } from '../service/ServiceClient';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what makes the definite assignments above it
 * hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * All eight service methods are the same mock, so the call count covers every list together. Each
 * call adds its own held reply, and answers[0] belongs to the first request sent, whichever list
 * asked.
 */
function lists() {
  const answers: ReturnType<typeof deferred<{ data: unknown[] }>>[] = [];
  const ask = vi.fn(() => {
    const d = deferred<{ data: unknown[] }>();
    answers.push(d);
    return d.promise;
  });
  const service = {
    getkCategoryMobile: ask,
    getkSubCategoryMobile: ask,
    getRegionMobile: ask,
    getCityFromRegionMobile: ask,
    getBrandMobile: ask,
    getModelMobile: ask,
    getVehicleTypeMobile: ask,
    getMoterCycleBrand: ask,
  };
  // Every list answers through the one held request; the rows' shape is not the point here.
  const query = createQueryClient();
  const api = createApi(service as unknown as ApiService).reference;
  const read = (list: ReferenceList, key?: string | number) =>
    readReference(query, api, list, key as never);
  return { read, ask, answers };
}

describe('reference lists', () => {
  afterEach(() => vi.useRealTimers());

  it('two asks for one list while it is in flight send one request and share its answer', async () => {
    const { read, ask, answers } = lists();
    const first = read('districts');
    const second = read('districts');
    // Nothing is awaited before this check, so the request must go out during the read itself;
    // answers[0] below would not exist otherwise.
    expect(ask).toHaveBeenCalledTimes(1);
    answers[0].resolve({ data: [{ id: 1 }] });
    expect(await first).toBe(await second);
  });

  it('keys are lists of their own; an absent key is the empty one', async () => {
    const { read, ask } = lists();
    void read('cities', 1);
    void read('cities', '2');
    void read('cities', undefined);
    void read('cities', '');
    void read('subCategories', 1);
    // Five reads make four requests: cities 1, cities '2', one shared by cities undefined and
    // cities '', and subCategories 1. The last shows that the same key under another list is a
    // separate entry.
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('an answer is served from memory for five minutes, then asked again', async () => {
    // Only Date is faked. Freshness is judged by the clock, while promises and real timers keep
    // running, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { read, ask, answers } = lists();
    const first = read('categories');
    answers[0].resolve({ data: [] });
    await first;
    // One millisecond short of the limit the answer is still served from memory. The single
    // millisecond added later makes its age equal to the limit, which already counts as stale.
    vi.advanceTimersByTime(REFERENCE_FRESH_MS - 1);
    await read('categories');
    expect(ask).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    void read('categories');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failure', (d: ReturnType<typeof deferred<{ data: unknown[] }>>) => d.reject(new Error('down'))],
    ['a reply without a list', (d: ReturnType<typeof deferred<{ data: unknown[] }>>) =>
      d.resolve({ data: 0 } as unknown as { data: unknown[] })],
  ])('%s is not kept: the next ask tries again', async (_, settle) => {
    const { read, ask, answers } = lists();
    const first = read('brands');
    settle(answers[0]);
    // Both cases end in the same error type: the plain Error is wrapped, and a reply whose data is
    // 0 instead of an array is turned into a failure too.
    await expect(first).rejects.toBeInstanceOf(CallFailure);
    void read('brands');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a refused reply (4xx) from the real server fails the read and is not kept', async () => {
    const server = await startTestLumbra();
    try {
      const client = server.client();
      const query = createQueryClient();
      const api = createApi(client).reference;
      const calls = vi.spyOn(client, 'getModelMobile');
      // A model list for a brand text the server refuses.
      const brand = 'x'.repeat(500);
      await expect(readReference(query, api, 'models', brand)).rejects.toMatchObject({
        problem: { kind: 'refused' },
      });
      // The second read is refused as well. Its rejection is swallowed because only the number of
      // calls matters here; a kept failure would leave the count at one.
      await readReference(query, api, 'models', brand).catch(() => undefined);
      expect(calls).toHaveBeenCalledTimes(2);
    } finally {
      await server.stop();
    }
  });
});

/**
 * A session store held in the closure's own parameters, so a removal is seen by later reads. Each
 * removal also logs its name, letting a test check that the user goes before the token.
 */
function memoryStore(user: string | null, token?: string) {
  const order: string[] = [];
  const store: SessionStore = {
    getItem: async () => user,
    saveItem: async (_, v) => void (user = v),
    removeItem: async () => {
      order.push('user');
      user = null;
    },
    saveSecret: async (_, v) => void (token = v),
    removeSecret: async () => {
      order.push('token');
      token = undefined;
    },
    sessionToken: async () => token,
  };
  return { store, order };
}

describe('session', () => {
  it('reads the user id from the first stored row; a guest is the empty text', async () => {
    expect(await new Session(memoryStore(JSON.stringify(demoUser)).store).userId()).toBe('7');
    expect(await new Session(memoryStore(null).store).userId()).toBe('');
    // Being signed in depends on something being stored, not on its being readable: text that does
    // not parse still counts.
    expect(await new Session(memoryStore('not json').store).isSignedIn()).toBe(true);
  });

  it('an expiry clears user then token and tells once, however many calls were refused', async () => {
    const { store, order } = memoryStore(JSON.stringify(demoUser), 'tok');
    const session = new Session(store);
    const told = vi.fn();
    session.onExpired(told);
    // Two expiries overlap and a third comes after they finish, so both the running and the
    // completed case must add no second removal and no second notice.
    await Promise.all([session.expire(), session.expire()]);
    await session.expire();
    expect(order).toEqual(['user', 'token']);
    expect(told).toHaveBeenCalledTimes(1);
    expect(await session.isSignedIn()).toBe(false);
  });
});

describe('signing out', () => {
  it('forgets user and token first, then ends the token on the server; a failed call loses nothing', async () => {
    const { store, order } = memoryStore(JSON.stringify(demoUser), 'tok');
    const ended: string[] = [];
    const session = new Session(store, async (token) => {
      // The log is read at the moment of the call, so this text proves that both removals came
      // first. The token is passed in as an argument because the store no longer holds it by then.
      ended.push(`${token} after ${order.join(',')}`);
      throw new Error('offline');
    });
    await session.signOut();
    await flush();
    expect(ended).toEqual(['tok after user,token']);
    expect(await session.isSignedIn()).toBe(false);
  });

  it('an expired session is only forgotten: its token is not sent again', async () => {
    const { store } = memoryStore(JSON.stringify(demoUser), 'tok');
    const end = vi.fn(async () => undefined);
    await new Session(store, end).expire();
    expect(end).not.toHaveBeenCalled();
  });

  it('the real server ends the token: it no longer opens user-scoped calls', async () => {
    const server = await startTestLumbra();
    try {
      const user = await signUp(server, 'Nimal', 'nimal.out@example.lk', 'long-enough-1');
      const { store } = memoryStore(JSON.stringify([{ s_username: user.id }]), user.token);
      await new Session(store, (t) => server.client().logoutMobile(t)).signOut();
      await flush();
      // The client carries the token that was just ended and asks for that user's own ads, so a
      // 401 can only come from the sign-out above.
      const reply = await server.client(user.token).getMyAdsMobile(user.id, '0', '20');
      expect(outcomeOf(reply)).toMatchObject({ status: 401 });
    } finally {
      await server.close();
    }
  });
});

describe('a 401 from the real server', () => {
  it('signs the user out and shows the sign-in-required dialog, whose OK leads to join', async () => {
    const server = await startTestLumbra();
    try {
      const { ctx, platform, navigator } = makeTestApp({
        user: demoUser,
        table: probeTable(['join']),
      });
      const service = new ServiceClient({
        serverBase: server.serverUrl,
        contactBase: server.contactUrl,
        // Token and expiry both go through the test app's session, so the refusal acts on the same
        // stored user and dialog that are checked below.
        sessionToken: () => ctx.data.session.token(),
        onUnauthorized: () => void ctx.data.session.expire(),
      });
      // The stored user stays in place while the token becomes one the server does not know, so
      // the app looks signed in until the first call is refused.
      await platform.credentials.setItem('token', 'no-longer-valid');
      navigator.reset('main');
      const reply = await service.getMyAdsMobile('7', '0', '20');
      expect(reply).toMatchObject({ data: 0 });
      expect(outcomeOf(reply)).toMatchObject({ kind: 'refused', status: 401 });
      // The expiry is started without being awaited by the client's callback, so the reply can
      // arrive before the store is cleared and the dialog is up.
      await flush();
      expect(platform.keyValue.data.has('user')).toBe(false);
      expect(await platform.credentials.getItem('token')).toBeNull();
      const dialog = platform.alerts.current();
      expect(dialog?.title).toBe('Please Login!');
      // If the dialog or its OK button were absent, the optional calls would do nothing and the
      // navigator check below would fail.
      dialog?.buttons?.find((b) => b.text === 'OK')?.onPress?.();
      expect(navigator.top?.key).toBe('join');
    } finally {
      await server.close();
    }
  });
});
