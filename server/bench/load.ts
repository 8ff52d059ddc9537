import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

// The load of the server bench and profile: a target process with the store and a bare route,
// the cases, and a closed loop of requests over a few connections.

export const AD_COUNT = Number(process.env.BENCH_ADS ?? 100_000);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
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

export interface Target {
  serverUrl: string;
  bareUrl: string;
  seedMs: number;
  counts: { ads: number };
}

export interface Result {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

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

interface Slice {
  latencies: number[];
  errors: number;
  seconds: number;
}

/** Loads one address for a while over every connection, each request after the last. */
async function load(url: string, body: () => string, seconds: number): Promise<Slice> {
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
  return { latencies, errors, seconds: (performance.now() - started) / 1000 };
}

function summary(name: string, slices: Slice[]): Result {
  const latencies = slices.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = slices.reduce((n, s) => n + s.seconds, 0);
  const at = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return {
    name,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: slices.reduce((n, s) => n + s.errors, 0),
  };
}

export async function run(
  name: string,
  url: string,
  body: () => string,
  seconds = SECONDS,
): Promise<Result> {
  return summary(name, [await load(url, body, seconds)]);
}

/**
 * A case and the bare route in turns of a second each, so that both meet the same load from
 * whatever else runs on the machine: the case's figures, and the bare route's of the same turns.
 */
export async function runBeside(
  name: string,
  url: string,
  body: () => string,
  bareUrl: string,
  seconds = SECONDS,
): Promise<{ result: Result; bare: Result }> {
  const turns = Math.max(1, Math.round(seconds));
  const mine: Slice[] = [];
  const bare: Slice[] = [];
  for (let i = 0; i < turns; i++) {
    bare.push(await load(bareUrl, () => '{}', seconds / turns));
    mine.push(await load(url, body, seconds / turns));
  }
  return { result: summary(name, mine), bare: summary('bare fastify route', bare) };
}

export async function startTarget(
  dataDir: string,
  cacheSize: number,
  nodeFlags: string[] = [],
): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(
    process.execPath,
    [
      ...nodeFlags,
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

export async function stopTarget(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** What a case should reach without the list cache: a share of the bare route's rate, a p99. */
export interface Aim {
  /** Requests per second as a share of the bare route's, at least. */
  share?: number;
  /** The 99th percentile latency in milliseconds, under. */
  p99?: number;
}

export type Case = [name: string, url: string, body: () => string, aim: Aim];

/** The bare route first, then each case of the store: name, address, a body per request, aim. */
export function cases(target: Target): Case[] {
  let n = 0;
  const api = (path: string): string => target.serverUrl + API + path;
  const feed = (from: number, search_text = ''): string =>
    JSON.stringify({ from, to: from + 20, search_text, category_id: '', userId: '' });
  return [
    ['bare fastify route', target.bareUrl, () => '{}', {}],
    ['feed, first page', api('getAllItemsMobile'), () => feed(0), { share: 0.35, p99: 10 }],
    [
      'keyword search',
      api('getAllItemsMobile'),
      () => feed(0, WORDS[n++ % WORDS.length]),
      { share: 0.25, p99: 10 },
    ],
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
      { share: 0.25, p99: 10 },
    ],
    [
      'ad details',
      api('getItemByIdMobile'),
      () => JSON.stringify({ itemId: 1 + ((n++ * 7919) % target.counts.ads), userId: '' }),
      { share: 0.4, p99: 10 },
    ],
    ['feed, 40,000 deep', api('getAllItemsMobile'), () => feed(40_000), { p99: 10 }],
    [
      'feed, deep pages',
      api('getAllItemsMobile'),
      () => feed(20 * (1 + ((n++ * 37) % 4000))),
      { p99: 10 },
    ],
  ];
}
