import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClient } from '../src/service/ServiceClient';
import { photoDataUrl } from '../server/testSupport';
import { buildServer } from './serverBuild';

const root = path.resolve('.');
// Inside the checkout, so that the built files find node_modules as build/server does.
let work: string;

beforeAll(async () => {
  await mkdir(path.join(root, 'build'), { recursive: true });
  work = await mkdtemp(path.join(root, 'build', 'test-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe('building the server', () => {
  it('refuses code that imports a package a production install leaves out', async () => {
    const entry = path.join(work, 'devOnly.ts');
    await writeFile(entry, "import { describe } from 'vitest';\nconsole.log(describe);\n");
    await expect(
      buildServer(root, path.join(work, 'refused'), { devOnly: path.relative(root, entry) }),
    ).rejects.toThrow(/imports vitest, which package\.json does not list in its dependencies/);
  });
});

interface Served {
  child: ChildProcess;
  serverUrl: string;
  contactUrl: string;
}

/** The built server under node alone, no TypeScript loader; resolves once it serves. */
function serveBuilt(main: string, env: Record<string, string>): Promise<Served> {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: '0', CONTACT_PORT: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (c: Buffer) => (errors = (errors + c.toString()).slice(-4000)));
  return new Promise((done, failed) => {
    const s: Served = { child, serverUrl: '', contactUrl: '' };
    child.once('exit', (code) => failed(new Error(`the server ended (${code}): ${errors}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const url = /^Lumbra (marketplace server|contact service): +(\S+)$/.exec(line);
      if (url?.[1] === 'marketplace server') s.serverUrl = url[2];
      if (url?.[1] === 'contact service') s.contactUrl = url[2];
      // One process prints its store last; a supervisor its workers.
      if (line.startsWith(env.WORKERS === '1' ? 'Store: ' : 'Workers: ')) done(s);
    });
  });
}

const stopped = (child: ChildProcess): Promise<number | null> =>
  new Promise((done) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
    child.kill('SIGTERM');
  });

describe('the built server', () => {
  let main: string;
  let webRoot: string;
  beforeAll(async () => {
    const out = path.join(work, 'server');
    await buildServer(root, out);
    main = path.join(out, 'main.js');
    webRoot = path.join(work, 'web');
    await mkdir(webRoot);
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Lumbra</title>');
  });

  it.each([
    { workers: '1', readThreads: '1' },
    { workers: '2', readThreads: '1' },
    { workers: '1', readThreads: '0' },
  ])(
    'runs with node alone: WORKERS=$workers, READ_THREADS=$readThreads',
    async ({ workers, readThreads }) => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'lumbra-built-'));
      const s = await serveBuilt(main, {
        DATA_DIR: dataDir,
        WORKERS: workers,
        READ_THREADS: readThreads,
        LUMBRA_DEMO_ADS: '12',
        LUMBRA_WEB_ROOT: webRoot,
      });
      try {
        const guest = new ServiceClient({
          serverBase: s.serverUrl,
          contactBase: s.contactUrl,
          sessionToken: async () => undefined,
          timeoutMs: 5000,
        });
        // A list page goes through the reader threads when there are any.
        const feed = await guest.getAllItemsMobileSort(0, 5, '', '', '', '1');
        expect(feed.data).toHaveLength(5);
        const login = await guest.getkLogin('demo@lumbra.lk', 'demo1234');
        const seller = new ServiceClient({
          serverBase: s.serverUrl,
          contactBase: s.contactUrl,
          sessionToken: async () => login.token,
          timeoutMs: 5000,
        });
        // The upload list is read on a thread of its own.
        const upload = await seller.uploadImagesMobile(
          JSON.stringify([{ uri: await photoDataUrl() }]),
        );
        expect(upload.IdArray).toHaveLength(1);
        const page = await fetch(`${s.serverUrl}/`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Lumbra</title>');
      } finally {
        expect(await stopped(s.child)).toBe(0);
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
