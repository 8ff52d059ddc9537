import { Screen } from '../src/app/Screen';
import type { SceneDefinition, SceneTable } from '../src/app/SceneTable';
import type { SceneKey, SceneParams } from '../src/app/sceneTypes';
import type { AppContext } from '../src/app/AppContext';

/** A screen that only records its parameters. */
export class ProbeScreen extends Screen<Record<string, never>, object> {
  state = {};
}

/** A scene whose screen is a probe and whose view draws nothing. */
export function probeScene<K extends SceneKey>(
  flags: Omit<SceneDefinition<K>, 'create'> = {},
): SceneDefinition<K> {
  return testScene((ctx, p) => new ProbeScreen(ctx, p), flags);
}

/** A table of probe screens under the given keys, `main` holding `home`. */
export function probeTable(keys: SceneKey[]): SceneTable {
  const table: SceneTable = { main: probeScene({ replaceType: true, inner: 'home' }) };
  for (const k of keys) Object.assign(table, { [k]: probeScene() });
  return table;
}

/** A scene of a real screen whose view draws nothing, for controller tests. */
export function testScene<K extends SceneKey>(
  create: (ctx: AppContext, params: SceneParams[K]) => Screen<object, object>,
  flags: Omit<SceneDefinition<K>, 'create'> = {},
): SceneDefinition<K> {
  return { ...flags, create: (ctx, p) => ({ controller: create(ctx, p), render: () => null }) };
}
