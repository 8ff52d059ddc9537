import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import path from 'node:path';

/**
 * What node starts in built code, by the name of its file: the start scripts, the operator's
 * report list and the worker threads' entries. All land in one folder, where each finds the
 * others (see server/workers/workerEntry.ts).
 */
export const SERVER_ENTRIES: Readonly<Record<string, string>> = {
  start: 'scripts/start.ts',
  main: 'server/main.ts',
  reports: 'server/tools/reports.ts',
  readWorker: 'server/reads/readWorker.ts',
  uploadWorker: 'server/photos/uploadWorker.ts',
  checkpointWorker: 'server/db/checkpointWorker.ts',
};

export const SERVER_OUT_DIR = 'build/server';

export interface ServerBuild {
  /** The files written, relative to the output folder. */
  files: string[];
  /** The packages the built code imports at run time. */
  packages: string[];
}

/** `lodash/fp` → `lodash`, `@scope/name/sub` → `@scope/name`. */
const packageOf = (specifier: string): string =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

const builtins = new Set(builtinModules);
const isBuiltin = (specifier: string): boolean =>
  specifier.startsWith('node:') || builtins.has(packageOf(specifier));

/**
 * Bundles each entry with the project's own code into one JavaScript file; packages stay
 * imports, installed beside it. Fails, naming them, when the code imports a package that a
 * production install (`npm ci --omit=dev`) would leave out.
 */
export async function buildServer(
  root: string,
  outDir = path.join(root, SERVER_OUT_DIR),
  entries: Readonly<Record<string, string>> = SERVER_ENTRIES,
): Promise<ServerBuild> {
  await rm(outDir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: Object.entries(entries).map(([out, file]) => ({ in: file, out })),
    outdir: outDir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const imported = new Set<string>();
  for (const output of Object.values(result.metafile.outputs))
    for (const i of output.imports)
      if (i.external && !isBuiltin(i.path)) imported.add(packageOf(i.path));
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const missing = [...imported].filter((p) => !(p in (manifest.dependencies ?? {})));
  if (missing.length > 0)
    throw new Error(
      `The built server imports ${missing.join(', ')}, which package.json does not list in ` +
        'its dependencies: a production install would leave them out.',
    );
  return {
    files: Object.keys(result.metafile.outputs).map((f) =>
      path.relative(outDir, path.resolve(root, f)),
    ),
    packages: [...imported].sort(),
  };
}
