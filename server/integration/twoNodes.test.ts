/*
 * Runs a buyer's and a seller's whole journey against two server processes that share one
 * PostgreSQL store and one local S3 bucket. Requests go through a small proxy that hands them to
 * the nodes in turn, so a step often has to find what the other node wrote. Live sockets are the
 * exception: they connect straight to a node. The store, bucket, proxy and nodes are set up once
 * and shared by both tests. Their order matters, because the second test kills a node and leaves
 * it dead, while the first needs both.
 */
import sharp from 'sharp';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVE_PATH, type ServerFrame } from '../../src/service/liveProtocol';
import { outcomeOf, ServiceClient } from '../../src/service/ServiceClient';
import type { AdSummary } from '../../src/service/types';
import { startLocalS3, type LocalS3 } from '../photos/localS3';
import { startServerNode, type ServerNode } from '../serverNode';
import {
  carRecord,
  photoDataUrl,
  testingPostgres,
  testStore,
  type TestStore,
} from '../testSupport';

/**
 * A load balancer in miniature: each request goes to the next node in turn, the client's address
 * added to X-Forwarded-For. A node that refuses connections is taken out and the request, which
 * it never received, goes to the next; a request cut off half way is answered 502, never sent
 * twice.
 */
interface RoundRobin {
  url: string;
  /** Which node answered each request, in order. */
  served: number[];
  close(): Promise<void>;
}

/**
 * The body is collected whole instead of piped, because a request refused by one node has to be
 * sent again in full to the next.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/**
 * Takes a function instead of a list, because the proxy must be listening before the nodes exist:
 * its address is part of their settings. The list is read anew at each attempt.
 */
async function startRoundRobin(upstreams: () => string[]): Promise<RoundRobin> {
  // Holds positions in the upstream list. Nothing takes one out again, so a node that has refused
  // a connection stays out until the proxy is closed.
  const down = new Set<number>();
  const served: number[] = [];
  let next = 0;
  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    // An address list already in the header stays in front and the peer's address is appended;
    // without the header, the filter leaves the peer's address alone.
    const forwardedFor = [req.headers['x-forwarded-for'], req.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    // `left` counts the tries remaining, this one included. With two nodes it starts at 2: if node
    // 1 refuses, it is marked down and a second call with 1 left goes to node 0.
    const attempt = (left: number): void => {
      const urls = upstreams();
      let pick = next++ % urls.length;
      // A turn that falls on a node taken out passes to the following one, and the counter moves
      // on with it.
      while (down.has(pick) && left > 0) pick = next++ % urls.length;
      const target = new URL(urls[pick]);
      const upstream = request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, 'x-forwarded-for': forwardedFor, connection: 'close' },
          agent: false,
        },
        (answer) => {
          // Recorded when the answer's head arrives, so a refused attempt leaves no entry and a
          // request passed on counts only for the node that answered it.
          served.push(pick);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          answer.on('error', () => res.destroy());
        },
      );
      upstream.on('error', (err: NodeJS.ErrnoException) => {
        // Only a refused connection proves that the node never saw the request. After any other
        // error it may already have been carried out, and sending it again could store a message
        // twice.
        if (err.code === 'ECONNREFUSED' && left > 1) {
          down.add(pick);
          attempt(left - 1);
        } else if (!res.headersSent) {
          res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
        } else res.destroy();
      });
      upstream.end(body);
    };
    attempt(upstreams().length);
  });
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise((done) => {
        // Connections kept alive by clients would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

let store: TestStore;
let s3: LocalS3;
let proxy: RoundRobin;
/**
 * Filled in start order, and the proxy's `served` numbers are positions in this array. The killed
 * node stays in it, so the positions do not shift.
 */
const nodes: ServerNode[] = [];

beforeAll(async () => {
  if (!testingPostgres()) return;
  store = await testStore('lumbra-nodes-');
  s3 = await startLocalS3(['lumbra-photos']);
  // Started while `nodes` is still empty; that is fine as long as no request comes before the
  // nodes are pushed.
  proxy = await startRoundRobin(() => nodes.map((n) => n.serverUrl));
  const settings = {
    ...store.env,
    ...s3.env('lumbra-photos'),
    PG_POOL_SIZE: '4',
    LUMBRA_DEMO: 'off',
    // Every address the app is handed leads through the proxy.
    LUMBRA_SERVER_URL: proxy.url,
    TRUST_PROXY: '127.0.0.1',
    LUMBRA_CHAT_MESSAGES_PER_MINUTE: '1000',
  };
  // Each machine has its own data folder; the first to start brings the schema up to date.
  for (const name of ['a', 'b'])
    nodes.push(await startServerNode({ ...settings, DATA_DIR: `${store.dataDir}/${name}` }));
}, 60_000);

// Taken down from the outside in: first the proxy, then the nodes, and last the bucket and the
// store that the nodes use.
afterAll(async () => {
  if (!testingPostgres()) return;
  await proxy.close();
  for (const n of nodes) await n.stop();
  await s3.stop();
  await store.remove();
});

/**
 * Without a token the client is a guest. The contact address bypasses the proxy and belongs to
 * node 0, which no test kills. It is read at call time, so this works only after the setup has
 * run.
 */
const clientOf = (token?: string) =>
  new ServiceClient({
    serverBase: proxy.url,
    contactBase: nodes[0].contactUrl,
    sessionToken: async () => token,
    timeoutMs: 10_000,
  });

interface Account {
  id: string;
  token: string;
  client: ServiceClient;
}

/**
 * Signs up and then logs in as two requests. With both nodes running they land on different ones,
 * so the login already depends on the account being in the shared store.
 */
async function register(name: string, email: string): Promise<Account> {
  const guest = clientOf();
  const reg = await guest.savekregistrationCustomer(name, 'pass-word-1', '', email);
  expect(Number(reg.data.status)).toBe(1);
  const login = await guest.getkLogin(email, 'pass-word-1');
  expect(login.token).toBeTruthy();
  const token = String(login.token);
  return { id: String(login.data?.[0].s_username), token, client: clientOf(token) };
}

/**
 * Ids are turned into strings so that they compare equal to the `adId` strings used throughout.
 */
const ids = (rows: AdSummary[]): string[] => rows.map((r) => String(r.ItemId));

/** Posts an ad with two photos; gives its id and its photos' addresses. */
async function postWithPhotos(seller: Account, title: string) {
  // One photo is sent in the helper's default format and one as PNG; `expectPhotos` later wants
  // JPEG back for both.
  const photos = JSON.stringify([
    { uri: await photoDataUrl('#aa3300') },
    { uri: await photoDataUrl('#0033aa', 'png') },
  ]);
  const up = await seller.client.uploadImagesMobile(photos);
  expect(up.imageArray).toHaveLength(2);
  const posted = await seller.client.setPostAds(seller.id, {
    ...carRecord({ title }),
    idArray: up.IdArray ?? [],
    images_path: up.imageArray,
  });
  expect(String(posted.data)).toBe('1');
  return { adId: String((posted as { item_id?: number }).item_id), photoUrls: up.imageArray };
}

/**
 * Checks that the photos keep their upload order, that their addresses lead through the proxy, and
 * that the bytes served really decode as JPEG.
 */
async function expectPhotos(adId: string, photoUrls: string[]): Promise<void> {
  const shown = (await clientOf().getImagesByIdMobile(adId)).data.map((p) => p.url);
  expect(shown).toEqual(photoUrls);
  for (const url of shown) {
    expect(url.startsWith(`${proxy.url}/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('jpeg');
  }
}

/**
 * Looks the ad up by keyword and then by the Hybrid filter without a keyword. Both ask for the
 * first twenty rows, which suffices because demo data is off and the tests post few ads.
 */
async function findEverywhere(adId: string, keyword: string): Promise<void> {
  const guest = clientOf();
  expect(ids((await guest.getkAllItemsMobile(0, 20, '', keyword, '')).data)).toContain(adId);
  const filtered = (await guest.getkAllItemsMobile2(
    0,
    20,
    2,
    '',
    '',
    '',
    '',
    '',
    'Hybrid',
    '',
    '',
  )) as {
    data: AdSummary[];
  };
  expect(ids(filtered.data)).toContain(adId);
}

/**
 * Expects the list to hold exactly this ad, so it works once per fresh buyer.
 */
async function favourite(buyer: Account, adId: string): Promise<void> {
  expect(String((await buyer.client.addWatchList(adId, buyer.id, '1')).data)).toBe('1');
  expect(ids((await buyer.client.getUserWatchList(buyer.id, 0, 20)).data)).toEqual([adId]);
}

/**
 * Has to follow the steps that need the ad, since it ends by deleting it. Both results are read
 * back as a guest, by a request of its own.
 */
async function updateAndDelete(seller: Account, adId: string, title: string): Promise<void> {
  const updated = await seller.client.setPostAds2(seller.id, {
    item_id: adId,
    ...carRecord({ title }),
  });
  expect(String(updated.data)).toBe('1');
  expect((await clientOf().getItemByIdMobile(adId, '')).data.title).toBe(title);
  expect(String((await seller.client.setAdsDeleteMobile(adId, seller.id)).data)).toBe('1');
  expect(ids((await clientOf().getkAllItemsMobile(0, 50, '', '', '')).data)).not.toContain(adId);
}

/**
 * `nodeCount` is the number of nodes still running: that many requests in a row reach each of them
 * once, given that nothing else uses the proxy meanwhile.
 */
async function signOut(user: Account, nodeCount: number): Promise<void> {
  expect(await clientOf().logoutMobile(user.token)).toEqual({ data: '1', ended: true });
  // The session is gone on every node, whichever one is asked.
  for (let i = 0; i < nodeCount; i++)
    expect(outcomeOf(await user.client.getUserWatchList(user.id, 0, 20))?.status).toBe(401);
}

describe.skipIf(!testingPostgres())('two server nodes behind a round-robin proxy', () => {
  it('serve the whole product together, requests alternating between them', async () => {
    const start = proxy.served.length;
    const seller = await register('Seller One', 'seller1@example.lk');
    const buyer = await register('Buyer One', 'buyer1@example.lk');
    const { adId, photoUrls } = await postWithPhotos(seller, 'Toyota Aqua Zebrawood 2016');
    await findEverywhere(adId, 'zebrawood');
    const detail = (await buyer.client.getItemByIdMobile(adId, buyer.id)).data;
    expect(detail.title).toBe('Toyota Aqua Zebrawood 2016');
    await expectPhotos(adId, photoUrls);
    // The photos live in the bucket: neither machine keeps a file of its own.
    for (const name of ['a', 'b'])
      expect(existsSync(join(store.dataDir, name, 'photos'))).toBe(false);
    await favourite(buyer, adId);
    await chat(seller, buyer, adId);
    await updateAndDelete(seller, adId, 'Toyota Aqua Zebrawood 2016 sold soon');
    await signOut(buyer, 2);
    await signOut(seller, 2);
    // Covers this test's requests only. They are awaited one by one, so the answers are recorded
    // in the order sent; live sockets skip the proxy and take no turn.
    const served = proxy.served.slice(start);
    expect(new Set(served)).toEqual(new Set([0, 1]));
    // Strictly in turn: no request went to the same node as the one before it.
    expect(served.every((n, i) => i === 0 || n !== served[i - 1])).toBe(true);
  }, 30_000);

  it('finish a journey on one node when the other is killed in the middle of it, losing nothing acknowledged', async () => {
    const seller = await register('Seller Two', 'seller2@example.lk');
    const buyer = await register('Buyer Two', 'buyer2@example.lk');
    const { adId, photoUrls } = await postWithPhotos(seller, 'Honda Civic Quokka 2012');
    await buyer.client.sendChat(adId, buyer.id, 'Is it still there?');

    // Messages in flight on both nodes when one of them ends at once.
    const sends = Array.from({ length: 30 }, (_, i) => `Offer ${i}`);
    let acknowledged = 0;
    let killed: Promise<void> | undefined;
    const replies = await Promise.all(
      sends.map(async (text) => {
        // A send cut off by the kill must not reject the whole `Promise.all`; it just counts as
        // not acknowledged.
        const reply = await buyer.client.sendChat(adId, buyer.id, text).catch(() => undefined);
        const ok = Number((reply as { data?: unknown } | undefined)?.data) === 1;
        // The count passes 5 once, so the kill happens once, while other sends may still be under
        // way.
        if (ok && ++acknowledged === 5) killed = nodes[1].kill();
        return ok;
      }),
    );
    await killed;
    // Fails the test if fewer than five sends were acknowledged, as then no node was killed and
    // the rest would prove nothing.
    expect(killed).toBeDefined();
    expect(nodes[1].process.signalCode).toBe('SIGKILL');

    // Everything the nodes acknowledged is there, once each; the journey goes on.
    const stored = (await buyer.client.getChatDataForAd(adId, buyer.id)).data.map((m) => m.message);
    // Sends without an acknowledgement are left out: a node can store a message and die before
    // answering, so either outcome is allowed for them.
    for (const [i, ok] of replies.entries())
      if (ok) expect(stored.filter((m) => m === sends[i])).toHaveLength(1);
    // Each text sent so far is different, so a repeated one would mean that a send was carried out
    // twice.
    expect(new Set(stored).size).toBe(stored.length);
    await findEverywhere(adId, 'quokka');
    await expectPhotos(adId, photoUrls);
    await favourite(buyer, adId);
    await chat(seller, buyer, adId);
    await updateAndDelete(seller, adId, 'Honda Civic Quokka 2012 reduced');
    // One node is left, so a single request is enough to ask them all.
    await signOut(buyer, 1);
    await signOut(seller, 1);
  }, 30_000);
});

/** A live socket held by one node, signed in; the texts of the messages it hears. */
async function liveOn(
  node: ServerNode,
  token: string,
): Promise<{ heard: string[]; close(): void }> {
  // Replacing just the leading `http` turns http into ws and https into wss.
  const ws = new WebSocket(`${node.serverUrl.replace(/^http/, 'ws')}${LIVE_PATH}`);
  const heard: string[] = [];
  // Settles on the `ready` frame, not on `open`, so that a caller sends nothing before the server
  // has accepted the token. A close after that calls `failed` on a settled promise, which does
  // nothing.
  await new Promise<void>((ready, failed) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as ServerFrame;
      if (frame.type === 'ready') ready();
      if (frame.type === 'message') heard.push(frame.message.message);
    });
    ws.once('close', (code) => failed(new Error(`closed with ${code} before ready`)));
    ws.on('error', failed);
  });
  return { heard, close: () => ws.close() };
}

/**
 * Polls for about two seconds, 200 waits of 10 ms, and lets the final check report what was heard
 * instead.
 */
async function hears(socket: { heard: string[] }, text: string): Promise<void> {
  for (let i = 0; i < 200 && !socket.heard.includes(text); i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(socket.heard).toContain(text);
}

/**
 * A conversation through the proxy, each side also holding a live socket on a node of its own
 * (the first and the last still running): each hears the other's message as it is sent.
 */
async function chat(seller: Account, buyer: Account, adId: string): Promise<void> {
  // Both fields are needed: a process ended by a signal has a `signalCode` while its `exitCode`
  // stays null.
  const running = nodes.filter((n) => n.process.exitCode === null && n.process.signalCode === null);
  const sellerLive = await liveOn(running[0], seller.token);
  // With two nodes running this is the other node, so the message has to cross between them; with
  // one left, both sockets are on the same node.
  const buyerLive = await liveOn(running[running.length - 1], buyer.token);
  try {
    await buyer.client.sendChat(adId, buyer.id, 'Can I see it on Saturday?');
    await hears(sellerLive, 'Can I see it on Saturday?');
    const head = (await seller.client.getChatHeadData(seller.id)).data.find(
      (h) => String(h.ad_id) === adId,
    );
    expect(head).toBeDefined();
    // The seller answers by chat head, which is why the head had to be looked up first.
    await seller.client.sendChat1(adId, seller.id, head!.chatHeadId, 'Yes, after ten.');
    await hears(buyerLive, 'Yes, after ten.');
    const messages = (await buyer.client.getChatDataForAd(adId, buyer.id)).data.map(
      (m) => m.message,
    );
    // Only the last two are compared, because the second test has already filled this conversation
    // with offers.
    expect(messages.slice(-2)).toEqual(['Can I see it on Saturday?', 'Yes, after ten.']);
  } finally {
    sellerLive.close();
    buyerLive.close();
  }
}
