/*
 * Runs the server's entry point as a child process with four workers, kills one with SIGKILL while
 * eight loops write, and checks that the acknowledged writes can still be read. What the test
 * knows of the workers comes from the child's stdout: addresses, slots and pids are parsed from
 * log lines into one shared Supervisor object. That object keeps filling after startup, which is
 * how the replacement worker is noticed. Clients take their addresses from it, so startSupervisor
 * must have resolved before any is built.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClient } from '../../src/service/ServiceClient';
import { carRecord, photoDataUrl, testStore, type TestStore } from '../testSupport';

let store: TestStore;
beforeAll(async () => {
  store = await testStore('lumbra-workers-');
});
// The test's finally block has awaited the supervisor's exit by now, so the store is not removed
// under a running process.
afterAll(() => store.remove());

interface Supervisor {
  process: ChildProcess;
  /**
   * Both addresses stay empty until their log lines are read: with port 0 the system picks the
   * ports, so they cannot be known beforehand.
   */
  serverUrl: string;
  contactUrl: string;
  /** Worker pids as they report ready, in order, by slot. */
  ready: { slot: number; pid: number; at: number }[];
}

/** `WORKERS=4 npm run server` over the test's store; resolves once every worker serves. */
async function startSupervisor(): Promise<Supervisor> {
  // Later spreads win: the store's settings override the inherited environment, and the fixed
  // values override both. Stdout is piped because its lines are parsed; stderr goes straight to
  // the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      ...store.env,
      WORKERS: '4',
      PG_POOL_SIZE: '4',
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
  const s: Supervisor = { process: child, serverUrl: '', contactUrl: '', ready: [] };
  // The exit listener matters during startup alone. The exit after SIGTERM calls failed on a
  // promise that has already settled, which does nothing.
  await new Promise<void>((done, failed) => {
    child.once('exit', (code) => failed(new Error(`the supervisor ended with ${code}`)));
    // The listener stays attached after the promise resolves, so a worker started later still adds
    // its entry to s.ready.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const ready = /^Lumbra worker (\d+) ready: pid (\d+)$/.exec(line);
      // The time is when the test reads the line, on the same clock as killedAt and the message
      // times, so the three can be compared.
      if (ready) s.ready.push({ slot: Number(ready[1]), pid: Number(ready[2]), at: Date.now() });
      const url = /^Lumbra (marketplace server|contact service): +(\S+)$/.exec(line);
      if (url?.[1] === 'marketplace server') s.serverUrl = url[2];
      if (url?.[1] === 'contact service') s.contactUrl = url[2];
      // This line ends the wait, so both addresses and the four ready lines have to be printed
      // before it.
      if (line.startsWith('Workers: ')) done();
    });
  });
  return s;
}

const client = (s: Supervisor, token?: string) =>
  new ServiceClient({
    serverBase: s.serverUrl,
    contactBase: s.contactUrl,
    sessionToken: async () => token,
    timeoutMs: 5000,
  });

async function signIn(c: ServiceClient, email: string): Promise<{ id: string; token: string }> {
  const login = await c.getkLogin(email, 'demo1234');
  if (!login.token || !login.data) throw new Error(`${email} could not sign in`);
  return { id: String(login.data[0].s_username), token: login.token };
}

/**
 * Looks at exitCode first, since a listener added after the exit event would never be called.
 */
const exited = (p: ChildProcess): Promise<number | null> =>
  new Promise((done) => (p.exitCode !== null ? done(p.exitCode) : p.once('exit', done)));

describe('four worker processes, one killed under write load', () => {
  it('lose no acknowledged write; the others keep answering; a new worker takes its place', async () => {
    const s = await startSupervisor();
    try {
      expect(new Set(s.ready.map((r) => r.pid)).size).toBe(4);
      const guest = client(s);
      const buyer = await signIn(guest, 'kumari@lumbra.lk');
      const seller = await signIn(guest, 'demo@lumbra.lk');
      const buyers = client(s, buyer.token);
      const sellers = client(s, seller.token);
      const adId = (await sellers.getMyAdsMobile(seller.id, 0, 1)).data[0].ItemId;

      // Uploads and sessions hold whichever worker answers: photos sent through one request
      // go on an ad posted by the next, and every worker serves them.
      const photos = JSON.stringify([
        { uri: await photoDataUrl() },
        { uri: await photoDataUrl('#c33') },
      ]);
      const upload = await sellers.uploadImagesMobile(photos);
      const posted = (await sellers.setPostAds(
        seller.id,
        carRecord({ idArray: upload.IdArray, images_path: upload.imageArray }),
      )) as { item_id?: number };
      const shown = (await guest.getImagesByIdMobile(String(posted.item_id))).data;
      expect(shown.map((p) => p.url)).toEqual(upload.imageArray);
      // Closing the connection makes the next fetch open a new one, which another worker may take;
      // a kept connection stays with the process that accepted it.
      for (let i = 0; i < 8; i++)
        for (const url of upload.imageArray ?? [])
          expect((await fetch(url, { headers: { connection: 'close' } })).status).toBe(200);

      const acked = { messages: [] as { text: string; at: number }[], ads: [] as number[] };
      let failed = 0;
      let writing = true;
      // Even writers send messages and odd ones post ads, four of each. Each awaits its reply
      // before writing again, so at most eight writes are in flight, and the writer and round
      // numbers make each text unique.
      const writer = async (w: number) => {
        for (let n = 0; writing; n++) {
          try {
            if (w % 2 === 0) {
              const text = `writer ${w} message ${n}`;
              const reply = (await buyers.sendChat(adId, buyer.id, text)) as { data?: string };
              // Recorded after the reply, so a write that was stored but whose reply was lost is
              // not in the list and nothing is claimed about it.
              if (reply.data === '1') acked.messages.push({ text, at: Date.now() });
            } else {
              const reply = (await sellers.setPostAds(
                seller.id,
                carRecord({ title: `Ad ${w}-${n}` }),
              )) as { data?: string; item_id?: number };
              if (reply.data === '1' && reply.item_id) acked.ads.push(reply.item_id);
            }
          } catch {
            // A request the killed worker had taken: never acknowledged, so nothing is owed.
            failed++;
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, w) => writer(w));
      // Gives the writers time to get going, so that the kill falls among live requests.
      await new Promise((r) => setTimeout(r, 800));

      // The first worker to report ready, whatever its slot. Its replacement is recognised by the
      // same slot with a different pid.
      const victim = s.ready[0];
      const killedAt = Date.now();
      process.kill(victim.pid, 'SIGKILL');
      await expect
        .poll(() => s.ready.find((r) => r.slot === victim.slot && r.pid !== victim.pid), {
          timeout: 20_000,
          interval: 50,
        })
        .toBeDefined();
      const replacement = s.ready.find((r) => r.slot === victim.slot && r.pid !== victim.pid)!;
      // The writers run on a little so that the new worker can take part of the load too.
      await new Promise((r) => setTimeout(r, 400));
      // Each writer finishes the request it is in and then sees the flag, so the lists are final
      // once all have returned.
      writing = false;
      await Promise.all(writers);

      // While the new worker started, the other three went on answering.
      const meanwhile = acked.messages.filter((m) => m.at > killedAt && m.at < replacement.at);
      expect(meanwhile.length).toBeGreaterThan(0);
      expect(acked.ads.length).toBeGreaterThan(10);

      // Every acknowledged write is there, whichever worker reads it.
      const stored = new Set(
        (await client(s, buyer.token).getChatDataForAd(adId, buyer.id)).data.map((m) => m.message),
      );
      // Filtering down to the lost texts makes a failure name them, where comparing counts would
      // not.
      expect(acked.messages.map((m) => m.text).filter((t) => !stored.has(t))).toEqual([]);
      const missing: number[] = [];
      for (const id of acked.ads) {
        const detail = (await guest.getItemByIdMobile(id, '')) as { data?: { adId?: unknown } };
        if (Number(detail.data?.adId) !== id) missing.push(id);
      }
      expect(missing).toEqual([]);
      // The newest acknowledged ad heads the feed, from any worker's list cache.
      const newest = Math.max(...acked.ads);
      // A new client each round, with the highest acknowledged id taken as the newest ad.
      for (let i = 0; i < 8; i++)
        expect((await client(s).getkAllItemsMobile(0, 1, '', '', '')).data[0].ItemId).toBe(newest);
      console.log(
        `one of four workers killed: ${acked.messages.length} messages and ${acked.ads.length} ads acknowledged, none lost; ${failed} requests cut off; a new worker served ${replacement.at - killedAt} ms after`,
      );
    } finally {
      // Runs after a failed expectation as well, so no server is left behind. Exit code 0 also
      // shows that the supervisor ends cleanly on SIGTERM after losing a worker.
      s.process.kill('SIGTERM');
      expect(await exited(s.process)).toBe(0);
    }
  }, 60_000);
});
