/*
 * Checks that a saved search raises an alert across processes. The buyer signs in, saves the
 * search and opens a socket on the first server; the seller posts a matching ad on the second, and
 * the alert must arrive on the first. The hooks and the test share the servers and the store, and
 * without a PostgreSQL set up for testing the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningLumbra } from '../app';
import {
  carRecord,
  clientOf,
  liveAlerts,
  startServerPair,
  testingPostgres,
  testStore,
  type TestStore,
} from '../testSupport';

// Two server processes over one PostgreSQL store: an alert raised by a write on one reaches the
// user's socket on the other.
let store: TestStore;
const servers: RunningLumbra[] = [];

beforeAll(async () => {
  if (!testingPostgres()) return;
  store = await testStore('lumbra-alerts-');
  await startServerPair(store, servers, false);
});
afterAll(async () => {
  for (const s of servers) await s.close();
  // Stays undefined when beforeAll returned early, hence the optional call.
  await store?.remove();
});

async function signIn(s: RunningLumbra, email: string) {
  const login = await clientOf(s).getkLogin(email, 'demo1234');
  return { id: String(login.data?.[0].s_username), token: login.token ?? '' };
}

describe.skipIf(!testingPostgres())('alerts over several server processes', () => {
  it('reach the user on another process than the one that took the write', async () => {
    const [a, b] = servers;
    const buyer = await signIn(a, 'demo@lumbra.lk');
    const seller = await signIn(b, 'kumari@lumbra.lk');
    const search = await clientOf(a, buyer.token).saveSearch(
      'Vezel',
      2,
      '',
      '',
      '',
      '',
      '',
      '',
      'vezel',
    );
    const { alerts, close } = await liveAlerts(a.serverUrl, buyer.token);
    try {
      const posted = (await clientOf(b, seller.token).setPostAds(
        seller.id,
        carRecord({ title: 'Honda Vezel 2018' }),
      )) as { item_id?: number };
      // The alert may arrive after the post is answered, so its count is polled for up to 3
      // seconds.
      await expect.poll(() => alerts.length, { timeout: 3000, interval: 20 }).toBe(1);
      expect(alerts[0]).toMatchObject({
        kind: 'search',
        searchId: search.data[0].id,
        adId: Number(posted.item_id),
        newCount: 1,
      });
    } finally {
      close();
    }
  });
});
