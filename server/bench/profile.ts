import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { runLoad, type LoadPlan } from './load';

/**
 * Where the server's time goes, case by case, with the list cache off: the SQLite target runs
 * under V8's sampling profiler while one case loads it, and the functions that took the most
 * time of their own are listed. Run with `npm run profile:server` (BENCH_ADS and BENCH_DATA_DIR
 * as for the bench; PROFILE_CASE picks the cases whose name holds the text).
 */

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
}

const AD_COUNT = Number(process.env.BENCH_ADS ?? 100_000);
const SECONDS = Number(process.env.PROFILE_SECONDS ?? 3);
const TOP = Number(process.env.PROFILE_TOP ?? 14);

const CASES: [string, LoadPlan['kind']][] = [
  ['feed, first page', 'feed'],
  ['keyword search', 'keyword'],
  ['advanced search', 'advanced'],
  ['ad details', 'details'],
  ['feed, 40,000 deep', 'deep40k'],
  ['feed, deep pages', 'deep'],
];

/** Time of its own per function, as shares of all samples. */
function selfTimes(profile: CpuProfile): [string, number][] {
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? relative(process.cwd(), url.replace('file://', '')) : '';
    const name = `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`;
    byName.set(name.trim(), (byName.get(name.trim()) ?? 0) + node.hitCount);
  }
  const total = [...byName.values()].reduce((a, b) => a + b, 0) || 1;
  return [...byName]
    .map(([name, hits]): [string, number] => [name, hits / total])
    .sort((a, b) => b[1] - a[1]);
}

/** The bench's target with the list cache off, its first line telling where it listens. */
async function startTarget(
  dataDir: string,
  flags: string[],
): Promise<{ child: ChildProcess; serverUrl: string }> {
  const child = spawn(
    process.execPath,
    [
      ...flags,
      '--import',
      'tsx',
      join(import.meta.dirname, 'target.ts'),
      dataDir,
      String(AD_COUNT),
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench target ended with ${code}`)));
  });
  return { child, serverUrl: (JSON.parse(line) as { serverUrl: string }).serverUrl };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

const kept = process.env.BENCH_DATA_DIR;
const dataDir = kept ?? (await mkdtemp(join(tmpdir(), 'lumbra-profile-')));
const only = process.env.PROFILE_CASE;
try {
  // Seeded once; every case then starts on the same store.
  await stop((await startTarget(dataDir, [])).child);
  for (const [name, kind] of CASES) {
    if (only && !name.includes(only)) continue;
    const dir = await mkdtemp(join(tmpdir(), 'lumbra-cpuprofile-'));
    const { child, serverUrl } = await startTarget(dataDir, [
      '--cpu-prof',
      `--cpu-prof-dir=${dir}`,
    ]);
    const plan = { kind, url: serverUrl, adCount: AD_COUNT, connections: 16, thread: 0 };
    await runLoad({ ...plan, seconds: 0.5 });
    const load = await runLoad({ ...plan, seconds: SECONDS });
    await stop(child);
    const file = (await readdir(dir)).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error('the target wrote no profile');
    const profile = JSON.parse(await readFile(join(dir, file), 'utf8')) as CpuProfile;
    await rm(dir, { recursive: true, force: true });
    const sorted = [...load.latencies].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
    console.log(
      `\n${name}: ${(sorted.length / SECONDS).toFixed(0)} req/s under the profiler, p99 ${p99.toFixed(2)} ms`,
    );
    for (const [fn, share] of selfTimes(profile).slice(0, TOP))
      console.log(`  ${(share * 100).toFixed(1).padStart(5)} %  ${fn}`);
  }
} finally {
  if (!kept) await rm(dataDir, { recursive: true, force: true });
}
