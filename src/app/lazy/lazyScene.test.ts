/*
 * Drives the navigator through scenes whose code arrives late, with the test deciding when each
 * fetch succeeds or fails. A push puts a waiting screen on the stack, and answering the fetch lets
 * the navigator swap in the real scene. The tests follow that swap through its edge cases: the
 * scene popped, covered or replaced meanwhile, a failed fetch, and code that is already loaded.
 * Screens write to one shared log when shown, which setup clears for each test.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../Screen';
import type { SceneTable } from '../SceneTable';
import { makeTestApp, flush } from '../../../test/harness';
import { testScene } from '../../../test/probeScenes';
import { lazyScene } from './lazyScene';
import { SceneChunk } from './sceneChunk';
import { WaitingScreen } from './WaitingScreen';

const shown: string[] = [];

/**
 * The name in the params is added by each scene's factory, so the log tells which scene was shown
 * although all of them use this class.
 */
class Real extends Screen<{ n: number }> {
  state = { n: 0 };
  override show() {
    shown.push(`show ${String(this.params.name)}`);
  }
}

/** A chunk whose fetches the test answers one by one. */
function heldChunk() {
  // Gains one entry for each time the chunk runs its loader, so its length counts the real fetches
  // and the index picks which attempt to answer.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const exports = {
    join: testScene<'join'>((ctx, p) => new Real(ctx, { ...p, name: 'join' })),
    postadsdetails: testScene<'postadsdetails'>(
      (ctx, p) => new Real(ctx, { ...p, name: 'postadsdetails' }),
    ),
  };
  const chunk = new SceneChunk(
    'test',
    () =>
      new Promise<typeof exports>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(exports), reject }),
      ),
  );
  return { chunk, fetches };
}

function setup() {
  shown.length = 0;
  const { chunk, fetches } = heldChunk();
  const table: SceneTable = {
    splashscreen: testScene((ctx, p) => new Real(ctx, { ...p, name: 'splash' })),
    join: lazyScene(chunk, (m) => m.join),
    postadsdetails: lazyScene(chunk, (m) => m.postadsdetails, { replaceType: true }),
    login: testScene((ctx, p) => new Real(ctx, { ...p, name: 'login' })),
  };
  const app = makeTestApp({ table });
  app.navigator.start('splashscreen');
  // Drops what starting the splash logged, so the tests see only the scenes they open themselves.
  shown.length = 0;
  return { ...app, chunk, fetches };
}

describe('a scene whose code comes in a chunk', () => {
  it('shows the loading overlay in its place, then the scene itself in the same place', async () => {
    const { navigator, fetches } = setup();
    let notified = 0;
    navigator.subscribe(() => notified++);
    navigator.push('join', {});
    const waiting = navigator.top;
    expect(waiting?.key).toBe('join');
    expect(waiting?.controller).toBeInstanceOf(WaitingScreen);
    // The real scene does not exist yet, so nothing has logged a show.
    expect(shown).toEqual([]);
    fetches[0].resolve();
    await flush();
    expect(navigator.top?.controller).toBeInstanceOf(Real);
    // The entry keeps its id across the swap; only its controller changes, and the waiting one is
    // told that it has left.
    expect(navigator.top?.id).toBe(waiting?.id);
    expect(navigator.keys()).toEqual(['splashscreen', 'join']);
    expect(shown).toEqual(['show join']);
    expect(waiting?.controller.hasLeft).toBe(true);
    // One notice for the push and one for the swap.
    expect(notified).toBe(2);
  });

  it('is never made when it left the stack before its code came', async () => {
    const { navigator, fetches } = setup();
    navigator.push('join', {});
    navigator.pop();
    fetches[0].resolve();
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen']);
    expect(shown).toEqual([]);
  });

  it('keeps its place under scenes pushed while it loaded', async () => {
    const { navigator, fetches } = setup();
    navigator.push('join', {});
    navigator.push('login', {});
    fetches[0].resolve();
    await flush();
    expect(navigator.keys()).toEqual(['splashscreen', 'join', 'login']);
    expect(navigator.entries[1].controller).toBeInstanceOf(Real);
    // The log follows the order in which the real screens were made: join comes last, though it
    // lies beneath login.
    expect(shown).toEqual(['show login', 'show join']);
  });

  it('is replaced in by its own name while its code is still on the way', async () => {
    const { navigator, fetches } = setup();
    navigator.push('login', {});
    navigator.navigate('postadsdetails', { cat_id: 3 });
    // The replaceType flag is given to lazyScene outside the chunk, so the navigator can put this
    // scene in login's place before any of its code is here.
    expect(navigator.keys()).toEqual(['splashscreen', 'postadsdetails']);
    fetches[0].resolve();
    await flush();
    // The params given to navigate wait with the entry and reach the real scene; name is what the
    // factory adds.
    expect(navigator.top?.controller.params).toEqual({ cat_id: 3, name: 'postadsdetails' });
  });

  it('says so when its code could not be fetched, and asks again on "Try again"', async () => {
    const { navigator, fetches, logger } = setup();
    navigator.push('join', {});
    const waiting = navigator.top?.controller as WaitingScreen;
    fetches[0].reject(new Error('offline'));
    await flush();
    expect(waiting.state.failed).toBe(true);
    expect(logger.errors()).toEqual(['The code of the scene join could not be loaded: offline']);
    waiting.tryAgain();
    expect(waiting.state.failed).toBe(false);
    // A failed fetch is not remembered as the chunk's result: trying again runs the loader a
    // second time.
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await flush();
    expect(navigator.top?.controller).toBeInstanceOf(Real);
  });

  it('is made at once when its code is already here, fetched once for all its scenes', async () => {
    const { navigator, fetches, chunk } = setup();
    // Both loads start before the fetch is answered, so they must share it; a second fetch would
    // stay unanswered and Promise.all would never finish.
    const loads = [chunk.load(), chunk.load()];
    fetches[0].resolve();
    await Promise.all(loads);
    navigator.push('join', {});
    expect(navigator.top?.controller).toBeInstanceOf(Real);
    navigator.navigate('postadsdetails', { cat_id: 1 });
    expect(navigator.top?.controller).toBeInstanceOf(Real);
    expect(fetches).toHaveLength(1);
  });

  it('tells of its code arriving without fetching it, once another use has fetched it', async () => {
    const { fetches, chunk } = setup();
    let arrived = false;
    // Waiting on arrived starts no fetch of its own, and its promise stays pending through a
    // failed load until a later one succeeds.
    void chunk.arrived().then(() => (arrived = true));
    await flush();
    expect(fetches).toHaveLength(0);
    const first = chunk.load();
    fetches[0].reject(new Error('offline'));
    await first.catch(() => undefined);
    await flush();
    expect(arrived).toBe(false);
    void chunk.load();
    fetches[1].resolve();
    await flush();
    expect(arrived).toBe(true);
  });
});
