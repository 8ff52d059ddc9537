/*
 * Serves the seeded demo store and a fixed-reply route from one process, reports both addresses on
 * stdout, then runs until SIGTERM.
 */
import Fastify from 'fastify';
import { performance } from 'node:perf_hooks';
import { startLumbra } from '../app';

// Runs in its own process so that the load generator does not share the servers' event loop.
const dataDir = process.argv[2];
const adCount = Number(process.argv[3] ?? 100_000);
/**
 * A passed "0" survives the ??, which is how callers turn the list cache off.
 */
const listCacheSize = Number(process.argv[4] ?? 500);
const readThreads = Number(process.argv[5] ?? 0);

const t0 = performance.now();
const lumbra = await startLumbra({
  dataDir,
  port: 0,
  contactPort: 0,
  demo: true,
  demoSettings: { adCount },
  listCacheSize,
  readThreads,
});
const seedMs = performance.now() - t0;

const FIXED = { data: [{ ItemId: 1, title: 'fixed', price: '1000000' }] };
const bare = Fastify();
bare.post('/bare', async () => FIXED);
await bare.listen({ host: '127.0.0.1', port: 0 });
const address = bare.server.address();
const barePort = typeof address === 'object' && address ? address.port : 0;

// Must stay one line, written once both servers listen: callers parse it as JSON and start
// loading.
process.stdout.write(
  JSON.stringify({
    serverUrl: lumbra.serverUrl,
    bareUrl: `http://127.0.0.1:${barePort}/bare`,
    seedMs,
    counts: await lumbra.queries.counts(),
  }) + '\n',
);

// Exiting through process.exit, even if a close fails, lets --cpu-prof write its profile.
process.on('SIGTERM', () => {
  Promise.allSettled([lumbra.close(), bare.close()]).then(() => process.exit(0));
});
