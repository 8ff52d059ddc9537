/*
 * Starts the server once per engine and worker count, loads it with numbered searches and reads
 * its processes' memory between rounds, one run at a time so that no two measured servers overlap.
 * `measure` owns a server's whole life: it takes one reading before the first search and one after
 * each round, and stops the server even when a round throws. The rows collect in one list that is
 * printed after the last run, so a run that throws ends the script without a table.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { API } from './load';
import { withPostgres } from './postgres';
import { megabytes, processTree, type ProcessMemory } from './processMemory';
import { distinctSearches } from './searchMix';

/**
 * How far the server's memory grows under searches that are all different: the server runs as
 * `npm run server` runs it (alone, and with WORKERS), over a store of BENCH_ADS ads (100,000),
 * and is sent MEMORY_ROUNDS rounds (3) of MEMORY_SEARCHES (4,096) advanced searches, no two
 * alike, with every filter field varied. After each round the resident memory of all its
 * processes together (supervisor, server processes, their threads) is read from /proc.
 * `--pg`: PostgreSQL too (a throwaway cluster, or DATABASE_URL's); `--only-pg`: PostgreSQL alone.
 */

const AD_COUNT = Number(process.env.BENCH_ADS ?? 100_000);
const SEARCHES = Number(process.env.MEMORY_SEARCHES ?? 4096);
const ROUNDS = Number(process.env.MEMORY_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
/**
 * Each count gives one run, and so one row, per engine: '1,4' measures a server with one worker
 * and then another with four.
 */
const WORKER_COUNTS = (process.env.MEMORY_WORKERS ?? '1,4').split(',').map(Number);
const args = process.argv.slice(2);
const onlyPg = args.includes('--only-pg');
/**
 * A set DATABASE_URL turns the PostgreSQL runs on even without a flag.
 */
const withPg = onlyPg || args.includes('--pg') || !!process.env.DATABASE_URL;

interface Server {
  child: ChildProcess;
  url: string;
}

/**
 * Resolves once the child prints its address line, so callers can send requests at once. `env` is
 * spread last and wins over the inherited environment.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../main.ts')],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /^Lumbra marketplace server: (\S+)$/.exec(line);
      if (m) resolve(m[1]);
    });
    // Ends the wait when the server dies before printing its address. After the promise has
    // resolved, this reject does nothing, so a normal stop later on is no error.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return { child, url };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Sends the searches over a few connections at once; gives the number that failed. */
async function search(url: string, bodies: unknown[]): Promise<number> {
  // Shared by all the loops below. No await stands between the length check and `next++`, so each
  // body is taken by exactly one loop.
  let next = 0;
  let failed = 0;
  const target = `${url}${API}getAdvancedSearchResult2`;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < bodies.length) {
        const body = JSON.stringify(bodies[next++]);
        const res = await fetch(target, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).catch(() => undefined);
        // A request that failed outright left `res` undefined, so it counts here just like a
        // status other than 200.
        if (res?.status !== 200) failed++;
        // The body is read to its end so that the connection is free for the next request.
        await res?.arrayBuffer();
      }
    }),
  );
  return failed;
}

// tsx's own transform service (esbuild) runs beside a server started from TypeScript: not the
// server's memory.
const serverProcesses = (pid: number): ProcessMemory[] =>
  processTree(pid).filter((p) => p.name !== 'esbuild');
const total = (tree: ProcessMemory[]): number => tree.reduce((s, p) => s + p.rss, 0);

interface Row {
  title: string;
  /**
   * Bytes: the reading before any search first, then one per round, so three rounds give four
   * entries.
   */
  sizes: number[];
  failed: number;
  processes: number;
}

async function measure(title: string, env: Record<string, string>): Promise<Row> {
  const t0 = performance.now();
  const server = await startServer({
    PORT: '0',
    CONTACT_PORT: '0',
    LUMBRA_DEMO_ADS: String(AD_COUNT),
    ...env,
  });
  try {
    console.log(`${title}: ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const pid = server.child.pid!;
    // One second of quiet before each reading, so that memory is not read in the middle of the
    // last requests.
    const settle = () => new Promise((r) => setTimeout(r, 1000));
    await settle();
    const sizes = [total(serverProcesses(pid))];
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      // Skipping the searches of earlier rounds keeps them distinct over the whole run: with 4,096
      // a round, the third round skips 8,192.
      failed += await search(server.url, distinctSearches(round * SEARCHES, SEARCHES));
      await settle();
      sizes.push(total(serverProcesses(pid)));
      console.log(
        `  round ${round + 1}: ${((performance.now() - started) / 1000).toFixed(1)} s, ${megabytes(sizes.at(-1)!)}`,
      );
    }
    const tree = serverProcesses(pid);
    for (const p of tree) console.log(`    pid ${p.pid} ${p.name}: ${megabytes(p.rss)}`);
    return { title, sizes, failed, processes: tree.length };
  } finally {
    await stopServer(server.child);
  }
}

function report(rows: Row[]): void {
  const rounds = Array.from({ length: ROUNDS }, (_, i) => `round ${i + 1}`.padStart(9)).join('');
  console.log(
    `\nResident memory of all the server's processes, ${ROUNDS} rounds of ${SEARCHES} distinct advanced searches (${AD_COUNT} ads)`,
  );
  console.log(`${'server'.padEnd(34)} procs    start${rounds}   growth   last round   failed`);
  for (const r of rows) {
    const mb = (b: number) => (b / 1024 / 1024).toFixed(0).padStart(9);
    // Growth over the last round alone. Sizes of 200, 260, 270 and 272 MB give a growth of 72 but
    // a last round of 2, which tells memory that levels off from memory that keeps climbing. It
    // needs at least one round, as it takes the last two readings.
    const last = r.sizes.at(-1)! - r.sizes.at(-2)!;
    console.log(
      `${r.title.padEnd(34)} ${String(r.processes).padStart(5)}${r.sizes.map(mb).join('')}${mb(r.sizes.at(-1)! - r.sizes[0])}${mb(last).padStart(13)}${String(r.failed).padStart(9)}`,
    );
  }
}

const rows: Row[] = [];
if (!onlyPg) {
  // A folder named by BENCH_DATA_DIR is used as it is and left in place; only a temporary one is
  // removed. All worker counts share the folder, so later runs start on the store the first one
  // left.
  const kept = process.env.BENCH_DATA_DIR;
  const dataDir = kept ?? (await mkdtemp(join(tmpdir(), 'lumbra-memory-')));
  try {
    for (const workers of WORKER_COUNTS)
      rows.push(
        await measure(`SQLite, WORKERS=${workers}`, {
          DATA_DIR: dataDir,
          WORKERS: String(workers),
        }),
      );
  } finally {
    if (!kept) await rm(dataDir, { recursive: true, force: true });
  }
}
if (withPg) {
  // The runs are awaited inside the callback because a throwaway cluster is stopped as soon as it
  // returns.
  await withPostgres(async (url) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumbra-memory-pg-'));
    try {
      for (const workers of WORKER_COUNTS)
        rows.push(
          await measure(`PostgreSQL, WORKERS=${workers}`, {
            DATABASE_URL: url,
            DATA_DIR: dataDir,
            WORKERS: String(workers),
          }),
        );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}
report(rows);
