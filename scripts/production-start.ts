// CI: the built server started from a production install. Copies the build, the app and the
// package files to a temporary folder, installs there with `npm ci --omit=dev`, starts the
// server with node on free ports over an empty data folder, asks it for the categories and the
// app's page, and stops it. Needs `npm run build` first.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const WAIT_MS = 120_000;
const copied = [
  'build/server',
  'dist',
  'scripts/run-built.mjs',
  'package.json',
  'package-lock.json',
];

function fail(message: string): never {
  throw new Error(message);
}

for (const p of copied)
  if (!existsSync(p)) {
    console.error(`Production start: ${p} is missing: run npm run build first`);
    process.exit(1);
  }
const dir = mkdtempSync(path.join(tmpdir(), 'lumbra-production-'));
try {
  for (const p of copied) cpSync(p, path.join(dir, p), { recursive: true });
  console.log(`Production start: npm ci --omit=dev in ${dir} ...`);
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (existsSync(path.join(dir, 'node_modules', 'tsx'))) fail('tsx got into a production install');
  await serveOnce(dir);
  console.log('Production start: the server answered the mobile API and the app page');
} catch (err) {
  console.error(`Production start: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function serveOnce(dir: string): Promise<void> {
  const child = spawn(process.execPath, ['scripts/run-built.mjs', 'main'], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      DATA_DIR: path.join(dir, 'data'),
      PORT: '0',
      CONTACT_PORT: '0',
      LUMBRA_DEMO_ADS: '20',
      LUMBRA_WEB_ROOT: path.join(dir, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  try {
    const serverUrl = await new Promise<string>((done, failed) => {
      const timer = setTimeout(() => failed(new Error('no answer in time')), WAIT_MS);
      void ended.then((code) => failed(new Error(`the server ended (exit code ${code})`)));
      let url = '';
      createInterface({ input: child.stdout! }).on('line', (line) => {
        console.log(`  ${line}`);
        url = /^Lumbra marketplace server: +(\S+)$/.exec(line)?.[1] ?? url;
        if (line.startsWith('Store: ')) {
          clearTimeout(timer);
          done(url);
        }
      });
    });
    const categories = await fetch(
      `${serverUrl}/ferrow_wps_server/mobile_api//getAllCategoryMobile`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      },
    );
    const reply = (await categories.json()) as { data?: unknown };
    if (categories.status !== 200 || !Array.isArray(reply.data) || reply.data.length === 0)
      fail(
        `the categories came back as ${categories.status} ${JSON.stringify(reply).slice(0, 200)}`,
      );
    const page = await fetch(`${serverUrl}/`);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('id="root"'))
      fail(`the app page came back as ${page.status}`);
  } finally {
    child.kill('SIGTERM');
    const code = await ended;
    if (code !== 0) fail(`the server ended with exit code ${code} when stopped`);
  }
}
