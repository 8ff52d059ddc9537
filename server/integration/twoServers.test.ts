import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningLumbra } from '../app';
import { LISTENER_NAME } from '../db/pgStore';
import {
  carRecord,
  clientOf,
  startServerPair,
  testingPostgres,
  testStore,
  type TestStore,
} from '../testSupport';

// Two servers over one store, as two server processes are: what one writes, the other's list
// cache must not hide.
let store: TestStore;
const servers: RunningLumbra[] = [];
beforeAll(async () => {
  store = await testStore('lumbra-two-');
  await startServerPair(store, servers, true);
});
afterAll(async () => {
  for (const s of servers) await s.close();
  await store.remove();
});

const top = async (s: RunningLumbra): Promise<number> =>
  Number((await clientOf(s).getkAllItemsMobile(0, 1, '', '', '')).data[0].ItemId);

async function post(s: RunningLumbra, title: string): Promise<number> {
  const login = await clientOf(s).getkLogin('demo@lumbra.lk', 'demo1234');
  const id = String(login.data?.[0].s_username);
  const reply = (await clientOf(s, login.token).setPostAds(id, carRecord({ title }))) as {
    item_id?: number;
  };
  return Number(reply.item_id);
}

// SQLite tells a connection of another's commit at its next read; PostgreSQL's notice comes a
// moment after the commit.
const soon = testingPostgres() ? { timeout: 2000, interval: 10 } : { timeout: 1, interval: 1 };

describe('two servers over one store', () => {
  it('show in each one\u2019s lists what the other wrote, at once', async () => {
    const [a, b] = servers;
    const before = await top(a);
    expect(await top(a)).toBe(before);
    const id = await post(b, 'Posted through the other server');
    expect(id).toBeGreaterThan(before);
    await expect.poll(() => top(a), soon).toBe(id);
    // A session opened on one is good on the other.
    const login = await clientOf(a).getkLogin('kumari@lumbra.lk', 'demo1234');
    const uid = String(login.data?.[0].s_username);
    expect((await clientOf(b, login.token).getUserWatchList(uid, 0, 20)).data).toBeDefined();
  });

  it.skipIf(!testingPostgres())(
    'read every page afresh while the notices cannot be heard, and after',
    async () => {
      const [a, b] = servers;
      await top(a);
      const admin = new pg.Client({ connectionString: store.databaseUrl });
      await admin.connect();
      try {
        // The listeners carry the schema in their application name, so connections of listeners in
        // other schemas are left alone.
        const schema = (await admin.query('SELECT current_schema() AS s')).rows[0].s as string;
        const name = `${LISTENER_NAME} ${schema}`;
        const cut = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [name],
        );
        expect(cut.rowCount).toBeGreaterThan(0);
        const during = await post(b, 'Posted while nobody listened');
        // Asked once, without polling: with no notice to wait for, server a must already know that
        // its cache cannot be relied on.
        expect(await top(a)).toBe(during);
        // The listener comes back within a few seconds; the cache works again, and is dropped
        // again at the next write.
        await expect
          .poll(
            async () =>
              (
                await admin.query(
                  'SELECT count(*) AS n FROM pg_stat_activity WHERE application_name = $1',
                  [name],
                )
              ).rows[0].n,
            { timeout: 10_000, interval: 100 },
          )
          .toBe('2');
        // Both listeners are back by now. The driver returns count(*) as text, hence the '2' in
        // quotes above.
        const after = await post(b, 'Posted once listened to again');
        await expect.poll(() => top(a), soon).toBe(after);
      } finally {
        await admin.end();
      }
    },
    20_000,
  );
});
