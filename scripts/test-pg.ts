// The server's tests against PostgreSQL: the same files as `npm test` runs against SQLite, the
// store chosen by DATABASE_URL. Without one, a throwaway cluster is started for the run.
import { spawnSync } from 'node:child_process';
import { startPgCluster, type PgCluster } from './pgCluster';

let cluster: PgCluster | undefined;
let url = process.env.DATABASE_URL;
if (!url) {
  cluster = await startPgCluster({ fast: true });
  url = cluster.url;
}
let status = 1;
try {
  const args = process.argv.slice(2);
  const run = spawnSync('npx', ['vitest', 'run', ...(args.length ? args : ['server/'])], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  status = run.status ?? 1;
} finally {
  cluster?.stop();
}
process.exit(status);
