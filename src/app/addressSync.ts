import type { AppContext } from './AppContext';
import type { SceneInstance } from './Navigator';
import type { AddressBar } from '../platform/types';
import { addressOf, isAddressed, routeOf, routeOfScene, type Route } from './addresses';

/** Opens the scene a route names over the home feed; the composition root knows the screens. */
export type RouteOpener = (ctx: AppContext, route: Route) => void;

/** The entry whose route the address shows: the top one that has a route, looking down. */
function routedEntry(
  entries: readonly SceneInstance[],
): { entry: SceneInstance; route: Route } | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    const route = isAddressed(entry.controller)
      ? entry.controller.route()
      : routeOfScene(entry.key);
    if (route) return { entry, route };
  }
  return undefined;
}

/**
 * Keeps the address bar on the top scene's address, and opens the scene of the address the app
 * was started on once the home feed stands (so the feed lies beneath it and Back leads there).
 * Scenes no address names leave the address of the scene beneath them.
 */
export function startAddressSync(ctx: AppContext, bar: AddressBar, open: RouteOpener): () => void {
  const first = routeOf(bar.current());
  let pending = first && !(first.scene === 'main' && first.search === '') ? first : undefined;
  // Every scene on the stack that has a route is watched: the one that shows may change with it.
  const watched = new Map<SceneInstance, () => void>();

  const write = () => {
    const found = routedEntry(ctx.navigator.entries);
    if (!found) return;
    const address = addressOf(found.route);
    // Compared with what the bar shows now: Back may have put an older address there.
    if (bar.current() !== address) bar.show(address);
  };

  const watch = () => {
    const entries = ctx.navigator.entries;
    for (const [entry, stop] of watched) {
      if (!entries.includes(entry)) {
        stop();
        watched.delete(entry);
      }
    }
    for (const entry of entries) {
      if (!watched.has(entry) && isAddressed(entry.controller)) {
        watched.set(entry, entry.controller.watchRoute(write));
      }
    }
  };

  const onNavigate = () => {
    const entries = ctx.navigator.entries;
    // The feed itself, not what stands in for it while its code comes.
    if (pending && entries.length === 1 && entries[0].key === 'main' && !entries[0].waiting) {
      const route = pending;
      pending = undefined;
      ctx.logger.trace(`Opening the address ${addressOf(route)}`);
      open(ctx, route);
    }
    watch();
    write();
  };

  const stop = ctx.navigator.subscribe(onNavigate);
  onNavigate();
  return () => {
    stop();
    for (const stopOne of watched.values()) stopOne();
    watched.clear();
  };
}
