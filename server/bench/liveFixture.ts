// The people of the live bench, written straight into the store: N users each with a session,
// and a hundred conversations, each about an ad of its receiver's, with a sender who writes in it.
import { randomBytes } from 'node:crypto';
import { openStore } from '../db/openStore';
import { emptyFields } from '../seed/adGenerator';
import { hashToken, newToken } from '../security/tokens';

export interface BenchClient {
  userId: number;
  token: string;
}

/** A conversation the bench writes in: its sender's and receiver's places among the clients. */
export interface BenchPair {
  headId: number;
  sender: number;
  receiver: number;
}

export interface BenchPeople {
  clients: BenchClient[];
  pairs: BenchPair[];
}

const DAY = 24 * 3600 * 1000;

export async function makeBenchPeople(
  store: { dataDir: string; databaseUrl?: string },
  count: number,
  pairCount: number,
): Promise<BenchPeople> {
  const q = await openStore({ ...store, poolSize: 8 });
  try {
    const now = Date.now();
    const run = randomBytes(4).toString('hex');
    // Nobody signs in with these passwords: the hash is of no password at all.
    const noPassword = `none:${randomBytes(16).toString('hex')}`;
    const clients: BenchClient[] = new Array(count);
    const CHUNK = 200;
    for (let from = 0; from < count; from += CHUNK)
      await q.transaction(async (tx) => {
        for (let i = from; i < Math.min(count, from + CHUNK); i++) {
          const userId = await tx.insertUser(
            `Bench ${i}`,
            `bench-${run}-${i}@bench.lumbra.lk`,
            noPassword,
            '',
            now,
          );
          if (userId === undefined) throw new Error('a bench user could not be made');
          const token = newToken();
          await tx.insertSession(hashToken(token), userId, now, now + DAY, now - DAY, 20);
          clients[i] = { userId, token };
        }
      });
    const pairs: BenchPair[] = [];
    await q.transaction(async (tx) => {
      for (let k = 0; k < pairCount; k++) {
        const sender = 2 * k;
        const receiver = 2 * k + 1;
        const adId = await tx.insertAd(
          clients[receiver].userId,
          {
            fields: {
              ...emptyFields(),
              cat_id: 5,
              sub_cat_id: 501,
              region_id: 1,
              city_id: 1,
              title: `Bench sofa ${k}`,
              description: 'as new',
            },
            meta: [],
            other: [],
          },
          [],
          now,
        );
        const headId = await tx.insertChatHead(
          adId,
          clients[receiver].userId,
          clients[sender].userId,
          now,
        );
        pairs.push({ headId, sender, receiver });
      }
    });
    return { clients, pairs };
  } finally {
    await q.close();
  }
}
