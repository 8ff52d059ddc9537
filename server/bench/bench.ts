import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  agent,
  cases,
  CONNECTIONS,
  run,
  runBeside,
  SECONDS,
  startTarget,
  stopTarget,
  type Aim,
  type Result,
  type Target,
} from './load';

/**
 * Seeds 100,000 ads into a temporary store and measures the main reads against a bare fastify
 * route answering a fixed JSON body: requests per second, p50 and p99 latency, each case in
 * turns with the bare route so that both meet the same machine. The servers run in a child
 * process, so that the load does not share their event loop. A second round runs with the list
 * cache off, so that every list page is read from the store; the aims are judged there.
 */

function aimText(aim: Aim, r: Result, bare: Result): string {
  const parts: string[] = [];
  const missed: string[] = [];
  if (aim.share !== undefined) {
    parts.push(`>= ${aim.share.toFixed(2)} x bare`);
    if (r.rps / bare.rps < aim.share) missed.push('rate');
  }
  if (aim.p99 !== undefined) {
    parts.push(`p99 < ${aim.p99} ms`);
    if (r.p99 >= aim.p99) missed.push('p99');
  }
  if (parts.length === 0) return '';
  return `${parts.join(', ')}: ${missed.length ? 'MISSED ' + missed.join(', ') : 'met'}`;
}

/**
 * Runs every case in turns with the bare route; `aims` says whether the table judges them (the
 * aims are for the store without the cache).
 */
async function round(target: Target, title: string, aims: boolean): Promise<void> {
  const list = cases(target).slice(1);
  await run('warm-up', target.bareUrl, () => '{}', 1);
  for (const [, url, body] of list) await run('warm-up', url, body, 0.5);
  console.log(`\n${title}`);
  console.log(
    'case                  req/s    p50 ms   p99 ms    bare req/s  bare p99   req/s vs bare   errors   aim',
  );
  for (const [name, url, body, aim] of list) {
    const { result: r, bare } = await runBeside(name, url, body, target.bareUrl);
    const judged = aims ? aimText(aim, r, bare) : r.p99 >= 10 ? 'p99 over 10 ms' : '';
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ${bare.rps.toFixed(0).padStart(13)} ${bare.p99.toFixed(2).padStart(9)} ${(r.rps / bare.rps).toFixed(2).padStart(15)} ${String(r.errors).padStart(8)}   ${judged}`,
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
    await round(target, 'As served: list pages kept until the store changes', false);
  } finally {
    await stopTarget(cached.child);
  }
  const uncached = await startTarget(dataDir, 0);
  try {
    await round(uncached.target, 'List cache off: every page read from the store', true);
  } finally {
    await stopTarget(uncached.child);
  }
} finally {
  agent.destroy();
  if (!kept) await rm(dataDir, { recursive: true, force: true });
}
