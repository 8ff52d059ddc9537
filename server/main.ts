import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { prepareStore, startLumbra, type LumbraOptions } from './app';
import { supervise, type ReadyMessage } from './cluster';
import {
  countFromEnv,
  defaultReadThreads,
  demoSettingsFromEnv,
  originsFromEnv,
  photoStoreFromEnv,
  portFromEnv,
  trustProxyFromEnv,
  writeLimitsFromEnv,
} from './settings';

const env = process.env;

function settings(): LumbraOptions & { workers: number } {
  const workers = countFromEnv(env, 'WORKERS', 1, 1);
  // Several processes share the cores: each gets its part of them for its reader threads.
  const cores = Math.max(1, Math.floor(availableParallelism() / workers));
  return {
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: countFromEnv(env, 'PG_POOL_SIZE', 10, 1),
    workers,
    readThreads: countFromEnv(env, 'READ_THREADS', defaultReadThreads(cores), 0),
    host: env.HOST || '127.0.0.1',
    port: portFromEnv(env, 'PORT', 8080),
    contactPort: portFromEnv(env, 'CONTACT_PORT', 8081),
    demo: env.LUMBRA_DEMO !== 'off',
    siteUrl: env.LUMBRA_SITE_URL || undefined,
    siteName: env.LUMBRA_SITE_NAME || undefined,
    publicUrl: env.LUMBRA_SERVER_URL || undefined,
    webRoot: env.LUMBRA_WEB_ROOT || undefined,
    appOrigins: originsFromEnv(env, 'LUMBRA_APP_ORIGINS'),
    demoSettings: demoSettingsFromEnv(env),
    logRequests: env.LUMBRA_LOG === 'on',
    limits: writeLimitsFromEnv(env),
    photoStore: photoStoreFromEnv(env),
    trustProxy: trustProxyFromEnv(env),
  };
}

function fail(err: unknown): never {
  console.error(
    `Lumbra server could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
}

function printStart(
  urls: { serverUrl: string; contactUrl: string },
  counts: { ads: number; users: number; chats: number },
): void {
  console.log(`Lumbra marketplace server: ${urls.serverUrl}`);
  console.log(`Lumbra contact service:    ${urls.contactUrl}`);
  console.log(`Store: ${counts.ads} ads, ${counts.users} users, ${counts.chats} conversations`);
}

/** One server process: alone, or one worker of several. */
async function serve(options: LumbraOptions, worker: boolean): Promise<void> {
  const running = await startLumbra(options).catch(fail);
  if (worker) {
    const ready: ReadyMessage = {
      type: 'lumbra-ready',
      serverUrl: running.serverUrl,
      contactUrl: running.contactUrl,
    };
    process.send?.(ready);
  } else printStart(running, await running.queries.counts());
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // A worker whose supervisor has gone ends too.
  if (worker) process.on('disconnect', stop);
}

// Reading the settings may fail too; inside a function that failure gets the same message.
const options = await Promise.resolve().then(settings).catch(fail);
if (cluster.isWorker) {
  // Only the first worker sweeps stray uploads and old counters: one sweep is enough.
  await serve({ ...options, sweep: env.WORKER_SLOT === '0', clustered: true }, true);
} else if (options.workers === 1) {
  await serve(options, false);
} else {
  // The store is readied once, before any worker opens it.
  const counts = await prepareStore(options).catch(fail);
  supervise({
    workers: options.workers,
    onReady: (urls) => {
      printStart(urls, counts);
      console.log(`Workers: ${options.workers} processes`);
    },
    log: (line) => console.log(line),
  });
}
