import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { withPostgres } from './postgres';
import { defaultReadThreads } from '../settings';
import { carRecord } from '../testSupport';
import { API, type LoadResult, type LoadPlan } from './load';

/**
 * Seeds 100,000 ads into a temporary store and measures the main reads against a bare fastify
 * route answering a fixed JSON body: requests per second, p50 and p99 latency. The servers run
 * in processes of their own, and the load comes from several threads, so that the load does not
 * share the servers' event loops. SQLite rounds: as served, then with the list cache off, where
 * each case is judged against its aim, then the same without reader threads; the bare route runs
 * again before each case.
 * With DATABASE_URL, or `--pg` (a throwaway cluster), a PostgreSQL round follows: the reads with
 * 1 and with 4 server processes, and a mixed load with one post in ten (nothing lost, no list
 * read after a post without it). `--only-pg` skips the SQLite rounds.
 * `--ads N` (or BENCH_ADS) seeds N ads instead; any other number than 100,000 runs every round at
 * 100,000 ads first and ends with a table of each case at both sizes, with the seeds' times and
 * the stores' sizes.
 */

const args = process.argv.slice(2);
const adsArg = args.indexOf('--ads');
const AD_COUNT = Number(
  (adsArg >= 0 ? args[adsArg + 1] : undefined) ?? process.env.BENCH_ADS ?? 100_000,
);
if (!Number.isSafeInteger(AD_COUNT) || AD_COUNT < 1)
  throw new Error('--ads takes a whole number of ads');
const BASE_COUNT = 100_000;
/** The sizes to run: the one asked for, after the usual one when they differ. */
const SIZES = AD_COUNT === BASE_COUNT ? [AD_COUNT] : [BASE_COUNT, AD_COUNT];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/** The server's reader threads in the SQLite rounds (READ_THREADS of `npm run server`). */
/** Only the SQLite cases whose name holds this text (all by default). */
const ONLY_CASE = process.env.BENCH_CASE ?? '';
const READ_THREADS = Number(
  process.env.BENCH_READ_THREADS ?? defaultReadThreads(availableParallelism()),
);
const onlyPg = args.includes('--only-pg');
const withPg = onlyPg || args.includes('--pg') || !!process.env.DATABASE_URL;

const BOOT = new URL('../workers/boot.mjs', import.meta.url);
const LOAD = new URL('./load.ts', import.meta.url).href;

interface Result {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  acked: number[];
  stale: number;
  writes: number;
}

/** Runs one case from every load thread at once, each with its share of the connections. */
async function run(
  name: string,
  plan: Omit<LoadPlan, 'thread' | 'connections' | 'seconds'>,
  seconds = SECONDS,
): Promise<Result> {
  const per = Math.max(1, Math.round(CONNECTIONS / THREADS));
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise<LoadResult>((resolve, reject) => {
          const w = new Worker(BOOT, {
            workerData: { entry: LOAD, plan: { ...plan, thread, connections: per, seconds } },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const at = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
  return {
    name,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    errors: parts.reduce((s, p) => s + p.errors, 0),
    acked: parts.flatMap((p) => p.acked),
    stale: parts.reduce((s, p) => s + p.stale, 0),
    writes: parts.reduce((s, p) => s + p.writes, 0),
  };
}

/** Spawns a process and waits for the first line of its output that the pattern finds. */
async function spawnUntil(
  script: string,
  argv: string[],
  env: Record<string, string>,
  pattern: RegExp,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, script), ...argv],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = pattern.exec(line);
      if (m) resolve(m);
    });
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
  return { child, match };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

const row = (r: Result, bare: Result): string =>
  `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ${(r.rps / bare.rps).toFixed(2).padStart(15)} ${(r.p99 / bare.p99).toFixed(2).padStart(13)} ${String(r.errors).padStart(8)}`;

const HEAD =
  'case                  req/s    p50 ms   p99 ms   req/s vs bare   p99 vs bare   errors';

type Case = [string, Omit<LoadPlan, 'thread' | 'connections' | 'seconds' | 'url'>];

const readCases = (adCount: number, sqliteOnly: boolean): Case[] => [
  ['feed, first page', { kind: 'feed', adCount }],
  ['keyword search', { kind: 'keyword', adCount }],
  ...(sqliteOnly ? ([['advanced search', { kind: 'advanced', adCount }]] as Case[]) : []),
  ['ad details', { kind: 'details', adCount }],
  ['mileage sort, price', { kind: 'mileage', adCount }],
  ...(sqliteOnly
    ? ([
        ['feed, 40,000 deep', { kind: 'deep40k', adCount }],
        ['feed, deep pages', { kind: 'deep', adCount }],
      ] as Case[])
    : []),
];

/** What each case should reach with the list cache off: a share of the bare route's rate, a p99. */
const AIMS: Record<string, { share?: number; p99: number }> = {
  'feed, first page': { share: 0.35, p99: 10 },
  'keyword search': { share: 0.25, p99: 10 },
  'advanced search': { share: 0.25, p99: 10 },
  'ad details': { share: 0.4, p99: 10 },
  'mileage sort, price': { share: 0.25, p99: 10 },
  'feed, 40,000 deep': { p99: 10 },
  'feed, deep pages': { p99: 10 },
};

function aimText(r: Result, bare: Result): string {
  const aim = AIMS[r.name];
  if (!aim) return '';
  const missed = [
    ...(aim.share !== undefined && r.rps / bare.rps < aim.share ? ['rate'] : []),
    ...(r.p99 >= aim.p99 ? ['p99'] : []),
  ];
  const wanted = [
    ...(aim.share !== undefined ? [`>= ${aim.share.toFixed(2)} x bare`] : []),
    `p99 < ${aim.p99} ms`,
  ];
  return `${wanted.join(', ')}: ${missed.length ? `MISSED ${missed.join(', ')}` : 'met'}`;
}

async function warmUp(serverUrl: string, bareUrl: string, cases: Case[]): Promise<void> {
  await run('warm-up', { kind: 'bare', url: bareUrl, adCount: 0 }, 1);
  for (const [, c] of cases) await run('warm-up', { ...c, url: serverUrl }, 0.5);
}

// ---- figures of every round, for the table of both sizes ----

interface Figure {
  ratio: number;
  p99: number;
}

/** Each round's cases, by ad count: the rate as a share of the bare route's, and the p99. */
const figures = new Map<string, Map<string, Map<number, Figure>>>();
/** What each size's seed took and left, by engine. */
const stores: { engine: string; ads: number; seedS: number; sizeText: string }[] = [];

function keep(round: string, name: string, ads: number, r: Result, bare: Result): void {
  const cases = figures.get(round) ?? new Map<string, Map<number, Figure>>();
  figures.set(round, cases);
  const sizes = cases.get(name) ?? new Map<number, Figure>();
  cases.set(name, sizes);
  sizes.set(ads, { ratio: r.rps / bare.rps, p99: r.p99 });
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

async function fileSize(path: string): Promise<number> {
  return stat(path).then(
    (s) => s.size,
    () => 0,
  );
}

/** Each case at 100,000 ads and at the size asked for, and how its share of the bare route moved. */
function printSizes(): void {
  const [small, large] = SIZES;
  console.log(`\nStores: seed time and size`);
  for (const s of stores)
    console.log(
      `${s.engine.padEnd(11)} ${String(s.ads).padStart(9)} ads   seeded in ${s.seedS.toFixed(1).padStart(6)} s   ${s.sizeText}`,
    );
  console.log(
    `\nEach case at ${small} and at ${large} ads: req/s as a share of the bare route's, p99 (aims at ${large}: p99 < 10 ms, share at least 0.8 of the one at ${small})`,
  );
  console.log(
    `${'round'.padEnd(44)} ${'case'.padEnd(20)} ${'ratio'.padStart(6)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(8)} ${'p99 ms'.padStart(7)} ${'kept'.padStart(6)}`,
  );
  for (const [round, cases] of figures)
    for (const [name, bySize] of cases) {
      const a = bySize.get(small);
      const b = bySize.get(large);
      if (!a || !b) continue;
      const kept = b.ratio / a.ratio;
      const missed = [...(b.p99 >= 10 ? ['p99'] : []), ...(kept < 0.8 ? ['ratio'] : [])];
      console.log(
        `${round.padEnd(44)} ${name.padEnd(20)} ${a.ratio.toFixed(2).padStart(6)} ${a.p99.toFixed(2).padStart(7)} ${b.ratio.toFixed(2).padStart(8)} ${b.p99.toFixed(2).padStart(7)} ${kept.toFixed(2).padStart(6)}${missed.length ? `  MISSED ${missed.join(', ')}` : ''}`,
      );
    }
}

// ---- SQLite: the server and the bare route in one process, as before ----

interface SqliteTarget {
  serverUrl: string;
  bareUrl: string;
  seedMs: number;
  counts: { ads: number };
}

async function sqliteRound(
  dataDir: string,
  adCount: number,
  cacheSize: number,
  readThreads: number,
  round: string,
  title: string,
): Promise<void> {
  const { child, match } = await spawnUntil(
    'target.ts',
    [dataDir, String(adCount), String(cacheSize), String(readThreads)],
    {},
    /^(\{.*\})$/,
  );
  try {
    const target = JSON.parse(match[1]) as SqliteTarget;
    if (cacheSize > 0) {
      const file = join(dataDir, 'lumbra.sqlite');
      const [main, wal] = [await fileSize(file), await fileSize(`${file}-wal`)];
      console.log(
        `\n${target.counts.ads} ads ready in ${(target.seedMs / 1000).toFixed(1)} s (the store ${mb(main)}, its log ${mb(wal)}); ${CONNECTIONS} connections from ${THREADS} threads, ${SECONDS} s per case`,
      );
      stores.push({
        engine: 'SQLite',
        ads: target.counts.ads,
        seedS: target.seedMs / 1000,
        sizeText: `file ${mb(main)} + WAL ${mb(wal)}`,
      });
    }
    const cases = readCases(target.counts.ads, true).filter(([name]) => name.includes(ONLY_CASE));
    await warmUp(target.serverUrl, target.bareUrl, cases);
    // The bare route runs again right before each case, so that the two meet the same machine
    // (other work on it moves both alike); each case is set beside its own bare run.
    console.log(`\n${title}\n${HEAD}   bare req/s   aim (list cache off)`);
    for (const [name, c] of cases) {
      const bare = await run('bare fastify route', {
        kind: 'bare',
        url: target.bareUrl,
        adCount: 0,
      });
      const r = await run(name, { ...c, url: target.serverUrl });
      keep(round, name, adCount, r, bare);
      console.log(
        `${row(r, bare)} ${bare.rps.toFixed(0).padStart(12)}   ${cacheSize === 0 ? aimText(r, bare) : r.p99 >= 10 ? 'p99 over 10 ms' : ''}`,
      );
    }
  } finally {
    await stop(child);
  }
}

// ---- PostgreSQL: the server as `npm run server` runs it, with 1 and with 4 processes ----

async function signIn(serverUrl: string): Promise<{ userId: string; token: string }> {
  const res = await fetch(`${serverUrl}${API}loginMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@lumbra.lk', password: 'demo1234' }),
  });
  const body = (await res.json()) as { data: { s_username: string }[]; token: string };
  return { userId: body.data[0].s_username, token: body.token };
}

/** How many of the ads are not there to be read. */
async function missingAds(serverUrl: string, ids: number[]): Promise<number> {
  let missing = 0;
  for (let i = 0; i < ids.length; i += 50) {
    const replies = await Promise.all(
      ids.slice(i, i + 50).map(async (id) => {
        const res = await fetch(`${serverUrl}${API}getItemByIdMobile`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ itemId: id }),
        });
        return ((await res.json()) as { data?: { adId?: unknown } }).data?.adId;
      }),
    );
    missing += replies.filter((v, k) => Number(v) !== ids[i + k]).length;
  }
  return missing;
}

async function databaseSize(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT pg_database_size(current_database()) AS n',
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

async function pgRound(url: string, adCount: number): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumbra-bench-pg-'));
  const table: Record<string, Result[]> = {};
  const mixed: { procs: number; r: Result; missing: number }[] = [];
  try {
    for (const procs of [1, 4]) {
      const t0 = performance.now();
      const server = await spawnUntil(
        '../main.ts',
        [],
        {
          DATABASE_URL: url,
          DATA_DIR: dataDir,
          WORKERS: String(procs),
          PORT: '0',
          CONTACT_PORT: '0',
          LUMBRA_DEMO_ADS: String(adCount),
          // One account posts one request in ten of the load: far past its limits on new ads.
          LUMBRA_NEW_ADS_PER_DAY: '1000000000',
          LUMBRA_NEW_ADS_PER_MINUTE: '1000000000',
        },
        /^Lumbra marketplace server: (\S+)$/,
      );
      const bareProc = await spawnUntil(
        'bare.ts',
        [],
        { BENCH_WORKERS: String(procs) },
        /^(http\S+)$/,
      );
      try {
        const serverUrl = server.match[1];
        const bareUrl = bareProc.match[1];
        if (procs === 1) {
          const seedS = (performance.now() - t0) / 1000;
          const size = await databaseSize(url);
          console.log(
            `\nPostgreSQL: store ready in ${seedS.toFixed(1)} s (${adCount} ads seeded when the database was empty; the database ${mb(size)})`,
          );
          stores.push({
            engine: 'PostgreSQL',
            ads: adCount,
            seedS,
            sizeText: `database ${mb(size)}`,
          });
        }
        const cases = readCases(adCount, false);
        await warmUp(serverUrl, bareUrl, cases);
        const bare = await run('bare fastify route', { kind: 'bare', url: bareUrl, adCount: 0 });
        (table['bare fastify route'] ??= []).push(bare);
        for (const [name, c] of cases) {
          const r = await run(name, { ...c, url: serverUrl });
          (table[name] ??= []).push(r);
          keep(`PostgreSQL, list cache on, ${procs} process(es)`, name, adCount, r, bare);
        }
        const writer = await signIn(serverUrl);
        const ad = carRecord({ title: 'Bench Toyota Aqua' }) as unknown as Record<string, unknown>;
        const r = await run('mixed, 1 post in 10', {
          kind: 'mixed',
          url: serverUrl,
          adCount,
          writer,
          ad,
        });
        mixed.push({ procs, r, missing: await missingAds(serverUrl, r.acked) });
      } finally {
        await stop(bareProc.child);
        await stop(server.child);
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log(
    `\nPostgreSQL, ${adCount} ads, list cache on: 1 and 4 server processes (${CONNECTIONS} connections from ${THREADS} threads, ${SECONDS} s per case)`,
  );
  console.log(
    'case                  1 proc req/s  p50 ms  p99 ms   4 procs req/s  p50 ms  p99 ms   4 vs 1   vs bare (4)',
  );
  const bare4 = table['bare fastify route'][1];
  for (const [name, [one, four]] of Object.entries(table))
    console.log(
      `${name.padEnd(20)} ${one.rps.toFixed(0).padStart(14)} ${one.p50.toFixed(2).padStart(7)} ${one.p99.toFixed(2).padStart(7)} ${four.rps.toFixed(0).padStart(15)} ${four.p50.toFixed(2).padStart(7)} ${four.p99.toFixed(2).padStart(7)} ${(four.rps / one.rps).toFixed(2).padStart(8)} ${(four.rps / bare4.rps).toFixed(2).padStart(13)}${one.errors + four.errors ? `  errors ${one.errors + four.errors}` : ''}`,
    );
  console.log(
    '\nPostgreSQL, mixed load: reads of feed, keyword search and ad details, one post in ten',
  );
  for (const { procs, r, missing } of mixed)
    console.log(
      `${String(procs).padStart(2)} process(es): ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms; ${r.acked.length} of ${r.writes} posts acknowledged, ${missing} of them missing afterwards; ${r.stale} feed reads right after a post without it; ${r.errors} errors`,
    );
}

/**
 * The database of one size's round: the one named when there is one size, else one of its own
 * per size on the same server (made here, dropped afterwards), so that each is seeded afresh.
 */
async function withDatabase(base: string, adCount: number, fn: (url: string) => Promise<void>) {
  if (SIZES.length === 1) return fn(base);
  const name = `lumbra_bench_${adCount}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(base);
    url.pathname = `/${name}`;
    try {
      await fn(url.toString());
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    }
  } finally {
    await admin.end();
  }
}

// BENCH_DATA_DIR reuses a folder seeded by an earlier run (it is kept; with two sizes, a folder
// per size inside it); otherwise a temporary one.
for (const adCount of SIZES) {
  if (onlyPg) break;
  const kept = process.env.BENCH_DATA_DIR;
  const dataDir = kept
    ? SIZES.length > 1
      ? join(kept, `ads-${adCount}`)
      : kept
    : await mkdtemp(join(tmpdir(), 'lumbra-bench-'));
  await mkdir(dataDir, { recursive: true });
  try {
    await sqliteRound(
      dataDir,
      adCount,
      500,
      READ_THREADS,
      'SQLite, list cache on',
      `SQLite, ${adCount} ads, as served (${READ_THREADS} reader threads): list pages kept until the store changes`,
    );
    await sqliteRound(
      dataDir,
      adCount,
      0,
      READ_THREADS,
      'SQLite, list cache off',
      `SQLite, ${adCount} ads, list cache off (${READ_THREADS} reader threads): every page read from the store`,
    );
    if (READ_THREADS > 0)
      await sqliteRound(
        dataDir,
        adCount,
        0,
        0,
        'SQLite, list cache off, no reader threads',
        `SQLite, ${adCount} ads, list cache off, no reader threads (READ_THREADS=0): every read on the serving thread`,
      );
  } finally {
    if (!kept) await rm(dataDir, { recursive: true, force: true });
  }
}
if (withPg) {
  await withPostgres(async (url) => {
    for (const adCount of SIZES) await withDatabase(url, adCount, (u) => pgRound(u, adCount));
  });
}
if (SIZES.length > 1) printSizes();
