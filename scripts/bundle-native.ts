// Bundles the app for Android and iOS with Metro from native/main.tsx, compiles each bundle to
// Hermes bytecode and fails if a browser-only module got into either. Output: build/native/.
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Metro from 'metro';
import { readSettings } from '../src/app/settings';
import { browserOnlyModules } from './native/browserOnly';
import { compileHermes, hermesc } from './native/hermes';
import { NATIVE_REACT, nativeMetroConfig, type BundledModule } from './native/metroConfig';
import { checkNativeReact } from './native/reactVersion';
import { copyAssets, type BundleAsset } from './native/assets';

type System = 'android' | 'ios';

/** What the native shells load: the file names React Native's Android and iOS templates use. */
const BUNDLE_NAMES: Record<System, string> = {
  android: 'index.android.bundle',
  ios: 'main.jsbundle',
};

const root = path.resolve(import.meta.dirname, '..');
const outRoot = path.join(root, 'build/native');
const env = process.env;

/** runBuild's options and answer beyond what its types name. */
type RunBuild = (
  config: Awaited<ReturnType<typeof nativeMetroConfig>>,
  options: {
    entry: string;
    platform: System;
    dev: boolean;
    minify: boolean;
    bundleOut: string;
    sourceMap: boolean;
    sourceMapOut: string;
    sourceMapUrl: string;
    assets: boolean;
  },
) => Promise<{ assets?: readonly BundleAsset[] }>;
const runBuild = Metro.runBuild as unknown as RunBuild;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

async function bundle(system: System, settingsFile: string): Promise<string[]> {
  const started = Date.now();
  const out = path.join(outRoot, system);
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const modules = new Map<string, BundledModule>();
  const config = await nativeMetroConfig({
    root,
    settingsFile,
    onModule: (m) => modules.set(m.path, m),
  });
  const name = BUNDLE_NAMES[system];
  const js = path.join(out, `${name}.js`);
  const built = await runBuild(config, {
    entry: path.join(root, 'native/main.tsx'),
    platform: system,
    dev: false,
    // Hermes optimises the bytecode itself; React Native's own build does not minify for it.
    minify: false,
    bundleOut: js,
    sourceMap: true,
    sourceMapOut: `${js}.map`,
    // Named rather than inlined: the map stays out of what Hermes compiles.
    sourceMapUrl: `${name}.js.map`,
    assets: true,
  });
  const list = [...modules.values()].sort((a, b) => a.path.localeCompare(b.path));
  await writeFile(path.join(out, 'modules.json'), JSON.stringify(list, null, 2) + '\n');
  const offending = browserOnlyModules(list);
  if (offending.length > 0) {
    console.error(`Browser-only modules in the ${system} bundle:\n  ${offending.join('\n  ')}`);
    process.exitCode = 1;
    return [];
  }
  const bytecode = path.join(out, name);
  await compileHermes(hermesc(root), js, bytecode);
  const pictures = await copyAssets(system, built.assets ?? [], out);
  const [jsSize, hbcSize] = await Promise.all([stat(js), stat(bytecode)]);
  return [
    `${system}: ${path.relative(root, bytecode)} ${kb(hbcSize.size)} Hermes bytecode ` +
      `(${kb(jsSize.size)} JS, ${list.length} modules, ${pictures} pictures) ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  ];
}

async function main(): Promise<void> {
  const react = await checkNativeReact(root, NATIVE_REACT);
  await mkdir(outRoot, { recursive: true });
  // A device has no settings file of its own: the bundle carries these.
  const settings = readSettings({
    serverBase: env.LUMBRA_SERVER_BASE,
    contactBase: env.LUMBRA_CONTACT_BASE,
    siteUrl: env.LUMBRA_SITE_URL,
    siteName: env.LUMBRA_SITE_NAME,
    operatorEmail: env.LUMBRA_OPERATOR_EMAIL,
    ipAddress: env.LUMBRA_IP_ADDRESS,
    logLevel: env.LUMBRA_LOG_LEVEL,
  });
  const settingsFile = path.join(outRoot, 'settings.json');
  await writeFile(settingsFile, JSON.stringify(settings, null, 2) + '\n');
  const lines: string[] = [];
  for (const system of ['android', 'ios'] as const) {
    lines.push(...(await bundle(system, settingsFile)));
    if (process.exitCode) return;
  }
  console.log([`React ${react}, as React Native's renderer wants`, ...lines].join('\n'));
}

await main();
