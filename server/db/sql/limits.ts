import type { CounterChange, CounterRow } from '../store';
import { changes, first, rows as rowsOf, type SqlContext } from './context';
import { arg, args, fixed, fixedByCount } from './fixed';

// The limits' counters and upload slots, shared by every server process.

/** A row made only to be locked: no counter yet. */
const PLACEHOLDER = -1;

const dropCounterSql = fixed((q) => q.deleteFrom('counters').where('key', '=', arg<string>(0)));
/** A counter forgotten where rows stay locked: it reads as none, and its row keeps the lock. */
const forgetCounterSql = fixed((q) =>
  q
    .updateTable('counters')
    .set({ count: 0, since: 0, until: 0, touched: PLACEHOLDER })
    .where('key', '=', arg<string>(0)),
);
/** A counter that was not there when the rows were read (swept meanwhile, or never made). */
const newCounterSql = fixed((q) =>
  q
    .insertInto('counters')
    .values({
      key: arg<string>(0),
      count: arg<number>(1),
      since: arg<number>(2),
      until: arg<number>(3),
      touched: arg<number>(4),
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb.ref('excluded.count'),
        since: eb.ref('excluded.since'),
        until: eb.ref('excluded.until'),
        touched: eb.ref('excluded.touched'),
      })),
    ),
);
const setCounterSql = fixed((q) =>
  q
    .updateTable('counters')
    .set({
      count: arg<number>(1),
      since: arg<number>(2),
      until: arg<number>(3),
      touched: arg<number>(4),
    })
    .where('key', '=', arg<string>(0)),
);

/** Rows for the keys given as arguments, made only to be locked. */
const placeholdersSql = fixedByCount(
  16,
  (n) => (q) =>
    q
      .insertInto('counters')
      .values(
        args<string>(0, n).map((key) => ({
          key,
          count: 0,
          since: 0,
          until: 0,
          touched: PLACEHOLDER,
        })),
      )
      .onConflict((oc) => oc.doNothing()),
);
/** The counters of the keys given as arguments, locked in their order where rows lock. */
const lockedSql = fixedByCount(
  16,
  (n) => (q, r) =>
    q
      .selectFrom('counters')
      .select(['key', 'count', 'since', 'until', 'touched'])
      .where('key', 'in', args<string>(0, n))
      .orderBy('key')
      .$if(r.rowLocks, (s) => s.forUpdate()),
);

export function updateCounters<T>(
  c: SqlContext,
  keys: string[],
  change: CounterChange<T>,
): Promise<T> {
  return c.atomic(async (tx) => {
    // Each key's row is made if need be and locked, in one order, so that two processes
    // counting the same keys take turns and never wait on each other in a ring.
    // (SQLite's write transaction keeps the other writers out already.)
    const order = [...new Set(keys)].sort();
    if (order.length === 0) return change([]).result;
    if (tx.rules.rowLocks) await changes(tx, placeholdersSql(order.length), order);
    const locked = await rowsOf(tx, lockedSql(order.length), order);
    const byKey = new Map(locked.map((r) => [r.key, r]));
    const before = keys.map((k): CounterRow | undefined => {
      const r = byKey.get(k);
      return r && r.touched !== PLACEHOLDER
        ? { count: r.count, since: r.since, until: r.until, touched: r.touched }
        : undefined;
    });
    const { rows, result } = change(before);
    for (const [i, key] of keys.entries()) {
      const row = rows[i];
      // Rows made only for the lock stay (the sweep of old counters takes them): deleted, they
      // would let a process that waits for one find it gone, and miss its lock.
      if (row === null) {
        if (byKey.has(key))
          await changes(tx, tx.rules.rowLocks ? forgetCounterSql : dropCounterSql, [key]);
      } else if (row !== undefined)
        // A row read above is locked, and is changed in place; one that was not there is new.
        await changes(tx, byKey.has(key) ? setCounterSql : newCounterSql, [
          key,
          row.count,
          row.since,
          row.until,
          row.touched,
        ]);
    }
    return result;
  });
}

const dropCountersSql = fixed((q) =>
  q
    .deleteFrom('counters')
    .where('touched', '<', arg<number>(0))
    .where('until', '<', arg<number>(1)),
);

export async function dropCounters(c: SqlContext, touchedBefore: number, now: number) {
  await changes(c, dropCountersSql, [touchedBefore, now]);
}

const dropEndedSlotsSql = fixed((q) =>
  q.deleteFrom('upload_slots').where('until', '<=', arg<number>(0)),
);
const slotOfSql = fixed((q) =>
  q.selectFrom('upload_slots').select('user_id').where('user_id', '=', arg<number>(0)),
);
const slotsHeldSql = fixed((q) =>
  q.selectFrom('upload_slots').select((eb) => eb.fn.countAll<number>().as('n')),
);
const takeSlotSql = fixed((q) =>
  q
    .insertInto('upload_slots')
    .values({ user_id: arg<number>(0), holder: arg<string>(1), until: arg<number>(2) }),
);
const releaseSlotSql = fixed((q) =>
  q
    .deleteFrom('upload_slots')
    .where('user_id', '=', arg<number>(0))
    .where('holder', '=', arg<string>(1)),
);

export function takeUploadSlot(
  c: SqlContext,
  userId: number,
  holder: string,
  now: number,
  until: number,
  max: number,
): Promise<'taken' | 'yours' | 'full'> {
  return c.atomic(async (tx) => {
    await tx.lock('uploads');
    await changes(tx, dropEndedSlotsSql, [now]);
    if (await first(tx, slotOfSql, [userId])) return 'yours';
    if (Number((await first(tx, slotsHeldSql))?.n ?? 0) >= max) return 'full';
    await changes(tx, takeSlotSql, [userId, holder, until]);
    return 'taken';
  });
}

export async function releaseUploadSlot(c: SqlContext, userId: number, holder: string) {
  await changes(c, releaseSlotSql, [userId, holder]);
}
