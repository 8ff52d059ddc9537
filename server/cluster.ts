import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the supervisor once it serves. */
export interface ReadyMessage {
  type: 'lumbra-ready';
  serverUrl: string;
  contactUrl: string;
}

/** A chat change a worker announces; the supervisor passes it to every worker, the sender too. */
export interface ChatRelayMessage {
  type: 'lumbra-chat';
  change: unknown;
}

export const isChatRelay = (m: unknown): m is ChatRelayMessage =>
  typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'lumbra-chat';

export interface SupervisorOptions {
  workers: number;
  /** Once every first worker serves. */
  onReady(urls: { serverUrl: string; contactUrl: string }): void;
  log(line: string): void;
}

/** How long a worker that keeps dying right after its start waits before the next, at most. */
const LONGEST_PAUSE_MS = 30_000;

/**
 * The first process of `WORKERS=N`: starts N server processes on the same ports (node's cluster
 * module hands each new connection to one of them), starts a new one in the place of any that
 * ends, and ends them all on SIGINT or SIGTERM. Each worker gets its place as WORKER_SLOT.
 */
export function supervise(options: SupervisorOptions): void {
  const slots = new Map<Worker, number>();
  const failures = new Array<number>(options.workers).fill(0);
  let ready = 0;
  let stopping = false;

  const start = (slot: number): void => {
    const worker = cluster.fork({ WORKER_SLOT: String(slot) });
    slots.set(worker, slot);
    const startedAt = Date.now();
    let serving = false;
    worker.on('message', (m: ReadyMessage | ChatRelayMessage) => {
      if (isChatRelay(m)) {
        relay(m);
        return;
      }
      if (m?.type !== 'lumbra-ready') return;
      serving = true;
      options.log(`Lumbra worker ${slot + 1} ready: pid ${worker.process.pid}`);
      if (++ready === options.workers) options.onReady(m);
    });
    worker.on('exit', (code, signal) => {
      slots.delete(worker);
      if (stopping) {
        if (slots.size === 0) process.exit(0);
        return;
      }
      // A worker that never served on the first start: the settings or the store are at fault.
      if (!serving && ready < options.workers) {
        options.log(`Lumbra worker ${slot + 1} could not start (exit code ${code})`);
        stop(1);
        return;
      }
      failures[slot] = Date.now() - startedAt < 5000 ? failures[slot] + 1 : 0;
      const pause = Math.min(LONGEST_PAUSE_MS, failures[slot] ? 250 * 2 ** failures[slot] : 0);
      options.log(
        `Lumbra worker ${slot + 1} (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}): starting another`,
      );
      setTimeout(() => start(slot), pause);
    });
  };

  // Each worker checks what it is given; here it only has to reach every one of them once.
  const relay = (m: ChatRelayMessage): void => {
    const message: ChatRelayMessage = { type: 'lumbra-chat', change: m.change };
    for (const w of slots.keys()) {
      // A worker ending just now is passed over: its clients reconnect to another and catch up.
      if (w.isConnected()) w.send(message, undefined, undefined, () => undefined);
    }
  };

  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    if (slots.size === 0) process.exit(code);
    for (const w of slots.keys()) w.process.kill('SIGTERM');
    // Should one not end in time, the others' exit is not held up for ever.
    setTimeout(() => process.exit(code), 15_000).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let slot = 0; slot < options.workers; slot++) start(slot);
}
