import { performance } from 'node:perf_hooks';
import { startPgCluster, type PgCluster } from '../../scripts/pgCluster';
import { ServiceClient } from '../../src/service/ServiceClient';
import { startServerNode, type ServerNode } from '../serverNode';
import { carRecord, testStore } from '../testSupport';

/**
 * Two server processes over one PostgreSQL database: after a write that one acknowledges, how
 * long until the other's reads show it, for the first feed page (kept in the list cache) and
 * for the ad view. Writes alternate between the two. DATABASE_URL names the database; without
 * it a throwaway cluster is started. BENCH_WRITES sets how many writes of each kind (300).
 */

const WRITES = Number(process.env.BENCH_WRITES ?? 300);
/** A read that still does not show the write after this long is counted as this long. */
const GIVE_UP_MS = 5000;

let cluster: PgCluster | undefined;
if (!process.env.DATABASE_URL) {
  cluster = await startPgCluster({ fast: true });
  process.env.DATABASE_URL = cluster.url;
}
const store = await testStore('lumbra-lag-');
const nodes: ServerNode[] = [];

const client = (n: ServerNode, token?: string) =>
  new ServiceClient({
    serverBase: n.serverUrl,
    contactBase: n.contactUrl,
    sessionToken: async () => token,
    timeoutMs: 10_000,
  });

/**
 * Milliseconds from now until `seen` holds, asking again at once each time: the time of the
 * read that first shows the write is in it.
 */
async function lagUntil(seen: () => Promise<boolean>): Promise<{ ms: number; first: boolean }> {
  const start = performance.now();
  for (let tries = 0; ; tries++) {
    if (await seen()) return { ms: performance.now() - start, first: tries === 0 };
    if (performance.now() - start > GIVE_UP_MS) return { ms: GIVE_UP_MS, first: false };
  }
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

function report(name: string, lags: { ms: number; first: boolean }[]): void {
  const ms = lags.map((l) => l.ms).sort((a, b) => a - b);
  const fresh = lags.filter((l) => l.first).length;
  console.log(
    `${name.padEnd(10)} p50 ${quantile(ms, 0.5).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms, ` +
      `max ${ms[ms.length - 1].toFixed(1)} ms; shown by the first read after the ack: ${fresh}/${lags.length}`,
  );
}

try {
  const common = {
    ...store.env,
    PG_POOL_SIZE: '4',
    LUMBRA_DEMO_ADS: '50',
    LUMBRA_NEW_ADS_PER_DAY: '1000000',
    LUMBRA_NEW_ADS_PER_MINUTE: '1000000',
  };
  // The first seeds the store; the second finds it ready.
  nodes.push(await startServerNode({ ...common, DATA_DIR: `${store.dataDir}/a` }));
  nodes.push(
    await startServerNode({ ...common, DATA_DIR: `${store.dataDir}/b`, LUMBRA_DEMO: 'off' }),
  );
  const login = await client(nodes[0]).getkLogin('demo@lumbra.lk', 'demo1234');
  const userId = String(login.data?.[0].s_username);
  const writers = nodes.map((n) => client(n, login.token));
  const readers = nodes.map((n) => client(n));
  const top = async (r: ServiceClient): Promise<string> =>
    String((await r.getkAllItemsMobile(0, 1, '', '', '')).data[0]?.ItemId);

  const listLags: { ms: number; first: boolean }[] = [];
  const viewLags: { ms: number; first: boolean }[] = [];
  for (let i = 0; i < WRITES; i++) {
    const [w, other] = i % 2 ? [1, 0] : [0, 1];
    // The other node's first page is in its cache when the write lands.
    await top(readers[other]);
    await top(readers[other]);
    const posted = await writers[w].setPostAds(userId, carRecord({ title: `Lag ${i}` }));
    if (String(posted.data) !== '1') throw new Error(`post ${i} was refused`);
    const id = String((posted as { item_id?: number }).item_id);
    listLags.push(await lagUntil(async () => (await top(readers[other])) === id));

    const title = `Lag ${i} updated`;
    await readers[other].getItemByIdMobile(id, '');
    const updated = await writers[w].setPostAds2(userId, { item_id: id, ...carRecord({ title }) });
    if (String(updated.data) !== '1') throw new Error(`the update of ad ${id} was refused`);
    viewLags.push(
      await lagUntil(
        async () => (await readers[other].getItemByIdMobile(id, '')).data.title === title,
      ),
    );
  }
  console.log(`Two server processes over one PostgreSQL; ${WRITES} writes of each kind:`);
  report('feed page', listLags);
  report('ad view', viewLags);
} finally {
  for (const n of nodes) await n.stop();
  await store.remove();
  cluster?.stop();
}
