// `npx tsx scripts/pg-cluster.ts start` starts a throwaway PostgreSQL cluster and prints its
// DATABASE_URL and folder; `npx tsx scripts/pg-cluster.ts stop <folder>` stops and removes it.
import { startPgCluster, stopPgCluster } from './pgCluster';

const [command, dir] = process.argv.slice(2);
if (command === 'start') {
  const cluster = await startPgCluster({ fast: process.argv.includes('--fast') });
  console.log(`DATABASE_URL=${cluster.url}`);
  console.log(`PG_CLUSTER_DIR=${cluster.dir}`);
} else if (command === 'stop' && dir) {
  stopPgCluster(dir);
} else {
  console.error('usage: pg-cluster.ts start [--fast] | stop <folder>');
  process.exit(2);
}
