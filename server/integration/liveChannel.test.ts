/*
 * Drives the live channel over real WebSockets, beside the HTTP calls that cause its frames. One
 * server, a clock moved by hand, three users and two conversations between buyer and seller are
 * shared by nearly the whole suite. A `Peer` records what its socket receives, so a test can wait
 * for a frame, or use `settle` to flush what is on its way and then show that nothing else came.
 * State carries over between tests: some end by marking the conversation read, one replaces
 * expired tokens, and the block comes last because a blocked conversation takes no more messages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { WebSocket } from 'ws';
import { LIVE_CLOSE, type ServerFrame } from '../../src/service/liveProtocol';
import { chatOnce } from '../api/chatOnce';
import { LISTENER_NAME } from '../db/pgStore';
import {
  carRecord,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  storeCount,
  testingPostgres,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

/**
 * The server's time, which moves only when a test adds to it. Two seconds between typing notices
 * or a month of session life pass without waiting. The wait for a sign-in frame is different: it
 * runs out in real time without this being touched.
 */
let clock = Date.UTC(2026, 6, 1, 9, 0, 0);
let t: TestLumbra;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let adId: number;
let headId: number;
/** Another conversation of the same two people, about another ad. */
let otherHeadId: number;

type Json = Record<string, unknown>;
/**
 * Lets a test read or compare any field of a frame without first narrowing it by its type.
 */
type Frame = ServerFrame & Json;

/** A socket of the live channel with every frame it got, in order. */
class Peer {
  readonly ws: WebSocket;
  /**
   * Only ever grows. The `from` argument of `next` is a count taken from this list earlier, so
   * removing frames would make it point at the wrong place.
   */
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private waiters: (() => void)[] = [];

  constructor(ws: WebSocket) {
    this.ws = ws;
    // Attached in the constructor, before the socket has opened, so that not even the first frame
    // can be missed.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      // The frame is stored before anyone is woken, so a woken `next` finds it. `splice(0)`
      // empties the list while taking it, which leaves room for those calls to queue again for the
      // following frame.
      for (const w of this.waiters.splice(0)) w();
    });
    // Listens from the start, so a test may await the close code long after the socket has closed.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** The first frame of the type (after `from` frames) that passes `match`, within `ms`. */
  async next(
    type: string,
    match: (f: Frame) => boolean = () => true,
    from = 0,
    ms = 2000,
  ): Promise<Frame> {
    // Real time, not `clock`, which may stand still during the whole wait.
    const deadline = Date.now() + ms;
    for (;;) {
      // Looks through the stored frames first, so one that came earlier is found without waiting.
      // It also finds the same one again: with `ready`, message A and message B stored,
      // `next('message')` gives A every time, and B needs a `match` or a `from` of 2.
      const found = this.frames.slice(from).find((f) => f.type === type && match(f));
      if (found) return found;
      // Checked after the search, so a frame that came during the last wait still counts.
      if (Date.now() > deadline)
        throw new Error(`no ${type} frame; got ${JSON.stringify(this.frames)}`);
      // Ends with the next frame or after 50 ms, whichever is first. Without the timer a silent
      // socket would never reach the deadline check and the test would hang. The later of the two
      // calls to `resolve` does nothing.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  of(type: string): Frame[] {
    return this.frames.filter((f) => f.type === type);
  }

  send(frame: unknown): void {
    // Text goes out untouched, which lets a test send broken JSON such as `{`; anything else is
    // encoded first.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

/**
 * Sockets of the running test, ended after it whether it passed or failed.
 */
const open: Peer[] = [];

function socket(origin?: string, server = t, autoPong = true): Promise<Peer> {
  // Replacing just the leading `http` also turns `https` into `wss`. With `autoPong` off the
  // client leaves the server's protocol-level pings unanswered, as a dead connection would.
  const ws = new WebSocket(`${server.serverUrl.replace(/^http/, 'ws')}/live`, {
    headers: origin ? { origin } : {},
    autoPong,
  });
  const peer = new Peer(ws);
  open.push(peer);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(peer));
    // An HTTP answer in place of the upgrade. Because a listener is present, ws leaves the reply
    // to it, and the status ends up in the error text that the origin test matches.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** A socket signed in as the user (or with the given token), once "ready" has come. */
async function connect(user: TestUser | string): Promise<Peer> {
  const peer = await socket();
  peer.send({ type: 'auth', token: typeof user === 'string' ? user : user.token });
  await peer.next('ready');
  return peer;
}

async function call(user: TestUser | string, path: string, body: Json, headers = {}) {
  // A bare token stands for a session other than the one stored in the `TestUser`, such as one
  // about to be signed out.
  const token = typeof user === 'string' ? user : user.token;
  return rawPost(t, path, JSON.stringify(body), { authorization: `Bearer ${token}`, ...headers });
}

async function say(user: TestUser, text: string, headers = {}): Promise<number> {
  // Gives each message a later time than the one before. The time isn't part of the request, so
  // calling this twice with the same text and idempotency key still counts as a repeat.
  clock += 1000;
  const r = await call(
    user,
    'saveChat1',
    { ad_id: adId, user_id: user.id, chat_head_id: headId, text },
    headers,
  );
  expect(r.status).toBe(200);
  return r.json.chatting_message_id as number;
}

/** Lets whatever is on its way arrive: a ping's pong comes after every frame sent before it. */
async function settle(...peers: Peer[]): Promise<void> {
  // The pong only vouches for frames the server has already sent; this pause gives work still
  // under way, such as a notice passing through the store, time to become frames.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const p of peers) {
    // Counted before the ping, so that the pong of an earlier `settle` isn't taken for this one's.
    const from = p.frames.length;
    p.send({ type: 'ping' });
    await p.next('pong', () => true, from);
  }
}

/**
 * Asks over HTTP, which gives a total to hold against the one the live frames carry.
 */
async function unreadOf(user: TestUser): Promise<number> {
  return (await call(user, 'getChatUnread', { customer_id: user.id })).json.total as number;
}

/**
 * Opens one more session for the user and leaves the others alone until the cap of three set in
 * `beforeAll` is passed.
 */
async function signInAgain(email: string): Promise<string> {
  const login = await t.client().getkLogin(email, 'pass-word-1');
  return login.token as string;
}

beforeAll(async () => {
  t = await startTestLumbra({
    now: () => clock,
    limits: { sessionsPerUser: 3, liveAuthWaitMs: 300 },
  });
  seller = await signUp(t, 'Sunil Seller', 'seller@example.lk');
  buyer = await signUp(t, 'Bimal Buyer', 'buyer@example.lk');
  stranger = await signUp(t, 'Stranger', 'stranger@example.lk');
  adId = postedId(await seller.client.setPostAds(seller.id, carRecord({ title: 'Honda Fit' })));
  const first = await call(buyer, 'saveChat', { ad_id: adId, user_id: buyer.id, text: 'Hi' });
  headId = first.json.chat_head_id as number;
  const otherAd = postedId(
    await seller.client.setPostAds(seller.id, carRecord({ title: 'Honda Vezel' })),
  );
  const other = await call(buyer, 'saveChat', { ad_id: otherAd, user_id: buyer.id, text: 'And?' });
  otherHeadId = other.json.chat_head_id as number;
  // An id far above the few stored here marks everything read. The first test relies on it when it
  // expects `ready` to report 0 unread.
  for (const id of [headId, otherHeadId])
    await call(seller, 'markChatRead', { chat_head_id: id, message_id: 1_000_000 });
});
afterEach(() => {
  // Ends each connection without a closing handshake. Sockets left open would count toward the ten
  // one user may hold and would disturb the tests that follow.
  for (const p of open.splice(0)) p.ws.terminate();
});
afterAll(() => t.stop());

describe('messages', () => {
  it("reach both people's sockets, once, and nobody else's", async () => {
    const [s, b, other] = await Promise.all([connect(seller), connect(buyer), connect(stranger)]);
    // `ready` must be the very first frame, and it carries the unread total, so an app needs no
    // extra request for it.
    expect(s.frames[0]).toEqual({ type: 'ready', userId: Number(seller.id), unread: 0 });

    const id = await say(buyer, 'Is it still for sale?');
    const got = await s.next('message');
    expect(got).toMatchObject({
      chatHeadId: headId,
      adId,
      message: {
        chatting_message_id: id,
        customer_id: Number(buyer.id),
        message: 'Is it still for sale?',
      },
      head: { chatHeadId: headId, other_name: 'Bimal Buyer', unread: 1, last_message_id: id },
    });
    expect(await s.next('unread')).toEqual({ type: 'unread', total: 1 });
    // The sender's own devices show it too, with the conversation as the sender sees it.
    expect(await b.next('message')).toMatchObject({
      message: { chatting_message_id: id },
      head: { other_name: 'Sunil Seller', unread: 0 },
    });

    const reply = await say(seller, 'Yes');
    // Matched by id, because the buyer's socket already holds the frame of the buyer's own message
    // and a plain `next` would return that one.
    expect(
      await b.next('message', (f) => (f.message as Json).chatting_message_id === reply),
    ).toBeTruthy();
    await settle(s, b, other);
    // Two for the seller: the buyer's question and the seller's own reply. The buyer gets a single
    // unread total, for the reply, since one's own message adds nothing to one's count.
    expect(s.of('message')).toHaveLength(2);
    expect(b.of('unread')).toEqual([{ type: 'unread', total: 1 }]);
    expect(other.frames.filter((f) => f.type !== 'pong')).toEqual([
      { type: 'ready', userId: Number(stranger.id), unread: 0 },
    ]);
  });

  it("tell of reads and deletions, to the reader's other devices too", async () => {
    // Two sockets of the seller stand for two devices: one waits for the message, the other must
    // learn of the read although it did nothing.
    const [s, s2, b] = await Promise.all([connect(seller), connect(seller), connect(buyer)]);
    const id = await say(buyer, 'Hello?');
    await s.next('message');
    await call(seller, 'markChatRead', { chat_head_id: headId, message_id: id });
    const read = { type: 'read', chatHeadId: headId, userId: Number(seller.id), upTo: id };
    expect(await b.next('read')).toEqual(read);
    expect(await s2.next('read')).toEqual(read);
    // Filtered by total, because the message itself first sent this device a total above zero.
    expect(await s2.next('unread', (f) => f.total === 0)).toBeTruthy();

    const gone = await say(buyer, 'Oops');
    await call(buyer, 'deleteChatMessage', { message_id: gone });
    const deleted = { type: 'messageDeleted', chatHeadId: headId, messageId: gone };
    expect(await s.next('messageDeleted')).toEqual(deleted);
    expect(await b.next('messageDeleted')).toEqual(deleted);
    expect(await s.next('unread', (f) => f.total === 0)).toBeTruthy();
  });
});

describe('a repeated send', () => {
  // Ids in order of arrival with repeats kept, so that being told twice shows as two entries.
  const messageIds = (p: Peer) =>
    p.of('message').map((f) => (f.message as Json).chatting_message_id as number);

  it('tells of its message again, so that one stored but never told of is heard, and stores it once', async () => {
    const [s, b] = await Promise.all([connect(seller), connect(buyer)]);
    const text = 'Are you there?';
    const body = { ad_id: adId, user_id: buyer.id, chat_head_id: headId, text };
    const key = { 'idempotency-key': 'live-again' };
    // The first send committed, and its process ended before it told anyone.
    clock += 1000;
    // Runs the guarded write straight on the store with the same key, user, path and body as the
    // call below, so the server takes that call for a repeat. Nothing on this route sends a frame,
    // which the empty list after `settle` confirms.
    const first = await chatOnce(key, Number(buyer.id), 'saveChat1', body)!.write(
      t.queries,
      clock,
      async (tx) => ({
        headId,
        messageId: await tx.insertChatMessage(headId, Number(buyer.id), text, clock),
      }),
    );
    await settle(s, b);
    expect(messageIds(s)).toEqual([]);

    const repeat = await call(buyer, 'saveChat1', body, key);
    expect(repeat.json.chatting_message_id).toBe(first.messageId);
    expect(await s.next('message')).toMatchObject({
      message: { chatting_message_id: first.messageId, message: text },
      head: { last_message_id: first.messageId, unread: 1 },
    });
    expect(await s.next('unread')).toEqual({ type: 'unread', total: 1 });
    expect(await b.next('message')).toMatchObject({
      message: { chatting_message_id: first.messageId },
    });

    // Each repeat tells of the same message; the app takes it once.
    await call(buyer, 'saveChat1', body, key);
    await settle(s, b);
    // One entry for each of the two repeats and none for the silent first write, while the store
    // holds a single row.
    expect(messageIds(s)).toEqual([first.messageId, first.messageId]);
    expect(
      await storeCount(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE message = ?', text),
    ).toBe(1);
    await call(seller, 'markChatRead', { chat_head_id: headId, message_id: first.messageId });
  });

  it('sent twice at once: each answered send tells of the one message', async () => {
    const [s, b] = await Promise.all([connect(seller), connect(buyer)]);
    const text = 'Sent from two tabs';
    const body = { ad_id: adId, user_id: buyer.id, chat_head_id: headId, text };
    const key = { 'idempotency-key': 'live-twice' };
    // Neither waits for the other, so either may be the one that stores the message. Both must
    // answer with the same id, and each sends its own frame, hence `[id, id]` below.
    const replies = await Promise.all([
      call(buyer, 'saveChat1', body, key),
      call(buyer, 'saveChat1', body, key),
    ]);
    const id = replies[0].json.chatting_message_id as number;
    expect(replies[1].json.chatting_message_id).toBe(id);
    await expect.poll(() => messageIds(s), { timeout: 3000 }).toEqual([id, id]);
    await settle(s, b);
    expect(
      await storeCount(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE message = ?', text),
    ).toBe(1);
    await call(seller, 'markChatRead', { chat_head_id: headId, message_id: id });
  });

  it('tells nothing to a side that cleared the conversation after the message', async () => {
    const key = { 'idempotency-key': 'live-cleared' };
    const id = await say(buyer, 'Before the clearing', key);
    await call(seller, 'deleteChatHead', { chat_id: headId });
    // Connected only after the message and the clearing, so any message frame seen here must come
    // from the repeat.
    const [s, b] = await Promise.all([connect(seller), connect(buyer)]);
    await say(buyer, 'Before the clearing', key);
    expect(await b.next('message')).toMatchObject({ message: { chatting_message_id: id } });
    await settle(s, b);
    expect(s.frames.filter((f) => f.type !== 'pong' && f.type !== 'ready')).toEqual([]);
  });
});

// Runs only against Postgres, where notices arrive over a database connection that can be cut from
// outside.
describe.skipIf(!testingPostgres())('a lost listening connection', () => {
  it('has every signed-in socket told to catch up, with its total, once it listens again', async () => {
    const [s, s2, b] = await Promise.all([connect(seller), connect(seller), connect(buyer)]);
    const waiting = await socket();
    const admin = new pg.Client({ connectionString: t.databaseUrl });
    await admin.connect();
    try {
      const schema = (await admin.query('SELECT current_schema() AS s')).rows[0].s as string;
      const cut = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`${LISTENER_NAME} ${schema}`],
      );
      expect(cut.rowCount).toBe(1);
      // Stored by another process meanwhile: its notice went unheard here.
      clock += 1000;
      // Written directly to the store, so no frame announces it. The totals are read afterwards
      // and therefore include it, and a `catchUp` with an older count would fail.
      await t.queries.insertChatMessage(headId, Number(buyer.id), 'Unheard', clock);
      const unread = { seller: await unreadOf(seller), buyer: await unreadOf(buyer) };
      expect(unread.seller).toBeGreaterThan(0);
      for (const [peer, total] of [
        [s, unread.seller],
        [s2, unread.seller],
        [b, unread.buyer],
      ] as const)
        expect(await peer.next('catchUp', () => true, 0, 10_000)).toEqual({
          type: 'catchUp',
          unread: total,
        });
      await settle(s, s2, b);
      expect([s, s2, b].map((p) => p.of('catchUp'))).toEqual([
        [{ type: 'catchUp', unread: unread.seller }],
        [{ type: 'catchUp', unread: unread.seller }],
        [{ type: 'catchUp', unread: unread.buyer }],
      ]);
      // The sockets stay; one that never signed in hears nothing.
      expect([s, s2, b].map((p) => p.ws.readyState)).toEqual([1, 1, 1]);
      expect(waiting.frames).toEqual([]);
    } finally {
      await admin.end();
      // Done even when the test fails, so that the unheard message doesn't stay unread for the
      // tests after it.
      await call(seller, 'markChatRead', { chat_head_id: headId, message_id: 1_000_000 });
    }
  }, 20_000);
});

describe('typing', () => {
  it('reaches the other side only, at most once in two seconds', async () => {
    // The buyer has two sockets, to show that the typist's other device isn't told either.
    const [s, b, b2, other] = await Promise.all([
      connect(seller),
      connect(buyer),
      connect(buyer),
      connect(stranger),
    ]);
    b.send({ type: 'typing', chatHeadId: headId });
    expect(await s.next('typing')).toEqual({
      type: 'typing',
      chatHeadId: headId,
      userId: Number(buyer.id),
    });
    // `clock` hasn't moved since the first notice, so this one falls within the two seconds and
    // must be dropped.
    b.send({ type: 'typing', chatHeadId: headId });
    // Someone outside the conversation cannot say they type in it.
    other.send({ type: 'typing', chatHeadId: headId });
    await settle(s, b, b2, other);
    expect(s.of('typing')).toHaveLength(1);
    // One millisecond past the two seconds, so the next notice goes through.
    clock += 2001;
    b.send({ type: 'typing', chatHeadId: headId });
    // Starts at the current count; otherwise the first typing frame would be found again and prove
    // nothing.
    await s.next('typing', () => true, s.frames.length);
    await settle(s, b, b2, other);
    expect(s.of('typing')).toHaveLength(2);
    expect([...b.of('typing'), ...b2.of('typing'), ...other.of('typing')]).toEqual([]);
  });
});

describe('sessions', () => {
  it('refuses a token that is not a live session, and a socket that never signs in', async () => {
    for (const token of ['not a token', 'x'.repeat(43), '']) {
      const peer = await socket();
      peer.send({ type: 'auth', token });
      expect(await peer.closed, token).toBe(LIVE_CLOSE.unauthorized);
    }
    // Sends nothing at all and is closed once the 300 ms set in `beforeAll` have passed.
    const silent = await socket();
    expect(await silent.closed).toBe(LIVE_CLOSE.unauthorized);
  });

  it('closes the sockets of a session that ends: signed out, past the cap, run out', async () => {
    // A second session of the buyer. Signing it out must close its own socket only; `kept`, on the
    // first session, stays open for the last part of the test.
    const token = await signInAgain('buyer@example.lk');
    const [kept, signedOut] = await Promise.all([connect(buyer), connect(token)]);
    await call(token, 'logoutMobile', {});
    expect(await signedOut.closed).toBe(LIVE_CLOSE.unauthorized);

    // Three sessions each: two more sign-ins end the oldest, the one `kept` was opened with.
    const oldest = await connect(stranger);
    const newer = await signInAgain('stranger@example.lk');
    await signInAgain('stranger@example.lk');
    const later = await connect(newer);
    // The third sign-in since `oldest` connected. Its session now has three newer ones and exceeds
    // the cap, while `newer` has only two after it and keeps its socket.
    await signInAgain('stranger@example.lk');
    expect(await oldest.closed).toBe(LIVE_CLOSE.unauthorized);
    expect(later.ws.readyState).toBe(WebSocket.OPEN);

    // A session that has run out goes at the latest with the next event meant for it.
    clock += 31 * 24 * 3600 * 1000;
    // Signed in after the jump in time, as the seller's earlier session is just as old as the
    // buyer's. The message sent with it is the event that makes the server look at `kept` again.
    const fresh = await signInAgain('seller@example.lk');
    await call(fresh, 'saveChat1', {
      ad_id: adId,
      user_id: seller.id,
      chat_head_id: headId,
      text: 'Anyone?',
    });
    expect(await kept.closed).toBe(LIVE_CLOSE.unauthorized);
    // Later tests connect with these tokens and would be refused with the expired ones. The
    // stranger gets no new token, so a test added below can't use `stranger.token` as it stands.
    buyer.token = await signInAgain('buyer@example.lk');
    seller.token = fresh;
  });
});

describe('limits', () => {
  it('closes the oldest of eleven sockets of one user', async () => {
    const peers: Peer[] = [];
    // Opened one after another, so that `peers[0]` is certainly the oldest; a parallel start would
    // leave the order open.
    for (let i = 0; i < 10; i++) peers.push(await connect(seller));
    const eleventh = await connect(seller);
    expect(await peers[0].closed).toBe(LIVE_CLOSE.replaced);
    await settle(eleventh, peers[1]);
    // Nine of the first ten remain, and with the eleventh that makes ten, so only one socket was
    // given up.
    expect(peers.slice(1).every((p) => p.ws.readyState === WebSocket.OPEN)).toBe(true);
  });

  it('drops a connection that no longer answers, and keeps one that does', async () => {
    // Needs a server of its own, because the check interval is fixed at start and 100 ms would
    // affect the sockets of the other tests.
    const quick = await startTestLumbra({ limits: { liveSessionCheckMs: 100 } });
    try {
      const user = await signUp(quick, 'Quick', 'quick@example.lk');
      const [silent, alive] = await Promise.all([
        socket(undefined, quick, false),
        socket(undefined, quick),
      ]);
      for (const p of [silent, alive]) {
        p.send({ type: 'auth', token: user.token });
        await p.next('ready');
      }
      // 1006 is never sent over the wire: ws reports it when a connection ends without a close
      // frame, which is how an unanswering client is dropped.
      expect(await silent.closed).toBe(1006);
      expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      await quick.stop();
    }
  });

  it("refuses a page of another origin, and takes the server's own", async () => {
    // Refused during the HTTP upgrade, so the socket never opens and no close code exists to
    // compare.
    await expect(socket('http://evil.example')).rejects.toThrow('refused 403');
    const own = await socket(new URL(t.serverUrl).origin);
    own.send({ type: 'auth', token: seller.token });
    await own.next('ready');
  });

  it('closes on a frame it does not understand, and on anything but a sign-in first', async () => {
    // The last case is well formed and only comes too early, so it gets the `unauthorized` code
    // rather than `badFrame`. Each case opens its own socket, as the expected close uses it up.
    const cases: [string, unknown, number][] = [
      ['not JSON', '{', LIVE_CLOSE.badFrame],
      ['no type', '{}', LIVE_CLOSE.badFrame],
      ['unknown type', { type: 'shout' }, LIVE_CLOSE.badFrame],
      ['token not text', { type: 'auth', token: 5 }, LIVE_CLOSE.badFrame],
      ['typing first', { type: 'typing', chatHeadId: headId }, LIVE_CLOSE.unauthorized],
    ];
    for (const [name, frame, code] of cases) {
      const peer = await socket();
      peer.send(frame);
      expect(await peer.closed, name).toBe(code);
    }
    // These are judged after a sign-in. An id sent as text isn't converted to a number, and `null`
    // is valid JSON without any fields, so it has to be turned away before its type is read.
    const signedIn: [string, unknown][] = [
      ['typing id as text', { type: 'typing', chatHeadId: String(headId) }],
      ['a second sign-in', { type: 'auth', token: seller.token }],
      ['null', 'null'],
    ];
    for (const [name, frame] of signedIn) {
      const peer = await connect(seller);
      peer.send(frame);
      expect(await peer.closed, name).toBe(LIVE_CLOSE.badFrame);
    }
    const binary = await connect(seller);
    // The same text as a good ping, so only the binary kind of the frame can be the reason for the
    // close.
    binary.ws.send(Buffer.from('{"type":"ping"}'), { binary: true });
    expect(await binary.closed).toBe(LIVE_CLOSE.badFrame);
    // The server goes on as before.
    await settle(await connect(seller));
  });

  it('closes a socket that floods it with frames, and only that one', async () => {
    // Signed in as the same user as the flooding socket, which shows that frames are counted for
    // each socket and not for each user.
    const calm = await connect(seller);
    const flood = await connect(seller);
    for (let i = 0; i < 100; i++) flood.send({ type: 'ping' });
    expect(await flood.closed).toBe(LIVE_CLOSE.tooManyFrames);
    // A burst was answered before the door closed; nowhere near all of them.
    expect(flood.of('pong').length).toBeGreaterThan(0);
    expect(flood.of('pong').length).toBeLessThan(100);
    calm.send({ type: 'ping' });
    await calm.next('pong');
  });
});

describe('a block', () => {
  it('is told to both sides for each of their conversations, and after it nothing new comes', async () => {
    const [s, b] = await Promise.all([connect(seller), connect(buyer)]);
    await call(seller, 'blockChatHead', { chat_id: headId });
    // The seller blocks through one conversation, yet both conversations of the pair must be
    // reported to both people.
    for (const id of [headId, otherHeadId]) {
      const blocked = { type: 'conversation', chatHeadId: id, change: 'blocked' };
      expect(await b.next('conversation', (f) => f.chatHeadId === id)).toEqual(blocked);
      expect(await s.next('conversation', (f) => f.chatHeadId === id)).toEqual(blocked);
    }
    // Marks where the block's own frames end; from here on the seller may receive nothing but
    // pongs.
    const from = s.frames.length;
    // The block works both ways: even the person who set it can't write in the conversation.
    const refused = await call(seller, 'saveChat1', {
      ad_id: adId,
      user_id: seller.id,
      chat_head_id: headId,
      text: 'Blocked now?',
    });
    expect(refused.status).toBe(403);
    await call(buyer, 'markChatRead', { chat_head_id: headId, message_id: 1_000_000 });
    // Puts the typing notice clear of the two-second limit, so that its absence can only come from
    // the block.
    clock += 2001;
    b.send({ type: 'typing', chatHeadId: headId });
    await settle(s, b);
    expect(s.frames.slice(from).filter((f) => f.type !== 'pong')).toEqual([]);
    // The reader's own count still follows.
    expect(await b.next('unread', (f) => f.total === 0)).toBeTruthy();
  });
});
