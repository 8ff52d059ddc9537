import type { AppContext } from '../../app/AppContext';
import type { Params } from '../../app/Screen';

/** Pushes a scene; one that this build does not have leads nowhere rather than failing. */
export function pushScene(ctx: AppContext, key: string, params: Params = {}): void {
  if (!ctx.navigator.has(key)) {
    ctx.logger.trace(`Scene ${key} is not available`);
    return;
  }
  ctx.navigator.push(key, params);
}
