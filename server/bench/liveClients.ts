// One thread of the live bench's clients: holds its share of the sockets, and for each of its
// conversations both the sender (who posts through HTTP) and the receiver's socket, so that the
// time from the send to the receipt is read on one clock. Driven by its parent, step by step.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { BenchClient } from './liveFixture';

// The mobile API's base, as load.ts has it (importing that file would start a load thread).
const API = '/ferrow_wps_server/mobile_api//';

export interface ClientsPlan {
  /** `lumbra`: the server's /live and saveChat1; `bare`: the plain relay's /live and /send. */
  target: 'lumbra' | 'bare';
  url: string;
  clients: BenchClient[];
  pairs: { headId: number; sender: BenchClient; receiver: BenchClient }[];
  /** Local addresses to connect from, in turn (127.0.0.0/8): each has its own ports. */
  sources: string[];
}

export type ClientsCommand =
  | { cmd: 'connect' }
  | { cmd: 'steady'; seconds: number; everyMs: number }
  | { cmd: 'flood'; seconds: number }
  | { cmd: 'close' };

export interface SendRun {
  /** Send to receipt on the receiver's socket. */
  latencies: number[];
  /** Send to the sender's reply: what the write itself takes. */
  acks: number[];
  delivered: number;
  /** Sends acknowledged whose message had not reached the receiver's socket within WAIT_MS. */
  lost: number;
  errors: number;
  seconds: number;
}

export interface ConnectRun {
  connected: number;
  failed: number;
  ms: number;
}

// A message not there by then counts as not received.
const WAIT_MS = 15_000;

function post(agent: Agent, url: URL, body: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const plan = workerData?.plan as ClientsPlan | undefined;

if (parentPort && plan) {
  const port = parentPort;
  const agent = new Agent({ keepAlive: true, maxSockets: plan.pairs.length + 1 });
  const sockets = new Map<string, WebSocket>();
  /** The messages sent and not yet received, by text: when each was sent and who waits. */
  const waiting = new Map<string, { at: number; done: (ms: number) => void }>();
  const wsUrl = `${plan.url.replace(/^http/, 'ws')}/live`;
  const sendUrl =
    plan.target === 'lumbra' ? new URL(`${plan.url}${API}saveChat1`) : new URL(`${plan.url}/send`);

  const open = (client: BenchClient, source: string): Promise<boolean> =>
    new Promise((resolve) => {
      const ws = new WebSocket(wsUrl, { localAddress: source, perMessageDeflate: false });
      const timer = setTimeout(() => {
        ws.terminate();
        resolve(false);
      }, 30_000);
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: client.token })));
      ws.on('message', (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as {
          type?: string;
          message?: { message?: string };
        };
        if (frame.type === 'ready') {
          clearTimeout(timer);
          sockets.set(client.token, ws);
          resolve(true);
        } else if (frame.type === 'message' && frame.message?.message) {
          const w = waiting.get(frame.message.message);
          if (w) {
            waiting.delete(frame.message.message);
            w.done(performance.now() - w.at);
          }
        }
      });
      ws.on('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });

  const connect = async (): Promise<ConnectRun> => {
    const t0 = performance.now();
    let connected = 0;
    let failed = 0;
    // A few hundred handshakes at a time: the server need not take them all in one burst.
    for (let i = 0; i < plan.clients.length; i += 250) {
      const oks = await Promise.all(
        plan.clients
          .slice(i, i + 250)
          .map((c, k) => open(c, plan.sources[(i + k) % plan.sources.length])),
      );
      for (const ok of oks)
        if (ok) connected++;
        else failed++;
    }
    return { connected, failed, ms: performance.now() - t0 };
  };

  let seq = 0;
  /** One message of the pair's sender: how long until its receiver's socket had it, or -1. */
  const sendOne = async (
    pair: ClientsPlan['pairs'][number],
    run: SendRun,
  ): Promise<number | undefined> => {
    const text = `bench ${pair.headId} ${seq++}`;
    const heard = new Promise<number>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(text);
        resolve(-1);
      }, WAIT_MS);
      waiting.set(text, {
        at: performance.now(),
        done: (ms) => {
          clearTimeout(timer);
          resolve(ms);
        },
      });
    });
    const body =
      plan.target === 'lumbra'
        ? JSON.stringify({
            user_id: String(pair.sender.userId),
            chat_head_id: String(pair.headId),
            text,
          })
        : JSON.stringify({ to: pair.receiver.token, text });
    try {
      const t0 = performance.now();
      const status = await post(agent, sendUrl, body, pair.sender.token);
      run.acks.push(performance.now() - t0);
      if (status !== 200) {
        run.errors++;
        waiting.delete(text);
        return undefined;
      }
    } catch {
      run.errors++;
      waiting.delete(text);
      return undefined;
    }
    const ms = await heard;
    if (ms < 0) run.lost++;
    else {
      run.delivered++;
      run.latencies.push(ms);
    }
    return ms;
  };

  const steady = async (seconds: number, everyMs: number): Promise<SendRun> => {
    const run: SendRun = { latencies: [], acks: [], delivered: 0, lost: 0, errors: 0, seconds };
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      plan.pairs.map(async (pair, k) => {
        // Spread over the period, so that the sends do not come in one beat.
        await new Promise((r) => setTimeout(r, (everyMs * k) / plan.pairs.length));
        const sends: Promise<unknown>[] = [];
        for (let next = performance.now(); next < end; next += everyMs) {
          sends.push(sendOne(pair, run));
          await new Promise((r) => setTimeout(r, Math.max(0, next + everyMs - performance.now())));
        }
        await Promise.all(sends);
      }),
    );
    return run;
  };

  const flood = async (seconds: number): Promise<SendRun> => {
    const run: SendRun = { latencies: [], acks: [], delivered: 0, lost: 0, errors: 0, seconds };
    const t0 = performance.now();
    const end = t0 + seconds * 1000;
    await Promise.all(
      plan.pairs.map(async (pair) => {
        while (performance.now() < end) await sendOne(pair, run);
      }),
    );
    run.seconds = (performance.now() - t0) / 1000;
    return run;
  };

  port.on('message', (command: ClientsCommand) => {
    const reply = (value: unknown) => port.postMessage(value);
    switch (command.cmd) {
      case 'connect':
        void connect().then(reply);
        break;
      case 'steady':
        void steady(command.seconds, command.everyMs).then(reply);
        break;
      case 'flood':
        void flood(command.seconds).then(reply);
        break;
      case 'close':
        for (const ws of sockets.values()) ws.terminate();
        agent.destroy();
        reply({ closed: sockets.size });
        port.close();
        break;
    }
  });
}
