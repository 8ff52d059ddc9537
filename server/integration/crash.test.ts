/*
 * Kills a running server twice with SIGKILL while eight writers send chat messages and ads, then
 * checks that every write it had answered is still there. Each round starts the server as a child
 * process over the same store, notes the acknowledged writes in one shared record and ends with
 * the kill. Afterwards the server is started inside the test process on that store and asked for
 * the noted messages and ads. A write stored without its answer arriving is not an error, so the
 * check goes one way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClient } from '../../src/service/ServiceClient';
import { startLumbra } from '../app';
import { carRecord, testStore, type TestStore } from '../testSupport';

let store: TestStore;
beforeAll(async () => {
  store = await testStore('lumbra-crash-');
});
afterAll(() => store.remove());

interface Child {
  process: ChildProcess;
  serverUrl: string;
  contactUrl: string;
}

/** The server as `npm run server` starts it, in a process of its own over the data folder. */
async function startChild(): Promise<Child> {
  // Port 0 lets the system choose free ports, so the addresses have to be read from the lines the
  // child prints.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      ...store.env,
      PORT: '0',
      CONTACT_PORT: '0',
      LUMBRA_DEMO_ADS: '5',
      // Writes as fast as they go, far past the limits on new ads and messages of one account.
      LUMBRA_NEW_ADS_PER_DAY: '1000000',
      LUMBRA_NEW_ADS_PER_MINUTE: '1000000',
      LUMBRA_CHAT_MESSAGES_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const urls: string[] = [];
  for await (const line of createInterface({ input: child.stdout! })) {
    // The two addresses are told apart by order alone: the marketplace line must be printed before
    // the contact line.
    const m = /^Lumbra (?:marketplace server|contact service): +(\S+)$/.exec(line);
    if (m) urls.push(m[1]);
    if (urls.length === 2) break;
  }
  // Reached when the child's output ends before both lines were seen, for example when it exits
  // while starting.
  if (urls.length < 2) throw new Error('the server did not start');
  return { process: child, serverUrl: urls[0], contactUrl: urls[1] };
}

function killHard(child: Child): Promise<void> {
  return new Promise((done) => {
    // The listener is attached before the kill so that the exit cannot be missed.
    child.process.once('exit', () => done());
    child.process.kill('SIGKILL');
  });
}

const client = (serverUrl: string, contactUrl: string, token?: string) =>
  new ServiceClient({
    serverBase: serverUrl,
    contactBase: contactUrl,
    sessionToken: async () => token,
    timeoutMs: 5000,
  });

async function signIn(c: ServiceClient, email: string): Promise<{ id: string; token: string }> {
  const login = await c.getkLogin(email, 'demo1234');
  if (!login.token || !login.data) throw new Error(`${email} could not sign in`);
  return { id: String(login.data[0].s_username), token: login.token };
}

/** What the server said it had stored: messages by text, ads by id. */
interface Acknowledged {
  messages: string[];
  ads: number[];
}

/** Writers that keep writing until the server goes away; only answered writes are noted. */
async function writeUntilKilled(
  child: Child,
  round: number,
  acked: Acknowledged,
  chatAd?: string | number,
) {
  const guest = client(child.serverUrl, child.contactUrl);
  const buyer = await signIn(guest, 'kumari@lumbra.lk');
  const seller = await signIn(guest, 'demo@lumbra.lk');
  const buyers = client(child.serverUrl, child.contactUrl, buyer.token);
  const sellers = client(child.serverUrl, child.contactUrl, seller.token);
  // One conversation over all rounds, about the seller's newest ad before any was posted here.
  const adId = chatAd ?? (await sellers.getMyAdsMobile(seller.id, 0, 1)).data[0].ItemId;
  // Shared by all writers: the first request that throws stops the others after their current one.
  let alive = true;
  const writer = async (w: number) => {
    for (let n = 0; alive; n++) {
      try {
        // Writers 0, 2, 4 and 6 send messages, the odd ones post ads. Round, writer and counter
        // make each text unique, so the final check can tell them apart.
        if (w % 2 === 0) {
          const text = `round ${round} writer ${w} message ${n}`;
          const reply = (await buyers.sendChat(adId, buyer.id, text)) as { data?: string };
          if (reply.data === '1') acked.messages.push(text);
        } else {
          const reply = (await sellers.setPostAds(
            seller.id,
            carRecord({ title: `Ad ${round}-${w}-${n}` }),
          )) as {
            data?: string;
            item_id?: number;
          };
          if (reply.data === '1' && reply.item_id) acked.ads.push(reply.item_id);
        }
      } catch {
        alive = false;
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  // Lets the load run for 1.2 seconds, then waits for the exit and for the writers, whose loops
  // end once a request throws.
  await new Promise((r) => setTimeout(r, 1200));
  await killHard(child);
  await Promise.all(writers);
  return adId;
}

describe('a server killed under write load', () => {
  it('restarts on the same data with every acknowledged write, the store whole', async () => {
    const acked: Acknowledged = { messages: [], ads: [] };
    let adId: string | number | undefined;
    for (const round of [1, 2]) {
      const child = await startChild();
      try {
        adId = await writeUntilKilled(child, round, acked, adId);
      } finally {
        // Covers a round that failed before its kill. exitCode stays null for a process ended by a
        // signal, so after a normal round this runs too, without effect.
        if (child.process.exitCode === null) child.process.kill('SIGKILL');
      }
    }
    // Guards against a run that proves nothing because hardly any writes were answered.
    expect(acked.messages.length).toBeGreaterThan(50);
    expect(acked.ads.length).toBeGreaterThan(20);

    const running = await startLumbra({
      dataDir: store.dataDir,
      databaseUrl: store.databaseUrl,
      port: 0,
      contactPort: 0,
    });
    try {
      expect(await running.queries.integrityCheck()).toBe('ok');
      const guest = client(running.serverUrl, running.contactUrl);
      const buyer = await signIn(guest, 'kumari@lumbra.lk');
      const chat = await client(
        running.serverUrl,
        running.contactUrl,
        buyer.token,
      ).getChatDataForAd(adId ?? 0, buyer.id);
      const stored = new Set(chat.data.map((m) => m.message));
      // Compares the lost messages themselves with an empty list, so a failure names them.
      expect(acked.messages.filter((m) => !stored.has(m))).toEqual([]);
      const missing: number[] = [];
      for (const id of acked.ads) if (!(await running.queries.ad(id))) missing.push(id);
      expect(missing).toEqual([]);
      console.log(
        `kill -9 twice under load: ${acked.messages.length} messages and ${acked.ads.length} ads acknowledged, none lost`,
      );
    } finally {
      await running.close();
    }
  }, 60_000);
});
