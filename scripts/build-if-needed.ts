import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, SERVER_ENTRIES, SERVER_OUT_DIR } from './serverBuild';

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Older than any of the sources, or missing. */
function outOfDate(built: string, sources: string[]): boolean {
  if (!existsSync(built)) return true;
  const sourceTime = Math.max(
    ...sources.map((s) => (statSync(s).isDirectory() ? newest(s) : statSync(s).mtimeMs)),
  );
  return sourceTime > statSync(built).mtimeMs;
}

/** Builds the browser app into dist/ when there is no build or the sources are newer. */
export function buildIfNeeded(force = false): void {
  const stale =
    force || outOfDate(path.resolve('dist/index.html'), [path.resolve('src'), path.resolve('web')]);
  if (!stale) return;
  console.log('Building the app ...');
  execFileSync(
    process.execPath,
    [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
}

/** Builds the server into build/server when it is missing or its sources are newer. */
export async function buildServerIfNeeded(): Promise<void> {
  const built = Object.keys(SERVER_ENTRIES).map((name) =>
    path.resolve(SERVER_OUT_DIR, `${name}.js`),
  );
  const sources = ['server', 'src', 'scripts', 'package.json'].map((p) => path.resolve(p));
  if (!built.some((file) => outOfDate(file, sources))) return;
  console.log('Building the server ...');
  await buildServer(process.cwd());
}

// As a script: `--web` for the app too.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    if (process.argv.includes('--web')) buildIfNeeded();
    await buildServerIfNeeded();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
