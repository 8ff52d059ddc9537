import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { agent, cases, run, startTarget, stopTarget } from './load';

/**
 * Where the server's time goes, case by case, with the list cache off: the target runs under
 * V8's sampling profiler while one case loads it, and the functions that took the most time of
 * their own are listed. Run with `npm run profile:server` (BENCH_ADS, BENCH_DATA_DIR as for the
 * bench; PROFILE_CASE picks cases whose name holds the text).
 */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
}

const TOP = Number(process.env.PROFILE_TOP ?? 14);
const SECONDS = Number(process.env.PROFILE_SECONDS ?? 3);

/** Time of its own per function, as shares of all samples. */
function selfTimes(profile: CpuProfile): [string, number][] {
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url
      ? `${relative(process.cwd(), url.replace('file://', ''))}:${lineNumber + 1}`
      : '';
    const name = `${functionName || '(anonymous)'} ${where}`.trim();
    byName.set(name, (byName.get(name) ?? 0) + node.hitCount);
  }
  const total = [...byName.values()].reduce((a, b) => a + b, 0) || 1;
  return [...byName]
    .map(([name, hits]): [string, number] => [name, hits / total])
    .sort((a, b) => b[1] - a[1]);
}

const kept = process.env.BENCH_DATA_DIR;
const dataDir = kept ?? (await mkdtemp(join(tmpdir(), 'lumbra-profile-')));
const only = process.env.PROFILE_CASE;
try {
  // Seeded once; every case then starts on the same store.
  await stopTarget((await startTarget(dataDir, 0)).child);
  const names = cases((await startTargetForNames()).target).map(([name]) => name);
  for (const name of names.slice(1)) {
    if (only && !name.includes(only)) continue;
    const dir = await mkdtemp(join(tmpdir(), 'lumbra-cpuprofile-'));
    const { child, target } = await startTarget(dataDir, 0, [
      '--cpu-prof',
      `--cpu-prof-dir=${dir}`,
    ]);
    const [, url, body] = cases(target).find(([n]) => n === name)!;
    await run('warm-up', url, body, 0.5);
    const r = await run(name, url, body, SECONDS);
    await stopTarget(child);
    const file = (await readdir(dir)).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error('the target wrote no profile');
    const profile = JSON.parse(await readFile(join(dir, file), 'utf8')) as CpuProfile;
    await rm(dir, { recursive: true, force: true });
    console.log(
      `\n${name}: ${r.rps.toFixed(0)} req/s under the profiler, p99 ${r.p99.toFixed(2)} ms`,
    );
    for (const [fn, share] of selfTimes(profile).slice(0, TOP))
      console.log(`  ${(share * 100).toFixed(1).padStart(5)} %  ${fn}`);
  }
} finally {
  agent.destroy();
  if (!kept) await rm(dataDir, { recursive: true, force: true });
}

/** A target only to read the cases' names and addresses from; stopped at once. */
async function startTargetForNames() {
  const started = await startTarget(dataDir, 0);
  await stopTarget(started.child);
  return started;
}
