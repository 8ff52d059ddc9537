// The bare route of the bench: a fastify route answering a fixed JSON body, in BENCH_WORKERS
// processes on one port (node's cluster module), as the server runs with WORKERS. Prints its
// address once every process listens.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const workers = Number(process.env.BENCH_WORKERS ?? 1);
const FIXED = { data: [{ ItemId: 1, title: 'fixed', price: '1000000' }] };

async function listen(): Promise<number> {
  const bare = Fastify();
  bare.post('/bare', async () => FIXED);
  await bare.listen({ host: '127.0.0.1', port: 0 });
  process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
  const address = bare.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

if (cluster.isPrimary && workers > 1) {
  let ready = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().on('message', (port: number) => {
      if (++ready === workers) console.log(`http://127.0.0.1:${port}/bare`);
    });
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 500);
  });
} else {
  const port = await listen();
  if (cluster.isWorker) process.send?.(port);
  else console.log(`http://127.0.0.1:${port}/bare`);
}
