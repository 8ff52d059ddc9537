import { startPgCluster } from '../../scripts/pgCluster';

/** Runs `fn` against DATABASE_URL, or against a throwaway cluster started for it when unset. */
export async function withPostgres<T>(fn: (url: string) => Promise<T>): Promise<T> {
  const given = process.env.DATABASE_URL;
  if (given) return fn(given);
  const cluster = await startPgCluster();
  try {
    return await fn(cluster.url);
  } finally {
    cluster.stop();
  }
}
