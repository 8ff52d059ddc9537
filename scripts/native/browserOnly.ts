import type { BundledModule } from './metroConfig';

/** Packages that need a browser's document, window or IndexedDB. */
const BROWSER_PACKAGES = ['react-native-web', 'react-dom', 'idb', 'idb-keyval', 'workbox-[^/]+'];

const RULES: { test: RegExp; why: string }[] = [
  { test: /^web\//, why: 'the browser host' },
  { test: /^src\/platform\/web\//, why: 'the browser platform' },
  { test: /\.web\.[cm]?[jt]sx?$/, why: 'a browser half of a split module' },
  {
    test: new RegExp(`(^|/)node_modules/(${BROWSER_PACKAGES.join('|')})/`),
    why: 'a browser-only package',
  },
  // The bundles have React Native's own React release; a second React breaks every hook.
  { test: /^node_modules\/react\//, why: "the browser build's React, beside the renderer's" },
];

/** The bundle's modules that only work in a browser, each with why and who imports it. */
export function browserOnlyModules(modules: readonly BundledModule[]): string[] {
  const found: string[] = [];
  for (const m of modules) {
    const rule = RULES.find((r) => r.test.test(m.path));
    if (!rule) continue;
    const by = m.importedBy.length > 0 ? `, imported by ${m.importedBy.join(', ')}` : '';
    found.push(`${m.path} (${rule.why}${by})`);
  }
  return found;
}
