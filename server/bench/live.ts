// `npm run bench:live`: the live channel under load. N connected clients (1,000 on one SQLite
// process, 10,000 across WORKERS=4 on PostgreSQL), a hundred of them writing in conversations
// whose receivers are among them: the time from a send to the receiver's socket having it, at a
// steady pace and as fast as the senders go, beside a plain `ws` relay of the same messages on
// the same machine; the memory each idle connection costs; feed and posting throughput with the
// chat load and without it. Each figure beside its aim. `--only-sqlite`, `--only-pg`; with
// DATABASE_URL the PostgreSQL round uses that database, otherwise a throwaway cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { withPostgres } from './postgres';
import { carRecord } from '../testSupport';
import { API, type LoadPlan, type LoadResult } from './load';
import type { ClientsCommand, ClientsPlan, ConnectRun, SendRun } from './liveClients';
import { makeBenchPeople, type BenchPeople } from './liveFixture';

const env = process.env;
const SECONDS = Number(env.BENCH_SECONDS ?? 8);
/**
 * Each pair is one sender and one receiver, so the default of 100 takes 200 of the clients; the
 * rest only hold a connection open.
 */
const PAIRS = Number(env.BENCH_LIVE_SENDERS ?? 100);
const CLIENT_THREADS = Number(env.BENCH_LIVE_THREADS ?? 4);
const LOAD_THREADS = Number(env.BENCH_THREADS ?? 4);
/**
 * The total for the feed and posting load, split over LOAD_THREADS in load(); the chat clients'
 * sockets are not part of it.
 */
const LOAD_CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 16);
/** How often each sender writes in the steady run. */
const EVERY_MS = 1000;
const args = process.argv.slice(2);

/**
 * Worker threads enter through this plain module, which gets the TypeScript file to run as `entry`
 * in workerData, next to that file's plan.
 */
const BOOT = new URL('../workers/boot.mjs', import.meta.url);
const CLIENTS = new URL('./liveClients.ts', import.meta.url).href;
const LOAD = new URL('./load.ts', import.meta.url).href;

// ---- processes ----

interface Server {
  child: ChildProcess;
  url: string;
  /** The processes that serve: the one, or each worker. */
  pids: number[];
}

/** `npm run server` in a process of its own; resolves once every worker serves. */
async function startServer(extra: Record<string, string>, workers: number): Promise<Server> {
  // The order of the spreads matters: the caller's environment comes first, then the bench's fixed
  // values, then `extra`, which wins over both. Stdout is piped because the start-up lines read
  // below are the only way to learn the address and the worker pids.
  const child = spawn(
    process.execPath,
    [
      // BENCH_CPU_PROF=<dir> writes the server's CPU profiles there, to see where a send goes.
      ...(env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${env.BENCH_CPU_PROF}`] : []),
      '--import',
      'tsx',
      join(import.meta.dirname, '../main.ts'),
    ],
    {
      env: {
        ...env,
        PORT: '0',
        CONTACT_PORT: '0',
        WORKERS: String(workers),
        LUMBRA_DEMO_ADS: env.BENCH_ADS ?? '5000',
        LUMBRA_CHAT_MESSAGES_PER_MINUTE: '1000000000',
        LUMBRA_NEW_ADS_PER_DAY: '1000000000',
        LUMBRA_NEW_ADS_PER_MINUTE: '1000000000',
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Filled from the output while the promise below is pending, and complete only once that promise
  // resolves.
  const pids: number[] = [];
  let url = '';
  await new Promise<void>((resolve, reject) => {
    // Turns a server that dies while starting into an error instead of an endless wait. After the
    // promise has resolved, a later exit rejects nothing, so the normal stop() at the end of a
    // round passes quietly.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const worker = /^Lumbra worker \d+ ready: pid (\d+)$/.exec(line);
      if (worker) pids.push(Number(worker[1]));
      const m = /^Lumbra marketplace server: (\S+)$/.exec(line);
      if (m) url = m[1];
      // Which line means "ready" depends on the mode: a single process is taken as ready at its
      // `Store: ` line, several at the `Workers: ` line. The address and the worker lines have to
      // be printed before it, since url and pids are returned right after.
      if (workers === 1 ? line.startsWith('Store: ') : line.startsWith('Workers: ')) resolve();
    });
  });
  // With one worker the child serves by itself, so its own pid is the one to measure. With more,
  // only the pids the workers reported count, and the CPU and memory of the parent process stay
  // out of the figures.
  return { child, url, pids: workers === 1 ? [child.pid!] : pids };
}

async function startBare(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'liveBare.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Waits for a line that is nothing but an http address; other output is ignored, and an exit
  // before that line rejects.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare relay ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/^http:\/\/\S+$/.test(line)) resolve(line);
    });
  });
  return { child, url };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listens before the signal goes out, so that a quick exit cannot slip by between the two.
  // Waiting for the exit lets the caller delete the data folder afterwards with no process still
  // writing to it.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** CPU time the processes have used so far (user and system), in milliseconds. */
function cpuMs(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may itself hold spaces or parentheses, so the split starts after the last
    // `)`. Skipping two characters drops `) `: from `42 (node) S 1 ...` the first field is `S`,
    // which puts utime at index 11 and stime at 12.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  // Linux counts in hundredths of a second.
  return ticks * 10;
}

/** Resident memory of the processes, in bytes. */
function rss(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    // The kernel gives the figure in kB, hence the 1024. A status without the line counts as 0.
    // Pages shared between workers are counted once per process, so the difference between two
    // readings says more than the sum itself.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    total += Number(m?.[1] ?? 0) * 1024;
  }
  return total;
}

// ---- client threads ----

class ClientThreads {
  private readonly workers: Worker[];

  constructor(plans: ClientsPlan[]) {
    // One thread per plan, started at once; the threads then act on the commands that ask() posts
    // to them.
    this.workers = plans.map((plan) => new Worker(BOOT, { workerData: { entry: CLIENTS, plan } }));
  }

  /**
   * Posts the same command to every thread and collects one reply from each, in the order of the
   * plans. Replies carry no id: the next message from a thread settles whatever ask is pending, so
   * a second command must not be sent before the first has been answered. round() keeps to this by
   * awaiting `chatting` before it closes the clients.
   */
  private ask<T>(command: ClientsCommand): Promise<T[]> {
    return Promise.all(
      this.workers.map(
        (w) =>
          new Promise<T>((resolve, reject) => {
            w.once('message', resolve);
            w.once('error', reject);
            w.postMessage(command);
          }),
      ),
    );
  }

  async connect(): Promise<ConnectRun> {
    // The threads connect at the same time, so the counts add up, while the time is that of the
    // slowest thread.
    const parts = await this.ask<ConnectRun>({ cmd: 'connect' });
    return {
      connected: parts.reduce((s, p) => s + p.connected, 0),
      failed: parts.reduce((s, p) => s + p.failed, 0),
      ms: Math.max(...parts.map((p) => p.ms)),
    };
  }

  async send(command: ClientsCommand): Promise<SendRun> {
    // Latencies are pooled and sorted as numbers, because at() picks percentiles by index;
    // averaging each thread's p99 would not give the p99 of the whole. The threads run side by
    // side, so the longest run is the one to divide by for the message rate.
    const parts = await this.ask<SendRun>(command);
    return {
      latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
      acks: parts.flatMap((p) => p.acks).sort((a, b) => a - b),
      delivered: parts.reduce((s, p) => s + p.delivered, 0),
      lost: parts.reduce((s, p) => s + p.lost, 0),
      errors: parts.reduce((s, p) => s + p.errors, 0),
      seconds: Math.max(...parts.map((p) => p.seconds)),
    };
  }

  async close(): Promise<void> {
    // Waits for each thread's answer, so that a round moves on only after all of them have handled
    // the close.
    await this.ask({ cmd: 'close' });
  }
}

/** A steady run, and the CPU per message it cost the processes beyond their idle rate (ms/s). */
async function steadyWithCpu(
  clients: ClientThreads,
  pids: number[],
  idlePerSecond = 0,
): Promise<{ run: SendRun; cpuPerMessage: number }> {
  const before = cpuMs(pids);
  const run = await clients.send({ cmd: 'steady', seconds: SECONDS, everyMs: EVERY_MS });
  // Takes off what the open sockets would have cost anyway. With 4,000 ms used over 8 s and an
  // idle rate of 200 ms/s, 2,400 ms are left; over 800 delivered messages that is 3 ms each.
  // Without an idle rate, as for the bare relay, the whole CPU time is shared out. The floor of 1
  // avoids dividing by zero when nothing arrived.
  const spent = cpuMs(pids) - before - idlePerSecond * run.seconds;
  return { run, cpuPerMessage: spent / Math.max(1, run.delivered) };
}

/** Each conversation's two people in one thread; the idle clients spread over all of them. */
function plansFor(target: ClientsPlan['target'], url: string, people: BenchPeople): ClientsPlan[] {
  const sources = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
  const plans: ClientsPlan[] = Array.from({ length: CLIENT_THREADS }, () => ({
    target,
    url,
    clients: [],
    pairs: [],
    sources,
  }));
  people.pairs.forEach((pair, k) => {
    // Pairs are dealt out in turn: with 4 threads, pair 5 goes to thread 1. With both ends in one
    // thread, a single clock can time a message from send to receive.
    const plan = plans[k % CLIENT_THREADS];
    const sender = people.clients[pair.sender];
    const receiver = people.clients[pair.receiver];
    plan.pairs.push({ headId: pair.headId, sender, receiver });
    plan.clients.push(sender, receiver);
  });
  // Relies on the paired people filling the first 2 x pairs places of people.clients; otherwise
  // some would be connected twice and others not at all. With 1,000 people and 100 pairs, places
  // 200 to 999 are idle, 200 to a thread, and each thread ends up with 250 clients.
  for (let i = 2 * people.pairs.length; i < people.clients.length; i++)
    plans[i % CLIENT_THREADS].clients.push(people.clients[i]);
  return plans;
}

// ---- feed and posting load ----

interface Rate {
  rps: number;
  p99: number;
  errors: number;
}

async function load(plan: Omit<LoadPlan, 'thread' | 'connections' | 'seconds'>): Promise<Rate> {
  // The share is rounded and at least 1, so the true total can differ from the setting: 16 over 4
  // threads is 4 each, but 16 over 3 is 5 each, 15 in all.
  const per = Math.max(1, Math.round(LOAD_CONNECTIONS / LOAD_THREADS));
  const t0 = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      (_, thread) =>
        new Promise<LoadResult>((resolve, reject) => {
          const w = new Worker(BOOT, {
            workerData: {
              entry: LOAD,
              plan: { ...plan, thread, connections: per, seconds: SECONDS },
            },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  // The clock started before the threads did, so their start-up lowers the rate a little. It does
  // so for every run alike, which keeps the comparison of alone and beside chat fair.
  const seconds = (performance.now() - t0) / 1000;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p99: at(latencies, 0.99),
    errors: parts.reduce((s, p) => s + p.errors, 0),
  };
}

async function signIn(url: string): Promise<{ userId: string; token: string }> {
  // The posting load writes its ads under this demo account, which is why startServer() lifts the
  // limits on new ads so far.
  const res = await fetch(`${url}${API}loginMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@lumbra.lk', password: 'demo1234' }),
  });
  const body = (await res.json()) as { data: { s_username: string }[]; token: string };
  return { userId: body.data[0].s_username, token: body.token };
}

// ---- figures ----

const at = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * The rate counts messages delivered, not sent. A run in which nothing arrived shows NaN for its
 * percentiles, as at() has no sample to return.
 */
function sendLine(name: string, r: SendRun): string {
  return `${name.padEnd(34)} ${(r.delivered / r.seconds).toFixed(0).padStart(7)} msg/s   p50 ${ms(at(r.latencies, 0.5)).padStart(9)}   p99 ${ms(at(r.latencies, 0.99)).padStart(9)}   (reply p50 ${ms(at(r.acks, 0.5))}, p99 ${ms(at(r.acks, 0.99))})   ${r.lost} not received in 15 s, ${r.errors} errors`;
}

interface RoundSettings {
  title: string;
  clients: number;
  workers: number;
  p99Aim: number;
  store: { dataDir: string; databaseUrl?: string };
}

async function round(s: RoundSettings): Promise<void> {
  const t0 = performance.now();
  // DATABASE_URL is set in both rounds, so that one inherited from the shell cannot decide which
  // store the server opens.
  const server = await startServer(
    { DATA_DIR: s.store.dataDir, DATABASE_URL: s.store.databaseUrl ?? '' },
    s.workers,
  );
  const bare = await startBare();
  try {
    // Runs once the server is ready, on the same store the server uses. The "ready in" time
    // printed below therefore covers the start of both servers and the making of the people.
    const people = await makeBenchPeople(s.store, s.clients, PAIRS);
    console.log(
      `\n${s.title}: ${s.clients} clients (${PAIRS} of them sending), ${s.workers} server process(es); ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    // Lumbra: connect everyone; what the idle sockets cost; the sends.
    const before = rss(server.pids);
    // Connecting comes after the first memory reading and before any send, so the growth measured
    // below comes from sockets and not from message traffic.
    const lumbra = new ClientThreads(plansFor('lumbra', server.url, people));
    const connected = await lumbra.connect();
    // Read only after everyone is connected, to keep the cost of the handshakes out of the idle
    // rate.
    const idleFrom = cpuMs(server.pids);
    const idleT0 = performance.now();
    await new Promise((r) => setTimeout(r, 2000));
    // What the server spends each second with its sockets open and nobody writing.
    const idlePerSecond = (cpuMs(server.pids) - idleFrom) / ((performance.now() - idleT0) / 1000);
    const after = rss(server.pids);
    // Divides by the sockets that really opened, not by the number asked for. A growth of 20 MB
    // over 1,000 sockets comes to about 20.5 KB each.
    const perSocket = (after - before) / Math.max(1, connected.connected);
    // A short run whose result is dropped, so that the measured one does not include the first
    // sends. It comes after the memory reading, which it would otherwise distort.
    await lumbra.send({ cmd: 'steady', seconds: 2, everyMs: EVERY_MS });
    const { run: steady, cpuPerMessage } = await steadyWithCpu(lumbra, server.pids, idlePerSecond);
    const flood = await lumbra.send({ cmd: 'flood', seconds: SECONDS });

    // Feed and posting, alone and beside the steady chat load.
    const writer = await signIn(server.url);
    const ad = carRecord({ title: 'Bench Toyota Aqua' }) as unknown as Record<string, unknown>;
    const feedPlan = { kind: 'feed', url: server.url, adCount: 0 } as const;
    const postPlan = { kind: 'post', url: server.url, adCount: 0, writer, ad } as const;
    // The first feed and posting runs only warm the server up; their figures are dropped. Without
    // them the "alone" runs would carry the warm-up and make the later ones look better.
    await load(feedPlan);
    await load(postPlan);
    const feedAlone = await load(feedPlan);
    const postAlone = await load(postPlan);
    // Deliberately not awaited here: the chat has to go on while the two loads run. With 8 s per
    // load it lasts 18 s, which covers the 1 s lead below and both loads with about a second over
    // for starting their threads.
    const chatting = lumbra.send({ cmd: 'steady', seconds: 2 * SECONDS + 2, everyMs: EVERY_MS });
    await new Promise((r) => setTimeout(r, 1000));
    const feedBeside = await load(feedPlan);
    const postBeside = await load(postPlan);
    const chatBeside = await chatting;
    // The clients let go of the server before the relay is measured, so that its run does not
    // share the machine with their traffic.
    await lumbra.close();

    // The bare relay, with the same clients and sends.
    const plain = new ClientThreads(plansFor('bare', bare.url, people));
    const bareConnected = await plain.connect();
    await plain.send({ cmd: 'steady', seconds: 2, everyMs: EVERY_MS });
    // The relay is one process, so its own pid is all there is to measure.
    const { run: bareSteady, cpuPerMessage: bareCpuPerMessage } = await steadyWithCpu(plain, [
      bare.child.pid!,
    ]);
    const bareFlood = await plain.send({ cmd: 'flood', seconds: SECONDS });
    await plain.close();

    // If no message arrived this is NaN, and every comparison with NaN is false, so the aim is
    // reported as missed rather than met.
    const p99 = at(steady.latencies, 0.99);
    // Compares rates, not counts, since the two runs may differ in length: 3,000 msg/s against the
    // relay's 5,000 gives 0.60, which meets the aim of 0.5.
    const share = flood.delivered / flood.seconds / (bareFlood.delivered / bareFlood.seconds);
    console.log(
      `connected ${connected.connected} of ${s.clients} in ${(connected.ms / 1000).toFixed(1)} s (${connected.failed} failed); bare relay ${bareConnected.connected}`,
    );
    console.log(`\nsend -> receive (a send every ${EVERY_MS} ms per sender, ${SECONDS} s)`);
    console.log(sendLine('Lumbra', steady));
    console.log(sendLine('bare ws relay', bareSteady));
    console.log(`  aim p99 < ${s.p99Aim} ms: ${ms(p99)}, ${verdict(p99 < s.p99Aim)}`);
    console.log(
      `  server CPU per message at this pace: ${cpuPerMessage.toFixed(2)} ms, beyond ${idlePerSecond.toFixed(0)} ms a second with the sockets idle; the bare relay's: ${bareCpuPerMessage.toFixed(2)} ms`,
    );
    console.log(`\nas fast as the senders go (each waits for its last to arrive, ${SECONDS} s)`);
    console.log(sendLine('Lumbra', flood));
    console.log(sendLine('bare ws relay', bareFlood));
    console.log(`  aim >= 0.5 x the bare rate: ${share.toFixed(2)} x, ${verdict(share >= 0.5)}`);
    console.log(
      `\nmemory per idle connection: ${(perSocket / 1024).toFixed(1)} KB (RSS ${(before / 2 ** 20).toFixed(0)} -> ${(after / 2 ** 20).toFixed(0)} MB over ${connected.connected} sockets); aim < 30 KB: ${verdict(perSocket < 30 * 1024)}`,
    );
    console.log(
      `\nfeed and posting (${LOAD_CONNECTIONS} connections), alone and beside the steady chat load (${sendLine('', chatBeside).trim()})`,
    );
    for (const [name, alone, beside] of [
      ['feed, first page', feedAlone, feedBeside],
      ['posting an ad', postAlone, postBeside],
    ] as const) {
      // Negative when chat slows the load down: 2,000 req/s alone and 1,920 beside chat is -0.04,
      // shown as -4.0 % and within the aim. Only a loss can miss it; a faster run beside chat
      // passes.
      const change = beside.rps / alone.rps - 1;
      console.log(
        `${name.padEnd(18)} ${alone.rps.toFixed(0).padStart(7)} req/s alone (p99 ${ms(alone.p99)}), ${beside.rps.toFixed(0).padStart(7)} beside chat (p99 ${ms(beside.p99)}): ${(change * 100).toFixed(1)} %; aim within 5 %: ${verdict(change > -0.05)}${alone.errors + beside.errors ? `; ${alone.errors + beside.errors} errors` : ''}`,
      );
    }
  } finally {
    // Runs on failure too, so that a round that throws leaves neither process behind, and the
    // caller can remove the data folder next.
    await stop(bare.child);
    await stop(server.child);
  }
}

const started = performance.now();
// Each flag switches off the other store's round; with neither, both run one after the other and
// never compete for the machine.
if (!args.includes('--only-pg')) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumbra-bench-live-'));
  try {
    await round({
      title: 'SQLite, one process',
      clients: Number(env.BENCH_LIVE_CLIENTS ?? 1000),
      workers: 1,
      p99Aim: 50,
      store: { dataDir },
    });
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
if (!args.includes('--only-sqlite')) {
  await withPostgres(async (url) => {
    // The server gets a DATA_DIR of its own in this round as well, apart from the database, and
    // the folder goes once the round is over.
    const dataDir = await mkdtemp(join(tmpdir(), 'lumbra-bench-live-pg-'));
    try {
      await round({
        title: 'PostgreSQL, WORKERS=4',
        clients: Number(env.BENCH_LIVE_PG_CLIENTS ?? 10_000),
        workers: 4,
        p99Aim: 150,
        store: { dataDir, databaseUrl: url },
      });
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}
console.log(`\nbench:live took ${((performance.now() - started) / 1000).toFixed(0)} s`);
