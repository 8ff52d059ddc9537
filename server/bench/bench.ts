import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

/**
 * Seeds 100,000 ads into a temporary store and measures the main reads against a bare fastify
 * route answering a fixed JSON body: requests per second, p50 and p99 latency. The servers run
 * in a child process, so that the load does not share their event loop. A second round runs
 * with the list cache off, so that every list page is read from the store.
 */

const AD_COUNT = Number(process.env.BENCH_ADS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const API = '/ferrow_wps_server/mobile_api//';
const WORDS = [
  'aqua',
  'prius',
  'vezel',
  'house',
  'land',
  'iphone',
  'samsung',
  'sofa',
  'puppies',
  'tuition',
  'colombo',
  'kandy',
  'galle',
  'driver',
  'nurse',
  'guest',
  'tour',
  'watch',
  'bike',
  'honda',
];

interface Target {
  serverUrl: string;
  bareUrl: string;
  seedMs: number;
  counts: { ads: number };
}

interface Result {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function post(url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(
  name: string,
  url: string,
  body: () => string,
  seconds = SECONDS,
): Promise<Result> {
  const target = new URL(url);
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < end) {
      const t0 = performance.now();
      const status = await post(target, body());
      latencies.push(performance.now() - t0);
      if (status !== 200) errors++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { name, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors };
}

async function startTarget(
  dataDir: string,
  cacheSize: number,
): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'target.ts'),
      dataDir,
      String(AD_COUNT),
      String(cacheSize),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
  return { child, target: JSON.parse(first) as Target };
}

async function stopTarget(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

function cases(target: Target): [string, string, () => string][] {
  let n = 0;
  const api = (path: string): string => target.serverUrl + API + path;
  const feed = (from: number, search_text = ''): string =>
    JSON.stringify({ from, to: from + 20, search_text, category_id: '', userId: '' });
  return [
    ['bare fastify route', target.bareUrl, () => '{}'],
    ['feed, first page', api('getAllItemsMobile'), () => feed(0)],
    ['keyword search', api('getAllItemsMobile'), () => feed(0, WORDS[n++ % WORDS.length])],
    [
      'advanced search',
      api('getAdvancedSearchResult2'),
      () =>
        JSON.stringify({
          sort: String(n++ % 3),
          catId: 2,
          subCatId: 201,
          regionId: '',
          cityId: '',
          search_text: '',
          min: '2000000',
          max: '20000000',
          fuel: 'Hybrid-Petrol',
          condition: '2',
          makeId: '',
          modalId: '',
          transmission: 'AUTO',
          bodyTypeId: '',
          year: '',
          from: 0,
          to: 20,
          userId: '',
        }),
    ],
    [
      'ad details',
      api('getItemByIdMobile'),
      () => JSON.stringify({ itemId: 1 + ((n++ * 7919) % target.counts.ads), userId: '' }),
    ],
    ['feed, deep pages', api('getAllItemsMobile'), () => feed(20 * (1 + ((n++ * 37) % 4000)))],
  ];
}

async function round(target: Target, title: string): Promise<void> {
  const list = cases(target);
  await run('warm-up', target.bareUrl, () => '{}', 1);
  for (const [, url, body] of list.slice(1)) await run('warm-up', url, body, 0.5);
  const results: Result[] = [];
  for (const [name, url, body] of list) results.push(await run(name, url, body));
  const bare = results[0];
  console.log(`\n${title}`);
  console.log(
    'case                  req/s    p50 ms   p99 ms   req/s vs bare   p99 vs bare   errors',
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ${(r.rps / bare.rps).toFixed(2).padStart(15)} ${(r.p99 / bare.p99).toFixed(2).padStart(13)} ${String(r.errors).padStart(8)}`,
    );
  }
}

// BENCH_DATA_DIR reuses a folder seeded by an earlier run (it is kept); otherwise a temporary one.
const kept = process.env.BENCH_DATA_DIR;
const dataDir = kept ?? (await mkdtemp(join(tmpdir(), 'lumbra-bench-')));
try {
  const cached = await startTarget(dataDir, 500);
  const { target } = cached;
  console.log(
    `${target.counts.ads} ads ready in ${(target.seedMs / 1000).toFixed(1)} s; ${CONNECTIONS} connections, ${SECONDS} s per case`,
  );
  try {
    await round(target, 'As served: list pages kept until the store changes');
  } finally {
    await stopTarget(cached.child);
  }
  const uncached = await startTarget(dataDir, 0);
  try {
    await round(uncached.target, 'List cache off: every page read from the store');
  } finally {
    await stopTarget(uncached.child);
  }
} finally {
  agent.destroy();
  if (!kept) await rm(dataDir, { recursive: true, force: true });
}
