import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the browser app into dist/ when there is no build or the sources are newer. */
export function buildIfNeeded(force = false): void {
  const index = path.resolve('dist/index.html');
  const stale =
    force ||
    !existsSync(index) ||
    Math.max(newest(path.resolve('src')), newest(path.resolve('web'))) > statSync(index).mtimeMs;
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
