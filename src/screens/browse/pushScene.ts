import type { AppContext } from '../../app/AppContext';
import type { ParamsArg, SceneKey } from '../../app/sceneTypes';

/** Pushes a scene; one that this build does not have leads nowhere rather than failing. */
export function pushScene<K extends SceneKey>(
  ctx: AppContext,
  key: K,
  ...params: ParamsArg<K>
): void {
  if (!ctx.navigator.has(key)) {
    ctx.logger.trace(`Scene ${key} is not available`);
    return;
  }
  ctx.navigator.push(key, ...params);
}
