import { Screen } from '../src/app/Screen';
import type { SceneTable } from '../src/app/SceneTable';

/** A screen that only records its parameters. */
export class ProbeScreen extends Screen<Record<string, never>> {
  state = {};
}

/** A table of probe screens under the given keys, `main` holding `home`. */
export function probeTable(keys: string[]): SceneTable {
  const table: SceneTable = {
    main: { create: (ctx, p) => new ProbeScreen(ctx, p), replaceType: true, inner: 'home' },
  };
  for (const k of keys) table[k] = { create: (ctx, p) => new ProbeScreen(ctx, p) };
  return table;
}
