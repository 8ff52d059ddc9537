// Runs one entry of the built server with node alone: `npm start` (start), `npm run server`
// (main), `npm run reports` (reports). In a checkout with the development tools, what is older
// than its sources is built first (`--web`: the browser app too); a production install runs what
// it was given.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const [name = '', ...rest] = process.argv.slice(2);
const web = rest[0] === '--web';
const builder = join(root, 'scripts', 'build-if-needed.ts');

if (!/^\w+$/.test(name)) {
  console.error(`Not an entry of the built server: "${name}" (start, main or reports)`);
  process.exit(1);
}

if (existsSync(builder) && existsSync(join(root, 'node_modules', 'tsx'))) {
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', builder, ...(web ? ['--web'] : [])],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const entry = join(root, 'build', 'server', `${name}.js`);
if (!existsSync(entry)) {
  console.error(`The server is not built (${entry} is missing): run npm run build first.`);
  process.exit(1);
}
// The entry sees its own arguments, and WORKERS' processes start it directly.
process.argv.splice(1, web ? 3 : 2, entry);
await import(pathToFileURL(entry).href);
