/*
 * Starts the real server as a child process with two workers and drives it from outside, through
 * HTTP calls and live sockets. The first suite checks that a chat message reaches a user's sockets
 * whichever worker took the send. The second kills one worker with SIGKILL while four writers are
 * sending, then compares three views of the same messages: what the replies acknowledged, what
 * each room shows and what the store holds. The store is made once for the file and handed to the
 * supervisors through their environment, so it must exist before a supervisor starts and outlive
 * both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVE_PATH, type ServerFrame } from '../../src/service/liveProtocol';
import { testStore, type TestStore } from '../testSupport';

// Two worker processes over one store (SQLite, or PostgreSQL with DATABASE_URL): node's cluster
// hands each new connection to one of them in turn, so of several sockets of one user some sit
// on each worker, and each send goes through one worker or the other.

const API = '/ferrow_wps_server/mobile_api//';

/**
 * Shared by both suites, so the second one starts on a store that already holds the first one's
 * messages. Its checks therefore look for particular texts and never count everything stored.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore('lumbra-live-workers-');
});
afterAll(() => store.remove());

interface Supervisor {
  process: ChildProcess;
  url: string;
  /**
   * Grows for as long as the supervisor runs: a worker started in place of a dead one adds a new
   * entry with the same slot and another pid, and the dead worker's entry stays.
   */
  ready: { slot: number; pid: number }[];
}

/**
 * Resolves once the child prints its "Workers: " line, and rejects if it exits before that. After
 * the promise has settled the later `failed` call does nothing, so a normal stop raises no error
 * here.
 */
async function startSupervisor(): Promise<Supervisor> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. Standard error goes straight to the test's own, so a crash of the server can be seen
  // there.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      ...store.env,
      WORKERS: '2',
      PG_POOL_SIZE: '4',
      PORT: '0',
      CONTACT_PORT: '0',
      LUMBRA_DEMO_ADS: '5',
      LUMBRA_CHAT_MESSAGES_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const s: Supervisor = { process: child, url: '', ready: [] };
  await new Promise<void>((done, failed) => {
    child.once('exit', (code) => failed(new Error(`the supervisor ended with ${code}`)));
    // This listener stays on after the start has been awaited. It keeps the pipe drained and goes
    // on recording workers, which is how the kill test learns of the replacement.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const ready = /^Lumbra worker (\d+) ready: pid (\d+)$/.exec(line);
      if (ready) s.ready.push({ slot: Number(ready[1]), pid: Number(ready[2]) });
      const url = /^Lumbra marketplace server: +(\S+)$/.exec(line);
      if (url) s.url = url[1];
      // Ends the wait, so the address line must have been printed by then: callers use `s.url` as
      // soon as they get the supervisor.
      if (line.startsWith('Workers: ')) done();
    });
  });
  return s;
}

async function stopSupervisor(s: Supervisor): Promise<void> {
  // A child that has already ended with a code emits no second `exit`, and waiting for one would
  // hang the teardown.
  if (s.process.exitCode !== null) return;
  // Listens before the signal is sent, so that the exit cannot slip by between the two steps.
  const exited = new Promise((r) => s.process.once('exit', r));
  s.process.kill('SIGTERM');
  await exited;
}

/** A mobile API call on a connection of its own, so that calls spread over the workers. */
async function call<T>(
  s: Supervisor,
  name: string,
  body: Record<string, unknown>,
  token?: string,
  headers: Record<string, string> = {},
): Promise<T> {
  // The timeout turns a request that a dying worker never answers into a rejection after 5
  // seconds, which the retrying writers depend on. The caller's headers are spread last and win
  // over the defaults.
  const res = await fetch(`${s.url}${API}${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      connection: 'close',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  // Any status but 200 becomes an exception, so callers treat a refusal and a broken connection
  // alike.
  if (res.status !== 200) throw new Error(`${name} answered ${res.status}`);
  return (await res.json()) as T;
}

interface User {
  id: string;
  token: string;
}

async function signIn(s: Supervisor, email: string): Promise<User> {
  const login = await call<{ token: string; data: { s_username: string }[] }>(s, 'loginMobile', {
    email,
    password: 'demo1234',
  });
  // The `s_username` field is what the other calls take as the user's id, and it is turned into
  // text because they send it that way.
  return { id: String(login.data[0].s_username), token: login.token };
}

/** A live socket that has had its `ready`; every frame after it is kept. */
async function live(
  s: Supervisor,
  token: string,
): Promise<{ ws: WebSocket; frames: ServerFrame[] }> {
  const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}${LIVE_PATH}`);
  const frames: ServerFrame[] = [];
  // Signs in with the first message after the connection opens and settles on the server's
  // `ready`. A socket that closes first rejects instead of leaving the caller waiting; a close
  // after `ready` changes nothing, as the promise is settled.
  await new Promise<void>((done, failed) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as ServerFrame;
      if (frame.type === 'ready') done();
      else frames.push(frame);
    });
    ws.on('error', failed);
    ws.once('close', (code) => failed(new Error(`closed with ${code} before ready`)));
  });
  return { ws, frames };
}

/**
 * Keeps the order of arrival and any repeats, so that comparing with a list of texts also catches
 * a message delivered twice or out of turn.
 */
const messagesIn = (frames: ServerFrame[]) =>
  frames.flatMap((f) => (f.type === 'message' ? [f.message.message] : []));

/** The first message of a buyer about a demo ad of the seller's, which opens the conversation. */
async function openConversation(s: Supervisor, buyer: User, seller: User): Promise<number> {
  // Needs a seller who has at least one ad, since the first one in the reply is used without a
  // check.
  const ads = await call<{ data: { ItemId: number }[] }>(
    s,
    'getMyAdsMobile',
    { userId: seller.id, from: 0, to: 1 },
    seller.token,
  );
  const sent = await call<{ chat_head_id: number }>(
    s,
    'saveChat',
    { ad_id: String(ads.data[0].ItemId), user_id: buyer.id, text: 'Is it still for sale?' },
    buyer.token,
  );
  return sent.chat_head_id;
}

describe('the live channel across two worker processes', () => {
  let s: Supervisor;
  let buyer: User;
  let seller: User;
  let stranger: User;
  let headId: number;
  beforeAll(async () => {
    // Runs after the file's own `beforeAll`, which it needs: the supervisor's environment is taken
    // from the store made there.
    s = await startSupervisor();
    buyer = await signIn(s, 'kumari@lumbra.lk');
    seller = await signIn(s, 'demo@lumbra.lk');
    stranger = await signIn(s, 'ruwan@lumbra.lk');
    headId = await openConversation(s, buyer, seller);
  }, 30_000);
  afterAll(() => stopSupervisor(s));

  it('carry a message sent through one worker to the sockets held by either', async () => {
    // Six sockets of one user, so that with connections handed out in turn both workers hold some
    // of them.
    const sockets = await Promise.all(Array.from({ length: 6 }, () => live(s, seller.token)));
    const others = [await live(s, stranger.token)];
    const texts = ['first through a worker', 'second', 'third', 'fourth'];
    // Each send is awaited before the next begins, which fixes the order the texts must arrive in
    // even though they may pass through different workers.
    for (const text of texts)
      await call(
        s,
        'saveChat1',
        { user_id: buyer.id, chat_head_id: String(headId), text },
        buyer.token,
      );
    for (const socket of sockets)
      await expect
        .poll(() => messagesIn(socket.frames), { timeout: 5000, interval: 20 })
        .toEqual(texts);
    // The poll stops at the first moment the lists match. This pause gives a late second copy time
    // to arrive, and the check after it would then see five texts instead of four.
    await new Promise((r) => setTimeout(r, 300));
    for (const socket of sockets) expect(messagesIn(socket.frames)).toEqual(texts);
    // Checked after the seller's sockets have had everything, so an empty list for the stranger
    // means the messages were not sent to them, not that they were still on the way.
    for (const other of others) expect(messagesIn(other.frames)).toEqual([]);
    for (const socket of [...sockets, ...others]) socket.ws.close();
  });
});

/** A room open on a conversation, as the app keeps it: what it shows, by message id. */
class Room {
  /**
   * Keyed by message id, so a message that comes both as a live frame and in a load takes one
   * entry. Two entries with the same text therefore mean two stored messages.
   */
  readonly shown = new Map<number, string>();
  /**
   * Counts loads that were answered, while `reconnects` counts lost connections and not the
   * attempts to get back. The kill test relies on the two staying one apart.
   */
  loads = 0;
  reconnects = 0;
  private ws: WebSocket | undefined;
  private stopped = false;

  constructor(
    private readonly s: Supervisor,
    private readonly user: User,
    private readonly headId: number,
  ) {}

  /** Connects, then loads once: what was sent before the socket was ready is in the load. */
  async open(): Promise<void> {
    const { ws, frames } = await live(this.s, this.user.token);
    this.ws = ws;
    // Takes over the frames that came between `ready` and now. Nothing is awaited between this
    // loop and the new listener, so no frame can fall between the two.
    for (const f of frames) this.take(f);
    ws.on('message', (data: WebSocket.RawData) => this.take(JSON.parse(data.toString())));
    ws.once('close', () => {
      // A close that the room asked for itself must not start a reconnect.
      if (!this.stopped) void this.reopen();
    });
    // Comes after the listener is in place: a message sent during the load then arrives as a
    // frame, and one sent earlier is in the reply. Loading first would leave a gap between the
    // two.
    await this.load();
  }

  private take(frame: ServerFrame): void {
    // The socket belongs to the user and not to one conversation, so frames about other
    // conversations are dropped here.
    if (frame.type === 'message' && frame.chatHeadId === this.headId)
      this.shown.set(Number(frame.message.chatting_message_id), frame.message.message);
  }

  private async load(): Promise<void> {
    const reply = await call<{ data: { chatting_message_id: number; message: string }[] }>(
      this.s,
      'getDataByChatHeadId',
      { chatting_head_id: String(this.headId), user_id: this.user.id },
      this.user.token,
    );
    this.loads++;
    for (const m of reply.data) this.shown.set(Number(m.chatting_message_id), m.message);
  }

  /** Backoff with jitter until a worker takes the socket again. */
  private async reopen(): Promise<void> {
    this.reconnects++;
    // Each pause lies between half and one and a half times `wait`: 50 to 150 ms at first, then
    // 100 to 300 ms, and from the sixth try on 1 to 3 seconds, as `wait` stops at 2000. The random
    // part keeps the rooms from all coming back at the same instant.
    for (let wait = 100; !this.stopped; wait = Math.min(2000, wait * 2)) {
      await new Promise((r) => setTimeout(r, wait / 2 + Math.random() * wait));
      try {
        await this.open();
        return;
      } catch {
        // No worker took it yet: again, a little later.
      }
    }
  }

  close(): void {
    // Set before the socket is closed, because the close handler reads it. It also ends a
    // reconnect loop that is waiting for its next try.
    this.stopped = true;
    this.ws?.close();
  }
}

describe('kill -9 of a worker under chat load', () => {
  it('sends its clients to the other worker, which catch up with one load each; no acknowledged message is lost or doubled', async () => {
    const s = await startSupervisor();
    const rooms: Room[] = [];
    try {
      const buyer = await signIn(s, 'kumari@lumbra.lk');
      const seller = await signIn(s, 'demo@lumbra.lk');
      const headId = await openConversation(s, buyer, seller);
      for (let i = 0; i < 6; i++) rooms.push(new Room(s, seller, headId));
      await Promise.all(rooms.map((r) => r.open()));

      // Each message is sent until a reply acknowledges it, always under its own key.
      const acked = new Map<string, number>();
      // Counts failed sends over all the writers, for the summary line at the end; no check
      // depends on it.
      let cutOff = 0;
      // Read by the writers between messages only, so clearing it lets each of them finish the
      // message it is on.
      let writing = true;
      const writer = async (w: number) => {
        for (let n = 0; writing; n++) {
          // Unique to one writer and one turn, so a text found twice later can only be one send
          // that was stored twice.
          const text = `writer ${w} message ${n}`;
          // Made once per message, outside the retry loop. A worker may have stored the message
          // and died before answering, and a fresh key on the next try would store it a second
          // time.
          const key = randomUUID();
          // Fifty tries with 50 ms between them give at least 2.5 seconds for a worker to come
          // back. A message that uses them up is left out of `acked`, and nothing is then claimed
          // about it.
          for (let tries = 0; tries < 50; tries++) {
            try {
              const reply = await call<{ chatting_message_id: number }>(
                s,
                'saveChat1',
                { user_id: buyer.id, chat_head_id: String(headId), text },
                buyer.token,
                { 'idempotency-key': key },
              );
              acked.set(text, Number(reply.chatting_message_id));
              break;
            } catch {
              // Taken by the killed worker, or refused while it was replaced: the same key again.
              cutOff++;
              await new Promise((r) => setTimeout(r, 50));
            }
          }
        }
      };
      const writers = Array.from({ length: 4 }, (_, w) => writer(w));
      // Lets the writers get going, so that the kill falls among sends that are under way.
      await new Promise((r) => setTimeout(r, 600));

      const victim = s.ready[0];
      // SIGKILL cannot be caught, so the worker gets no chance to close its sockets or finish its
      // replies.
      process.kill(victim.pid, 'SIGKILL');
      await expect
        .poll(() => s.ready.some((r) => r.slot === victim.slot && r.pid !== victim.pid), {
          timeout: 20_000,
          interval: 50,
        })
        .toBe(true);
      // Keeps the load on for a while after the replacement is ready.
      await new Promise((r) => setTimeout(r, 400));
      writing = false;
      // Must come before the comparisons: `acked` is still growing until the last writer returns.
      await Promise.all(writers);

      // Every room shows every acknowledged message, under the id its send was given.
      const missing = (room: Room) =>
        [...acked].filter(([text, id]) => room.shown.get(id) !== text).map(([text]) => text);
      for (const room of rooms)
        await expect.poll(() => missing(room), { timeout: 10_000, interval: 50 }).toEqual([]);

      // The rooms on the killed worker came back, and loaded once for each time they did.
      expect(rooms.some((r) => r.reconnects > 0)).toBe(true);
      // A room that lost its socket once must have loaded twice, and one that kept it once. A
      // higher number would mean that catching up took more than one load.
      for (const room of rooms) expect(room.loads).toBe(1 + room.reconnects);

      // Stored once each, and shown once each.
      const stored = await call<{ data: { message: string }[] }>(
        s,
        'getDataByChatHeadId',
        { chatting_head_id: String(headId), user_id: seller.id },
        seller.token,
      );
      const times = new Map<string, number>();
      for (const m of stored.data) times.set(m.message, (times.get(m.message) ?? 0) + 1);
      // A count of 0 is a lost message and 2 a doubled one. Texts that were never acknowledged are
      // left out, as they may have been stored without the writer hearing of it.
      expect([...acked.keys()].filter((t) => times.get(t) !== 1)).toEqual([]);
      for (const room of rooms) {
        const texts = [...room.shown.values()].filter((t) => acked.has(t));
        // The map holds one entry per id, so the set is smaller than the list exactly when one
        // text is shown under two ids.
        expect(texts.length).toBe(new Set(texts).size);
      }
      console.log(
        `worker killed under chat load: ${acked.size} messages acknowledged, ${cutOff} sends tried again, ${rooms.filter((r) => r.reconnects > 0).length} of ${rooms.length} rooms reconnected`,
      );
    } finally {
      // Rooms go first: with the supervisor stopped before them, their sockets would close unasked
      // and they would start to reconnect.
      for (const room of rooms) room.close();
      await stopSupervisor(s);
    }
  }, 60_000);
});
