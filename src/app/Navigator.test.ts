/*
 * Drives the scene stack through a test app whose scenes are probes: each probe writes its
 * lifecycle calls to one shared list, so a test can compare both the keys left on the stack and
 * the order in which screens were got ready, shown and taken off. Most tests begin with the setup
 * function, which empties that list and starts on the splash scene. The tests of late-arriving
 * code and of Back closing an open view build their own app over a changed copy of the scene
 * table.
 */
import { describe, expect, it } from 'vitest';
import { Screen, type DrawerHost } from './Screen';
import type { SceneDefinition, SceneTable } from './SceneTable';
import type { SceneKey } from './sceneTypes';
import type { Navigator } from './Navigator';
import { makeTestApp } from '../../test/harness';
import { testScene } from '../../test/probeScenes';

/**
 * Shared by every probe of every app made here, so it must be emptied in place before a test reads
 * it; the two tests that skip setup() never look at it.
 */
const events: string[] = [];

/**
 * Logs under the name in its params, not under its scene key, which is why the scene `main`
 * appears in the events as "home".
 */
class Probe extends Screen<{ n: number }> {
  state = { n: 0 };
  override prepare() {
    events.push(`prepare ${String(this.params.name)}`);
  }
  override show() {
    events.push(`show ${String(this.params.name)}`);
  }
  override leave() {
    events.push(`leave ${String(this.params.name)}`);
  }
}

class DrawerProbe extends Probe implements DrawerHost {
  open = false;
  drawerOpen() {
    this.open = true;
  }
  drawerClose() {
    this.open = false;
  }
}

/**
 * `name` is spread last into a fresh record, so it reaches the probe but not the params the
 * navigator keeps on the instance.
 */
const probe = <K extends SceneKey>(
  name: string,
  flags: Omit<SceneDefinition<K>, 'create'> = {},
): SceneDefinition<K> => testScene<K>((ctx, p) => new Probe(ctx, { ...p, name }), flags);

/**
 * None of these scenes has `code`, so each is made synchronously. `inner: 'home'` on main is what
 * lets the name "home" find it.
 */
const table: SceneTable = {
  splashscreen: probe('splashscreen', { replaceType: true }),
  main: probe('home', { replaceType: true, inner: 'home' }),
  join: probe('join'),
  login: probe('login'),
  favorite: probe('favorite'),
  contact: probe('contact'),
  checkinternet: probe('checkinternet'),
  home_filter: testScene((ctx, p) => new DrawerProbe(ctx, { ...p, name: 'home_filter' })),
};

function setup() {
  // Emptied before start(), so that "show splashscreen" is the first event of each test that uses
  // setup.
  events.length = 0;
  const app = makeTestApp({ table });
  app.navigator.start('splashscreen');
  return app;
}

describe('Navigator', () => {
  // Every row starts from a stack of just splashscreen. In the row that returns to main, the stack
  // grows to main, contact, join; the last main is at index 0, so everything after it is cut off.
  it.each([
    {
      name: 'push keeps what is beneath',
      ops: [['push', 'join']],
      stack: ['splashscreen', 'join'],
    },
    {
      name: 'replace swaps the top',
      ops: [
        ['push', 'join'],
        ['replace', 'login'],
      ],
      stack: ['splashscreen', 'login'],
    },
    {
      name: 'reset starts over',
      ops: [
        ['push', 'join'],
        ['reset', 'main'],
      ],
      stack: ['main'],
    },
    {
      name: 'pop uncovers',
      ops: [['push', 'join'], ['push', 'login'], ['pop']],
      stack: ['splashscreen', 'join'],
    },
    {
      name: 'a replace-type scene by name is replaced in',
      ops: [
        ['push', 'join'],
        ['navigate', 'main'],
      ],
      stack: ['splashscreen', 'main'],
    },
    {
      name: 'another scene by name is pushed',
      ops: [['navigate', 'join']],
      stack: ['splashscreen', 'join'],
    },
    { name: 'pop never empties the stack', ops: [['pop']], stack: ['splashscreen'] },
    {
      name: 'home by name returns to the main below',
      ops: [
        ['reset', 'main'],
        ['push', 'contact'],
        ['push', 'join'],
        ['navigate', 'home'],
      ],
      stack: ['main'],
    },
    {
      name: 'home by name with no main replaces the top',
      ops: [
        ['push', 'contact'],
        ['navigate', 'home'],
      ],
      stack: ['splashscreen', 'main'],
    },
  ])('$name', ({ ops, stack }) => {
    const { navigator } = setup();
    for (const [op, key] of ops) {
      // The cast drops the typed parameters and passes a key alone, so a row can only name scenes
      // with no required parameter; home_filter would throw.
      if (op === 'pop') navigator.pop();
      else (navigator[op as 'push' | 'replace' | 'reset' | 'navigate'] as (k: string) => void)(key);
    }
    expect(navigator.keys()).toEqual(stack);
  });

  it('runs show on creation and leave when taken off, in order', () => {
    const { navigator } = setup();
    navigator.push('join');
    navigator.replace('login');
    navigator.reset('main');
    // The old scene leaves before the new one is shown, and reset takes scenes off from the top
    // down: login leaves before splashscreen, and only then is home shown.
    expect(events).toEqual([
      'show splashscreen',
      'show join',
      'leave join',
      'show login',
      'leave login',
      'leave splashscreen',
      'show home',
    ]);
  });

  it('does not run show again when a scene is uncovered, and keeps its state', () => {
    const { navigator } = setup();
    navigator.push('join');
    const join = navigator.top!.controller as Probe;
    join.setState({ n: 5 });
    navigator.push('login');
    navigator.pop();
    expect(navigator.top!.controller).toBe(join);
    expect(join.state.n).toBe(5);
    expect(events.filter((e) => e === 'show join')).toHaveLength(1);
  });

  it('ignores state changes on a screen that has left', () => {
    const { navigator } = setup();
    navigator.push('join');
    const join = navigator.top!.controller as Probe;
    navigator.pop();
    // A late setState, as from an answer that arrives after the screen has gone, must change
    // nothing: n stays 0, not 9.
    join.setState({ n: 9 });
    expect(join.state.n).toBe(0);
  });

  it('names the inner screen of main as the current scene', () => {
    const { navigator } = setup();
    expect(navigator.currentScene()).toBe('splashscreen');
    navigator.reset('main');
    expect(navigator.currentScene()).toBe('home');
  });

  it('replacing home takes off the whole main entry', () => {
    const { navigator } = setup();
    navigator.reset('main');
    navigator.replace('favorite');
    // "home" is never an entry of its own, so replacing it removes main and leaves a single scene.
    expect(navigator.keys()).toEqual(['favorite']);
    expect(events).toContain('leave home');
  });

  it('opens and closes only the drawer of a scene that hosts one', () => {
    const { navigator } = setup();
    // The splash probe hosts no drawer, so this call must pass without effect or error.
    navigator.drawerOpen();
    navigator.push('home_filter', { c_id: 1, title: '' });
    const host = navigator.top!.controller as DrawerProbe;
    navigator.drawerOpen();
    expect(host.open).toBe(true);
    navigator.drawerClose();
    expect(host.open).toBe(false);
  });

  it('the back key pops, and leaves the app from the last scene', () => {
    const { navigator } = setup();
    navigator.push('join');
    expect(navigator.back()).toBe('popped');
    expect(navigator.back()).toBe('exit');
    // "exit" only tells the caller what to do; the last scene stays on the stack.
    expect(navigator.keys()).toEqual(['splashscreen']);
  });

  describe('a scene made ahead of its turn', () => {
    it('stays off the stack until a scene of its key is made, which is that one', () => {
      const { navigator } = setup();
      navigator.prepare('main', () => true);
      const ahead = navigator.prepared;
      expect(navigator.keys()).toEqual(['splashscreen']);
      expect(ahead?.key).toBe('main');
      navigator.reset('main');
      // The very same object, not an equal one: its controller and state carry over from hidden to
      // shown.
      expect(navigator.top).toBe(ahead);
      expect(navigator.prepared).toBeUndefined();
      // Made once, got ready, then shown once it was on the stack.
      expect(events).toEqual([
        'show splashscreen',
        'prepare home',
        'leave splashscreen',
        'show home',
      ]);
    });

    // Even an empty record counts as parameters: only a call with none at all takes the scene made
    // ahead.
    it.each([
      ['another scene is made', (n: Navigator) => n.push('checkinternet')],
      ['its key is made with parameters', (n: Navigator) => n.reset('main', {})],
    ])('is dropped when %s', (_, next) => {
      const { navigator } = setup();
      navigator.prepare('main', () => true);
      const ahead = navigator.prepared;
      next(navigator);
      expect(navigator.prepared).toBeUndefined();
      // The dropped scene is finished although it never came on the stack, so it is not left
      // running.
      expect(ahead?.controller.hasLeft).toBe(true);
      expect(navigator.entries).not.toContain(ahead);
    });

    it('is not made when no longer wanted, nor twice', () => {
      const { navigator } = setup();
      navigator.prepare('main', () => false);
      expect(navigator.prepared).toBeUndefined();
      navigator.prepare('main', () => true);
      const first = navigator.prepared;
      navigator.prepare('main', () => true);
      expect(navigator.prepared).toBe(first);
    });

    it('waits for its code, and asks again whether it is wanted', async () => {
      let ready = false;
      let arrive = () => {};
      const code = {
        // A getter, so the navigator sees the change when `arrive` sets `ready`; a plain copied
        // value would stay false.
        get ready() {
          return ready;
        },
        load: () =>
          new Promise<void>((resolve) => {
            arrive = () => {
              ready = true;
              resolve();
            };
          }),
      };
      const app = makeTestApp({ table: { ...table, main: { ...table.main!, code } } });
      app.navigator.start('splashscreen');
      let wanted = true;
      app.navigator.prepare('main', () => wanted);
      // `prepare` has called load() by now, which also put the real resolver in `arrive`; before
      // that, calling it would do nothing.
      expect(app.navigator.prepared).toBeUndefined();
      // The splash ended meanwhile: nothing is made when the code comes.
      wanted = false;
      arrive();
      // The navigator's continuation runs as a microtask once load() resolves. Without these
      // awaits the next check would pass before `wanted` had been asked again.
      await Promise.resolve();
      await Promise.resolve();
      expect(app.navigator.prepared).toBeUndefined();
      app.navigator.prepare('main', () => true);
      expect(app.navigator.prepared?.key).toBe('main');
    });
  });

  it('Back closes what the top scene has open before it pops', () => {
    const app = makeTestApp({
      table: { ...table, itemdetailsview: testScene((c, p) => new Viewer(c, p)) },
    });
    app.navigator.start('main');
    app.navigator.push('itemdetailsview', { ItemId: 4 });
    const ad = app.navigator.top!.controller as Viewer;
    // Set directly to put the viewer in its open state; the first Back then closes it and the
    // second pops the ad.
    ad.state = { open: true };
    expect(app.navigator.back()).toBe('closed');
    expect(ad.state.open).toBe(false);
    expect(app.navigator.back()).toBe('popped');
    expect(app.navigator.keys()).toEqual(['main']);
  });

  it('refuses a scene whose record lacks what it requires (one that came untyped)', () => {
    const { navigator } = setup();
    const untyped: { push(key: string, params?: object): void } = navigator;
    expect(() => untyped.push('home_filter', { title: 'Vehicles' })).toThrow(
      'The scene home_filter needs c_id',
    );
    // The parameters are checked before the scene is put on the stack, so a refused push leaves it
    // as it was.
    expect(navigator.keys()).toEqual(['splashscreen']);
    untyped.push('login');
    expect(navigator.keys()).toEqual(['splashscreen', 'login']);
  });

  it('makes a scene that left again, with the same parameters', () => {
    const { navigator } = setup();
    navigator.push('home_filter', { c_id: 3, title: 'Vehicles' });
    const left = navigator.top!;
    navigator.pop();
    navigator.pushAgain(left);
    // A new instance with a new controller: the one that left is finished and cannot be shown
    // again, so only its parameters are reused.
    expect(navigator.top).not.toBe(left);
    expect(navigator.top?.params).toEqual({ c_id: 3, title: 'Vehicles' });
    expect(navigator.top?.controller.hasLeft).toBe(false);
  });
});

/** An ad whose viewer the back key closes. */
class Viewer extends Screen<{ open: boolean }, object> {
  state = { open: false };
  /**
   * True means the key was used up here and the navigator must not pop; false lets it go on to the
   * stack.
   */
  takeBack(): boolean {
    if (!this.state.open) return false;
    this.setState({ open: false });
    return true;
  }
}
