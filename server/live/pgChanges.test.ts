/*
 * Drives several `pgChatChanges` instances through a real PostgreSQL and checks what each one's
 * listeners hear. `a` and `b` share one database URL and `elsewhere` has another, while a separate
 * `admin` client sends raw notices and cuts connections. A change published on one instance
 * reaches its own listeners inside `publish` and the others by notice, so the tests check the
 * first directly and poll for the second. Subscriptions last until `afterAll`, and the tests
 * depend on their order: the last one starts by waiting out the connection loss caused by the one
 * before it.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTENER_NAME, openPgStore, type PgStore } from '../db/pgStore';
import { testingPostgres, testStore, type TestStore } from '../testSupport';
import type { ChatChange, ChatChanges } from './changes';
import { pgChatChanges } from './pgChanges';

// Two stores over one schema stand for two server processes (or machines); a third store in
// another schema shares the database and its channel but none of its conversations.

const CHANGES: ChatChange[] = [
  { kind: 'message', headId: 1, messageId: 2 },
  { kind: 'messageDeleted', headId: 1, messageId: 2 },
  { kind: 'blocked', headId: 1 },
  { kind: 'deleted', headId: 1, userId: 7 },
  { kind: 'read', headId: 1, readerId: 7, upTo: 2 },
  { kind: 'typing', headId: 1, userId: 7 },
];

/**
 * Gives something unwanted time to turn up: a notice that should not come has no event to wait
 * for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!testingPostgres())('chat changes over PostgreSQL', () => {
  let one: TestStore;
  let other: TestStore;
  const stores: PgStore[] = [];
  let a: ChatChanges;
  let b: ChatChanges;
  let elsewhere: ChatChanges;
  let admin: pg.Client;

  beforeAll(async () => {
    one = await testStore('lumbra-pgchanges-');
    other = await testStore('lumbra-pgchanges-');
    // The first URL is used twice, so the first two stores share a schema. They are opened in
    // turn, which keeps `stores` in the order the destructuring below expects.
    for (const url of [one.databaseUrl, one.databaseUrl, other.databaseUrl])
      stores.push(await openPgStore({ url: url!, poolSize: 2 }));
    [a, b, elsewhere] = stores.map(pgChatChanges);
    admin = new pg.Client({ connectionString: one.databaseUrl });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    // Closing the changes waits for notices still queued, which go out through the stores, so the
    // stores must close after them.
    for (const c of [a, b, elsewhere]) await c?.close();
    for (const s of stores) await s.close();
    await one?.remove();
    await other?.remove();
  });

  // The returned array is live: it goes on filling after the call, so tests can poll it.
  const hear = (changes: ChatChanges): ChatChange[] => {
    const heard: ChatChange[] = [];
    changes.subscribe((c) => heard.push(c));
    return heard;
  };

  it('reach every process over the store once, in the order sent, and no other store', async () => {
    const [inA, inA2, inB, inElsewhere] = [hear(a), hear(a), hear(b), hear(elsewhere)];
    // All six are queued before the sender's `setImmediate` fires, and six is under the batch
    // limit of 40, so they travel in one notice.
    for (const change of CHANGES) a.publish(change);
    // The sender's own listeners do not wait for the database.
    expect(inA).toEqual(CHANGES);
    await expect.poll(() => inB.length, { timeout: 3000, interval: 10 }).toBe(CHANGES.length);
    // Leaves time for a second delivery. If `a` did not skip its own echo, `inA` would grow from 6
    // to 12.
    await pause(300);
    expect(inA).toEqual(CHANGES);
    expect(inA2).toEqual(CHANGES);
    expect(inB).toEqual(CHANGES);
    expect(inElsewhere).toEqual([]);
  });

  it('keep telling the others when a listener throws', async () => {
    // Subscribed ahead of `hear(b)`, so the failing listener comes before the one that must still
    // be told.
    b.subscribe(() => {
      throw new Error('a broken room');
    });
    const [inA, inB] = [hear(a), hear(b)];
    const change: ChatChange = { kind: 'typing', headId: 5, userId: 6 };
    // Covers both ways in: `b` hears this change inside `publish`, and the one from `a` by notice.
    b.publish(change);
    a.publish({ ...change, headId: 6 });
    await expect.poll(() => inA.length, { timeout: 3000, interval: 10 }).toBe(2);
    await expect.poll(() => inB.length, { timeout: 3000, interval: 10 }).toBe(2);
    // Order is checked for `b` alone: `a` hears its own headId 6 at once and 5 later by notice.
    expect(inB).toEqual([change, { ...change, headId: 6 }]);
  });

  it('pass over notices on their channel that are not a change of theirs', async () => {
    const inB = hear(b);
    const schema = (await admin.query('SELECT current_schema() AS s')).rows[0].s as string;
    // Each payload breaks off at a different depth: not JSON, no schema, no body, a null body, `c`
    // not a list, and a `headId` that is not a number.
    for (const payload of [
      'not json',
      '[]',
      JSON.stringify({ s: schema }),
      JSON.stringify({ s: schema, b: null }),
      JSON.stringify({ s: schema, b: { o: 'x', c: { kind: 'blocked', headId: 8 } } }),
      JSON.stringify({ s: schema, b: { o: 'x', c: [{ kind: 'message', headId: 'DROP' }] } }),
    ])
      await admin.query("SELECT pg_notify('lumbra_chat', $1)", [payload]);
    // Sent last on the same connection, so once this one is heard the six before it have been
    // passed over. The expected value also shows that the unknown `extra` field is dropped.
    await admin.query("SELECT pg_notify('lumbra_chat', $1)", [
      JSON.stringify({ s: schema, b: { o: 'x', c: [{ kind: 'blocked', headId: 9, extra: 1 }] } }),
    ]);
    await expect
      .poll(() => inB, { timeout: 3000, interval: 10 })
      .toEqual([{ kind: 'blocked', headId: 9 }]);
  });

  it('are heard again once the listening connection comes back', async () => {
    const inB = hear(b);
    const schema = (await admin.query('SELECT current_schema() AS s')).rows[0].s as string;
    // `a` and `b` share a schema and so a listener name: this ends the listening connection of
    // both.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
      [`${LISTENER_NAME} ${schema}`],
    );
    const change: ChatChange = { kind: 'read', headId: 2, readerId: 3, upTo: 4 };
    // A notice sent while nobody listens is lost, so the change is published again on each poll.
    // Several copies may arrive, hence the check of the first alone.
    await expect
      .poll(
        async () => {
          a.publish(change);
          await pause(100);
          return inB.length > 0;
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBe(true);
    expect(inB[0]).toEqual(change);
  }, 15_000);

  it('tell their process to catch up once a lost listening connection listens again', async () => {
    // Both listen again after the last test's loss, and their watch has seen it.
    const listening = async (s: PgStore) => {
      // Two stamps asked for together and found equal are taken as the sign that the store listens
      // again.
      const [one, two] = await Promise.all([s.changeStamp(), s.changeStamp()]);
      return one === two;
    };
    await expect
      .poll(async () => (await listening(stores[0])) && (await listening(stores[1])), {
        timeout: 10_000,
      })
      .toBe(true);
    // Lets a catch-up call still due from the earlier loss pass before the counters are attached.
    await pause(500);
    const told = [0, 0, 0];
    [a, b, elsewhere].forEach((c, i) => c.onMissed(() => told[i]++));
    const inB = hear(b);
    // Sent the moment b is told: b hears it only if it listens by then.
    const change: ChatChange = { kind: 'blocked', headId: 12 };
    b.onMissed(() => void a.publish(change));
    await pause(500);
    expect(told).toEqual([0, 0, 0]);
    const schema = (await admin.query('SELECT current_schema() AS s')).rows[0].s as string;
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
      [`${LISTENER_NAME} ${schema}`],
    );
    // Each store regains its connection on its own, so `b` and `a` are polled separately.
    await expect.poll(() => told[1], { timeout: 10_000, interval: 20 }).toBe(1);
    await expect.poll(() => inB, { timeout: 3000, interval: 10 }).toEqual([change]);
    await expect.poll(() => told[0], { timeout: 10_000, interval: 20 }).toBe(1);
    await pause(500);
    // Once per loss, and only where the connection was lost.
    expect(told).toEqual([1, 1, 0]);
  }, 20_000);
});
