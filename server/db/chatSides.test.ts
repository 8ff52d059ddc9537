/*
 * Compares the joint read of both sides with the separate reads for seller and buyer, which supply
 * the expected values, so the cases list only steps. Each test builds its own store through
 * `conversation`, plays its steps in order and then compares. Opened stores go into a shared list
 * that the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedReference } from '../seed/referenceSeed';
import { carInput, testingPostgres, testStore, type TestStore } from '../testSupport';
import { openStore } from './openStore';
import type { Store } from './store';

// What a new message tells each side of its conversation is read in one go: it must be what each
// side's own list would show, and the block between the two as the list sees it.

const opened: { store: Store; files: TestStore }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no store is closed twice. Each
  // store is closed before its files are removed.
  for (const { store, files } of opened.splice(0)) {
    await store.close();
    await files.remove();
  }
});

interface People {
  q: Store;
  seller: number;
  buyer: number;
  head: number;
  otherHead: number;
}

/**
 * Makes two conversations between the same two people, about two different ads, so that a block
 * set in one can be checked from the other.
 */
async function conversation(engine: 'sqlite' | 'postgres'): Promise<People> {
  const files = await testStore();
  const q = await openStore({
    dataDir: files.dataDir,
    databaseUrl: engine === 'postgres' ? files.databaseUrl : undefined,
  });
  // Noted before any seeding, so the store is cleaned up even if a later insert throws.
  opened.push({ store: q, files });
  await seedReference(q);
  const seller = (await q.insertUser('Nimal', 's@example.lk', 'x', '', 1)) as number;
  const buyer = (await q.insertUser('Kumari', 'b@example.lk', 'x', '', 1)) as number;
  const ad = await q.insertAd(seller, carInput({ title: 'Toyota Aqua' }), [], 1);
  const second = await q.insertAd(seller, carInput({ title: 'Honda Fit' }), [], 2);
  const head = await q.insertChatHead(ad, seller, buyer, 3);
  const otherHead = await q.insertChatHead(second, seller, buyer, 4);
  return { q, seller, buyer, head, otherHead };
}

type Step = (p: People) => Promise<unknown>;
/**
 * Builds a step without running it: the ids are known only once the test has made its people, so
 * `who` is looked up in them then.
 */
const say =
  (who: 'seller' | 'buyer', text: string, at: number): Step =>
  (p) =>
    p.q.insertChatMessage(p.head, p[who], text, at);

const engines = testingPostgres() ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

describe.each(engines)('both sides of a conversation on %s', (engine) => {
  it.each<[string, Step[]]>([
    ['before anyone wrote', []],
    ['after messages both ways', [say('buyer', 'Still there?', 10), say('seller', 'Yes', 11)]],
    [
      'unread beside read',
      [
        say('buyer', 'one', 10),
        say('buyer', 'two', 11),
        async (p) =>
          p.q.markChatRead(p.head, 'publisher', (await p.q.chatHead(p.head))!.last_message_id!),
        say('buyer', 'three', 12),
      ],
    ],
    [
      'cleared by one side',
      [
        say('buyer', 'one', 10),
        (p) => p.q.clearChatHead(p.head, 'other'),
        say('seller', 'two', 11),
      ],
    ],
    [
      'cleared to the end',
      [say('buyer', 'one', 10), (p) => p.q.clearChatHead(p.head, 'publisher')],
    ],
    [
      'blocked in another conversation',
      [say('buyer', 'one', 10), (p) => p.q.blockChatHead(p.otherHead, p.seller)],
    ],
    ['blocked in this one', [say('buyer', 'one', 10), (p) => p.q.blockChatHead(p.head, p.buyer)]],
  ])('%s: as each list shows it', async (_name, steps) => {
    const p = await conversation(engine);
    // One at a time, since later steps depend on earlier ones: marking as read takes the last
    // message id at that moment, which leaves 'three' unread.
    for (const step of steps) await step(p);
    const sides = await p.q.chatHeadSides(p.head);
    // The seller is the publisher side and the buyer the other, following the argument order of
    // `insertChatHead`.
    expect(sides?.publisher).toEqual(await p.q.chatHeadOf(p.head, p.seller));
    expect(sides?.other).toEqual(await p.q.chatHeadOf(p.head, p.buyer));
    // Asked from the seller's side only, yet the cases include a block by the seller and one by
    // the buyer, so it has to hold whoever blocked.
    const blocked = (await p.q.chatBlockedWith(p.seller)).includes(p.buyer);
    expect(sides?.blocked).toBe(blocked);
  });

  it('is undefined for no conversation', async () => {
    const p = await conversation(engine);
    // An id well past both conversations made above.
    expect(await p.q.chatHeadSides(p.otherHead + 100)).toBeUndefined();
  });
});
