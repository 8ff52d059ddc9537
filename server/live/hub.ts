import type { WebSocket } from 'ws';
import { LIVE_CLOSE, type ServerFrame } from '../../src/service/liveProtocol';

/** One signed-in socket: whose it is, and the session it was opened with. */
export interface LiveSocket {
  readonly ws: WebSocket;
  readonly userId: number;
  readonly tokenHash: string;
  /** Frames held back until "ready" has gone out; none once it has. */
  pending?: ServerFrame[];
  /** Whether the socket answered since it was last asked. */
  answered?: boolean;
}

/** Past this much unsent output a socket is not keeping up: it is dropped, not queued for. */
const MAX_BUFFERED = 1024 * 1024;

/** The signed-in sockets of this process, by user, oldest first. */
export class LiveHub {
  private readonly byUser = new Map<number, LiveSocket[]>();
  private readonly perUser: number;

  constructor(perUser: number) {
    this.perUser = perUser;
  }

  /** Adds a socket, holding its frames until `ready`; the user's oldest go past the limit. */
  add(socket: LiveSocket): void {
    socket.pending = [];
    socket.ws.on('pong', () => (socket.answered = true));
    const list = this.byUser.get(socket.userId) ?? [];
    list.push(socket);
    this.byUser.set(socket.userId, list);
    while (list.length > this.perUser) {
      const oldest = list.shift();
      oldest?.ws.close(LIVE_CLOSE.replaced, 'Too many connections');
    }
  }

  remove(socket: LiveSocket): void {
    const list = this.byUser.get(socket.userId);
    if (!list) return;
    const at = list.indexOf(socket);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byUser.delete(socket.userId);
  }

  has(userId: number): boolean {
    return this.byUser.has(userId);
  }

  socketsOf(userId: number): readonly LiveSocket[] {
    return this.byUser.get(userId) ?? [];
  }

  all(): LiveSocket[] {
    return [...this.byUser.values()].flat();
  }

  /** Sends the socket's first frame, then what was held back for it. */
  ready(socket: LiveSocket, frame: ServerFrame): void {
    const held = socket.pending ?? [];
    socket.pending = undefined;
    for (const f of [frame, ...held]) this.send(socket, f);
  }

  send(socket: LiveSocket, frame: ServerFrame): void {
    if (socket.pending) {
      socket.pending.push(frame);
      return;
    }
    const { ws } = socket;
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) {
      ws.terminate();
      return;
    }
    ws.send(JSON.stringify(frame));
  }

  /**
   * Drops the sockets that have not answered since the last round, and asks the others: a
   * connection that died without a word would otherwise be held for good.
   */
  dropSilent(): void {
    for (const s of this.all()) {
      if (s.answered === false) {
        this.remove(s);
        s.ws.terminate();
        continue;
      }
      s.answered = false;
      s.ws.ping();
    }
  }

  /** Closes the sockets whose session is not among the live ones. */
  closeEnded(sockets: readonly LiveSocket[], live: Set<string>): void {
    for (const s of sockets)
      if (!live.has(s.tokenHash)) {
        this.remove(s);
        s.ws.close(LIVE_CLOSE.unauthorized, 'The session has ended');
      }
  }
}
