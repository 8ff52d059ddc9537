import type { AppContext } from './AppContext';
import type { SceneInstance } from './Navigator';
import type { AddressBar, HistoryMove } from '../platform/types';
import { addressOf, isAddressed, routeOf, routeOfScene, type Route } from './addresses';

/**
 * Opens the scene a route names over the home feed; the composition root knows the screens.
 * What it gives back settles once the scene stands (some first ask who is signed in).
 */
export type RouteOpener = (ctx: AppContext, route: Route) => void | Promise<void>;

function routeOfEntry(entry: SceneInstance): Route | undefined {
  return isAddressed(entry.controller)
    ? entry.controller.route()
    : routeOfScene(entry.key, entry.params);
}

/** Each entry's address: its own route's, or, for a scene no address names, the one beneath's. */
function addressesOf(entries: readonly SceneInstance[]): (string | undefined)[] {
  let last: string | undefined;
  return entries.map((entry) => {
    const route = routeOfEntry(entry);
    if (route) last = addressOf(route);
    return last;
  });
}

/**
 * Keeps the page's history in step with the stack: one history entry per scene, each showing the
 * address of its scene. A scene pushed adds an entry, one popped goes back one, and what a scene
 * shows changes its entry's address. The user's Back is the back key (the platform sends it
 * there); Forward makes again the scene that was left, or, after a reload, opens the address.
 *
 * The address the page was opened on is kept through the splash and opened over the home feed
 * once the feed stands, so the feed lies beneath it and Back leads there.
 */
export function startAddressSync(ctx: AppContext, bar: AddressBar, open: RouteOpener): () => void {
  const { navigator } = ctx;
  const landing = bar.current();
  const first = routeOf(landing);
  let pending = first && !(first.scene === 'main' && first.search === '') ? first : undefined;
  // Every scene on the stack that has a route is watched: the one that shows may change with it.
  const watched = new Map<SceneInstance, () => void>();
  /** The history position of the stack's first scene, once a scene with an address stands. */
  let base: number | undefined;
  /** The scene each position stands for, kept after it leaves the stack so Forward can make it again. */
  // Only what makes it again: a scene that left is not kept whole.
  const scenes = new Map<number, Pick<SceneInstance, 'id' | 'again'>>();
  /** Positions above this one lead nowhere: the scene they followed was replaced by another. */
  let frontier = Infinity;
  /** Moves of our own on their way, and scenes being opened by Forward: the history waits. */
  let busy = 0;
  let scheduled = false;

  const follow = () => {
    if (busy > 0) return;
    const entries = navigator.entries;
    if (entries.length === 0) return;
    // Scenes beneath any with an address (the splash, the offline notice) keep the address the
    // page opened on, so that it is still there when the feed opens it.
    const addresses = addressesOf(entries).map((a) => a ?? landing);
    const top = addresses[addresses.length - 1];
    const at = bar.position();
    base ??= Math.max(0, at - (entries.length - 1));
    const target = base + entries.length - 1;
    if (target < at) {
      busy++;
      bar.go(target - at);
      return;
    }
    entries.forEach((entry, i) => {
      const position = (base ?? 0) + i;
      const was = scenes.get(position);
      // Another scene stands here now (a tab replaced the top): what followed the old one is gone.
      if (was && was.id !== entry.id && position <= at) {
        for (const p of [...scenes.keys()]) if (p > position) scenes.delete(p);
        frontier = position;
      }
      scenes.set(position, { id: entry.id, again: entry.again });
    });
    const shown = addresses[at - base] ?? top;
    if (bar.current() !== shown) bar.show(shown);
    if (target > at) {
      for (let p = at + 1; p <= target; p++) bar.push(addresses[p - base]);
      for (const p of [...scenes.keys()]) if (p > target) scenes.delete(p);
      frontier = Infinity;
    }
  };

  // After what moved the stack has run to its end: a Back that pops twice, a Forward that pushes.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      follow();
    });
  };

  // The stack follows again once what the address opens has come (or failed).
  const openAddress = (route: Route) => {
    busy++;
    void Promise.resolve(open(ctx, route))
      .catch(() => undefined)
      .finally(() => {
        busy--;
        schedule();
      });
  };

  const forward = (move: HistoryMove) => {
    const reach = Math.min(move.position, frontier);
    for (let p = move.from + 1; p <= reach; p++) {
      const scene = scenes.get(p);
      if (scene) {
        navigator.pushAgain(scene);
        const made = navigator.top;
        if (made) scenes.set(p, { id: made.id, again: made.again });
      } else if (p === move.position) {
        // After a reload the scene is not known: the address says what to open.
        const route = routeOf(bar.current());
        if (route) openAddress(route);
      }
    }
    // What lies beyond a replaced scene leads nowhere: back to where the stack is.
    if (reach < move.position) {
      busy++;
      bar.go(reach - move.position);
    }
  };

  const stopMoves = bar.onMove((move) => {
    if (!move.byUser) busy = Math.max(0, busy - 1);
    else if (move.position > move.from) forward(move);
    schedule();
  });

  const watch = () => {
    const entries = navigator.entries;
    for (const [entry, stop] of watched) {
      if (!entries.includes(entry)) {
        stop();
        watched.delete(entry);
      }
    }
    for (const entry of entries) {
      if (!watched.has(entry) && isAddressed(entry.controller)) {
        watched.set(entry, entry.controller.watchRoute(schedule));
      }
    }
  };

  const onNavigate = () => {
    const entries = navigator.entries;
    // The feed itself, not what stands in for it while its code comes.
    if (pending && entries.length === 1 && entries[0].key === 'main' && !entries[0].waiting) {
      const route = pending;
      pending = undefined;
      ctx.logger.trace(`Opening the address ${addressOf(route)}`);
      openAddress(route);
    }
    watch();
    schedule();
  };

  const stop = navigator.subscribe(onNavigate);
  onNavigate();
  return () => {
    stop();
    stopMoves();
    for (const stopOne of watched.values()) stopOne();
    watched.clear();
  };
}
