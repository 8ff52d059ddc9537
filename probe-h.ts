/*
 * Prints SQLite query plans and mean times for the store's chat queries. It makes the bench people
 * in a scratch folder, opens the same folder as a store, fills each pair's chat with 200 messages,
 * then times whole store calls and, last, single pieces of SQL.
 */
import { openStore } from './server/db/openStore';
import { makeBenchPeople } from './server/bench/liveFixture';
import * as chat from './server/db/sql/chat';
import { performance } from 'node:perf_hooks';
const people = await makeBenchPeople({ dataDir: '/tmp/lb4' }, 1000, 100);
const q = await openStore({ dataDir: '/tmp/lb4' });
const now = Date.now(); const P = people.pairs, C = people.clients;
// One transaction a round, with a message for each pair; adding r to the time makes every round a
// millisecond later than the one before.
for (let r = 0; r < 200; r++) await q.transaction(async (tx) => { for (const p of P) await tx.insertChatMessage(p.headId, C[p.sender].userId, 'hello ' + r, now + r); });
const db = (q as any).db;
const sqls: string[] = [];
/**
 * Stands in for the database: it keeps the SQLite text of a statement and returns no rows, so the
 * SQL that chatHeadOf builds can be explained below.
 */
const fake: any = { runFixed: async (st: any) => { sqls.push(st('sqlite').sql); return { rows: [], changes: 0 }; } };
await chat.chatHeadOf(fake, 1, 2);
console.log(db.prepare('EXPLAIN QUERY PLAN ' + sqls[0]).all(...Array(7).fill(5)).map((r: any) => r.detail).join('\n'));
/**
 * Total milliseconds over 2000 calls, times 1000, gives microseconds a call: 50 ms in all prints
 * 25.0 us.
 */
const time = async (name: string, f: (i: number) => Promise<unknown>) => {
  const N = 2000; const t0 = performance.now();
  for (let i = 0; i < N; i++) await f(i);
  console.log(name.padEnd(20), (((performance.now() - t0) / N) * 1000).toFixed(1), 'us');
};
await time('chatHeadOf recv', (i) => q.chatHeadOf(P[i % 100].headId, C[P[i % 100].receiver].userId));
await time('chatHeadOf send', (i) => q.chatHeadOf(P[i % 100].headId, C[P[i % 100].sender].userId));
await time('chatUnread recv', (i) => q.chatUnread(C[P[i % 100].receiver].userId));
await time('chatBlockedWith', (i) => q.chatBlockedWith(C[P[i % 100].receiver].userId));
const parts: [string, string][] = [
 ['photo', 'SELECT (SELECT p.id FROM photos p WHERE p.ad_id = a.id ORDER BY p.position, p.id LIMIT 1) FROM ads a WHERE a.id = ?'],
 ['max', 'SELECT MAX(x.id) FROM chat_messages x WHERE x.head_id = ? AND x.id > 0'],
 ['count', 'SELECT COUNT(*) FROM chat_messages x WHERE x.head_id = ? AND x.sender_id = ? AND x.id > 0'],
];
// Counts the question marks to know how many values to bind for the plan; the timed run binds two
// for 'count' and one for the others.
for (const [n, s] of parts) { const st = db.prepare(s); console.log(n, db.prepare('EXPLAIN QUERY PLAN ' + s).all(...Array((s.match(/\?/g)||[]).length).fill(5)).map((r: any) => r.detail).join(' | ')); await time(n, async (i) => st.all(...(n === 'count' ? [P[i % 100].headId, C[P[i % 100].sender].userId] : [P[i%100].headId]))); }
