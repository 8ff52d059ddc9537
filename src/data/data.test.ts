import { describe, expect, it, vi } from 'vitest';
import { Favourites } from './favourites';
import { ReferenceLists } from './referenceLists';
import { REFERENCE_FRESH_MS } from './queryClient';
import { Session, type SessionStore } from './session';
import { makeTestApp, demoUser, flush } from '../../test/harness';
import { probeTable } from '../../test/probeScenes';
import { signUp, startTestLumbra } from '../../server/testSupport';
import { outcomeOf, ServiceClient } from '../service/ServiceClient';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function lists() {
  let now = 0;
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
  const reference = new ReferenceLists(
    service as unknown as ConstructorParameters<typeof ReferenceLists>[0],
    () => now,
  );
  return { reference, ask, answers, advance: (ms: number) => (now += ms) };
}

describe('reference lists', () => {
  it('two asks for one list while it is in flight send one request and share its answer', async () => {
    const { reference, ask, answers } = lists();
    const first = reference.districts();
    const second = reference.districts();
    expect(ask).toHaveBeenCalledTimes(1);
    answers[0].resolve({ data: [{ id: 1 }] });
    expect(await first).toBe(await second);
  });

  it('keys are lists of their own; an absent key is the empty one', async () => {
    const { reference, ask } = lists();
    void reference.cities(1);
    void reference.cities('2');
    void reference.cities(undefined);
    void reference.cities('');
    void reference.subCategories(1);
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('an answer is served from memory for five minutes, then asked again', async () => {
    const { reference, ask, answers, advance } = lists();
    const first = reference.categories();
    answers[0].resolve({ data: [] });
    await first;
    advance(REFERENCE_FRESH_MS - 1);
    await reference.categories();
    expect(ask).toHaveBeenCalledTimes(1);
    advance(1);
    void reference.categories();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failure', (d: ReturnType<typeof deferred<{ data: unknown[] }>>) => d.reject(new Error('down'))],
    ['a reply without a list', (d: ReturnType<typeof deferred<{ data: unknown[] }>>) =>
      d.resolve({ data: 0 } as unknown as { data: unknown[] })],
  ])('%s is not kept: the next ask tries again', async (_, settle) => {
    const { reference, ask, answers } = lists();
    const first = reference.brands();
    settle(answers[0]);
    await first.catch(() => undefined);
    void reference.brands();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a refused reply (4xx) from the real server is given to the caller but not kept', async () => {
    const server = await startTestLumbra();
    try {
      const client = server.client();
      const reference = new ReferenceLists(client);
      const calls = vi.spyOn(client, 'getModelMobile');
      // A model list for a brand text the server refuses.
      const reply = await reference.models('x'.repeat(500));
      expect(reply).toMatchObject({ data: 0 });
      await reference.models('x'.repeat(500));
      expect(calls).toHaveBeenCalledTimes(2);
    } finally {
      await server.close();
    }
  });
});

describe('favourites', () => {
  it('a row the table has not heard of shows its own mark; replies and taps feed the table', () => {
    const table = new Favourites();
    const heard = vi.fn();
    table.subscribe(heard);
    expect(table.isFavourite(1, 1)).toBe(true);
    expect(table.isFavourite(1, 0)).toBe(false);
    table.noteRows([{ ItemId: 1, favStatus: 1 }, { ItemId: 2, favStatus: 0 }, { ItemId: 3 }]);
    expect(table.isFavourite('1', 0)).toBe(true);
    expect(table.isFavourite(2, 1)).toBe(false);
    expect(table.isFavourite(3, 1)).toBe(true);
    expect(table.flip(1)).toBe(false);
    expect(table.isFavourite(1, 1)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a heart toggled in one place shows in another', async () => {
    const { ctx } = makeTestApp({ user: demoUser, table: probeTable([]) });
    const seen: boolean[] = [];
    ctx.data.favourites.subscribe(() => seen.push(ctx.data.favourites.isFavourite(42, 0)));
    ctx.data.favourites.flip(42, 0);
    expect(seen).toEqual([true]);
  });

  it('a user signing out takes their marks along', async () => {
    const { ctx } = makeTestApp({ user: demoUser, table: probeTable([]) });
    ctx.data.favourites.set(42, true);
    await ctx.data.session.signOut();
    expect(ctx.data.favourites.isFavourite(42, 0)).toBe(false);
  });
});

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
    expect(await new Session(memoryStore('not json').store).isSignedIn()).toBe(true);
  });

  it('an expiry clears user then token and tells once, however many calls were refused', async () => {
    const { store, order } = memoryStore(JSON.stringify(demoUser), 'tok');
    const session = new Session(store);
    const told = vi.fn();
    session.onExpired(told);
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
        sessionToken: () => ctx.data.session.token(),
        onUnauthorized: () => void ctx.data.session.expire(),
      });
      await platform.credentials.setItem('token', 'no-longer-valid');
      navigator.reset('main');
      const reply = await service.getMyAdsMobile('7', '0', '20');
      expect(reply).toMatchObject({ data: 0 });
      expect(outcomeOf(reply)).toMatchObject({ kind: 'refused', status: 401 });
      await flush();
      expect(platform.keyValue.data.has('user')).toBe(false);
      expect(await platform.credentials.getItem('token')).toBeNull();
      const dialog = platform.alerts.current();
      expect(dialog?.title).toBe('Please Login!');
      dialog?.buttons?.find((b) => b.text === 'OK')?.onPress?.();
      expect(navigator.top?.key).toBe('join');
    } finally {
      await server.close();
    }
  });
});
