import { LIVE_CLOSE, LIVE_PATH, type ClientFrame, type ServerFrame } from '../../service/liveProtocol';
import type { Logger, OpenSocket, Sockets, Timers } from '../../platform/types';
import { backoffDelay, DEFAULT_BACKOFF } from './backoff';
import { readFrame } from './frames';

export interface LiveConnectionParts {
  sockets: Sockets;
  timers: Timers;
  logger: Logger;
  /** The marketplace server's base (http: or https:); the socket goes to its ws: twin. */
  serverBase: string;
  /** The session token the first frame carries; none means no one to connect for. */
  token: () => Promise<string | undefined>;
  /** Every frame the server sends after `ready`, and `ready` itself. */
  onFrame: (frame: ServerFrame) => void;
  /** Told on each `ready` after the first: what happened meanwhile must be loaded again. */
  onCatchUp: () => void;
  random?: () => number;
  baseMs?: number;
  maxMs?: number;
  /** A ping this often keeps the socket alive through proxies, and finds a dead one. */
  pingMs?: number;
}

/** Closes after which trying again would only be refused again (or would push another socket out). */
const FINAL_CLOSES = new Set<number>([
  LIVE_CLOSE.unauthorized,
  LIVE_CLOSE.forbiddenOrigin,
  LIVE_CLOSE.replaced,
]);

const NORMAL_CLOSE = 1000;
const DEFAULT_PING_MS = 25_000;

/** The live channel's address on the server: ws:// for http://, wss:// for https://. */
export function liveAddress(serverBase: string): string {
  return serverBase.replace(/^http(s?):\/\//i, 'ws$1://').replace(/\/+$/, '') + LIVE_PATH;
}

export type LiveStatus = 'off' | 'connecting' | 'open' | 'waiting' | 'ended';

/**
 * The live channel of one signed-in session: the auth frame first, then frames in; lost
 * connections come back after a growing, jittered wait; a refused session ends it for good.
 */
export class LiveConnection {
  private socket?: OpenSocket;
  private status: LiveStatus = 'off';
  private attempts = 0;
  private readies = 0;
  private cancelRetry?: () => void;
  private cancelPing?: () => void;
  private heardSincePing = true;
  /** Bumped by each start and stop, so that a late token read opens nothing for an old run. */
  private run = 0;

  constructor(private readonly parts: LiveConnectionParts) {}

  get state(): LiveStatus {
    return this.status;
  }

  /** Connects, unless already connected or connecting. */
  start(): void {
    if (this.status === 'connecting' || this.status === 'open') return;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    if (this.status === 'off' || this.status === 'ended') {
      this.attempts = 0;
      this.readies = 0;
    }
    void this.connect(++this.run);
  }

  /** A lost network has come back: no point waiting out the backoff. */
  retryNow(): void {
    if (this.status === 'waiting') this.start();
  }

  /** Closes for good (sign-out); nothing reconnects until `start`. */
  stop(): void {
    this.run++;
    this.status = 'off';
    this.clearTimers();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(NORMAL_CLOSE);
  }

  send(frame: ClientFrame): void {
    if (this.status === 'open') this.socket?.send(JSON.stringify(frame));
  }

  private async connect(run: number): Promise<void> {
    this.status = 'connecting';
    let token: string | undefined;
    try {
      token = await this.parts.token();
    } catch {
      token = undefined;
    }
    if (run !== this.run) return;
    if (!token) {
      this.status = 'off';
      return;
    }
    let authed = false;
    const socket = this.parts.sockets.open(liveAddress(this.parts.serverBase), {
      open: () => {
        if (run !== this.run) return;
        // The token goes in the first frame, never in the address, which proxies log.
        socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientFrame));
        authed = true;
      },
      message: (text) => {
        if (run !== this.run) return;
        this.heardSincePing = true;
        const frame = readFrame(text);
        if (!frame) {
          this.parts.logger.error('Live: a frame that could not be read was left out');
          return;
        }
        if (frame.type === 'ready') this.ready();
        this.parts.onFrame(frame);
      },
      close: (code) => {
        if (run !== this.run || this.socket !== socket) return;
        this.socket = undefined;
        this.closed(code, authed);
      },
    });
    this.socket = socket;
  }

  private ready(): void {
    this.status = 'open';
    this.attempts = 0;
    if (this.readies++ > 0) this.parts.onCatchUp();
    this.schedulePing();
  }

  private closed(code: number, authed: boolean): void {
    this.clearTimers();
    if (FINAL_CLOSES.has(code)) {
      this.parts.logger.trace(`Live: closed by the server with ${code}; not reconnecting`);
      this.status = 'ended';
      return;
    }
    this.status = 'waiting';
    const wait = backoffDelay(this.attempts++, {
      baseMs: this.parts.baseMs ?? DEFAULT_BACKOFF.baseMs,
      maxMs: this.parts.maxMs ?? DEFAULT_BACKOFF.maxMs,
      random: this.parts.random ?? Math.random,
    });
    this.parts.logger.trace(
      `Live: connection ${authed ? 'lost' : 'not made'} (${code}); trying again in ${wait} ms`,
    );
    const run = this.run;
    this.cancelRetry = this.parts.timers.setTimeout(() => {
      this.cancelRetry = undefined;
      if (run === this.run && this.status === 'waiting') void this.connect(++this.run);
    }, wait);
  }

  /** A socket that answers nothing between two pings is dead though not yet closed: it goes. */
  private schedulePing(): void {
    this.cancelPing?.();
    this.heardSincePing = true;
    const tick = () => {
      if (this.status !== 'open') return;
      if (!this.heardSincePing) {
        const socket = this.socket;
        this.socket = undefined;
        socket?.close(NORMAL_CLOSE);
        this.closed(1006, true);
        return;
      }
      this.heardSincePing = false;
      this.send({ type: 'ping' });
      this.cancelPing = this.parts.timers.setTimeout(tick, this.parts.pingMs ?? DEFAULT_PING_MS);
    };
    this.cancelPing = this.parts.timers.setTimeout(tick, this.parts.pingMs ?? DEFAULT_PING_MS);
  }

  private clearTimers(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.cancelPing?.();
    this.cancelPing = undefined;
  }
}
