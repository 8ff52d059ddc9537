import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import {
  AUTH_WAIT_MS,
  LIVE_CLOSE,
  LIVE_PATH,
  type ServerFrame,
} from '../../src/service/liveProtocol';
import { unreadTotal } from '../api/chat';
import type { ApiContext } from '../api/context';
import { errorBody } from '../http/errors';
import { sessionOf } from '../http/session';
import { hashToken } from '../security/tokens';
import { isUserChange, type ChatChange } from './changes';
import { deliveriesOf, type Delivery } from './events';
import { FrameBudget } from './frameBudget';
import { parseClientFrame } from './frames';
import { LiveHub, type LiveSocket } from './hub';

export interface LiveChannelOptions {
  /** The origins whose pages may open a socket: the server's own and the app's. */
  origins(): ReadonlySet<string>;
  /** Sockets one user may hold; the oldest goes past this. */
  socketsPerUser?: number;
  /**
   * How often every socket's session is checked, for sessions that ran out meanwhile; a socket
   * that has not answered a ping for this long is dropped.
   */
  sessionCheckMs?: number;
  /** How long a new socket has to send its sign-in frame. */
  authWaitMs?: number;
  /** Frames one socket may send at once, and on average per second after. */
  frameBurst?: number;
  framesPerSecond?: number;
}

/** A user's typing is passed on at most this often per conversation. */
export const TYPING_EVERY_MS = 2000;

const FRAME_BURST = 20;
const FRAMES_PER_SECOND = 2;
/** Unread totals read at once when every socket catches up. */
const CATCH_UP_READS = 4;

export interface LiveChannel {
  /** How many signed-in sockets this process holds. */
  size(): number;
}

/**
 * The live channel: a WebSocket at LIVE_PATH that, once signed in by its first frame, gets the
 * events of its user's conversations as the chat writes announce them.
 */
export function registerLiveChannel(
  app: FastifyInstance,
  ctx: ApiContext,
  options: LiveChannelOptions,
): LiveChannel {
  const hub = new LiveHub(options.socketsPerUser ?? 10);
  /** When each user last typed in each conversation, by "user:conversation". */
  const typedAt = new Map<string, number>();
  /** Changes of one conversation go out in the order they came; others do not wait for them. */
  const queues = new Map<string, Promise<void>>();

  const liveOf = (sockets: readonly LiveSocket[]): Promise<Set<string>> => {
    const now = ctx.now();
    return ctx.q.liveSessions(
      sockets.map((s) => s.tokenHash),
      now,
      now - ctx.sessions.idleMs,
    );
  };

  /** Closes the given sockets whose session has ended; gives those still signed in. */
  async function stillSignedIn(sockets: readonly LiveSocket[]): Promise<LiveSocket[]> {
    if (sockets.length === 0) return [];
    const live = await liveOf(sockets);
    hub.closeEnded(sockets, live);
    return sockets.filter((s) => live.has(s.tokenHash));
  }

  async function deliver(change: ChatChange): Promise<void> {
    const deliveries = await deliveriesOf(ctx, change, (u) => hub.has(u));
    if (deliveries.length === 0) return;
    const users = [...new Set(deliveries.map(([u]) => u))];
    const open = await stillSignedIn(users.flatMap((u) => hub.socketsOf(u)));
    const byUser = new Map<number, LiveSocket[]>();
    for (const s of open) byUser.set(s.userId, [...(byUser.get(s.userId) ?? []), s]);
    for (const [u, frame] of deliveries as Delivery[])
      for (const s of byUser.get(u) ?? []) hub.send(s, frame);
  }

  const failed = (what: string) => (err: unknown) =>
    console.error(
      `The live channel could not ${what}: ${err instanceof Error ? err.message : err}`,
    );

  const unsubscribe = ctx.chatChanges.subscribe((change) => {
    // A user's alerts keep their order under the user, as a conversation's changes do under it.
    const key = isUserChange(change) ? `u${change.userId}` : `h${change.headId}`;
    const before = queues.get(key) ?? Promise.resolve();
    const next = before
      .then(() => deliver(change))
      .catch(failed(`pass on a ${change.kind} change`));
    queues.set(key, next);
    void next.finally(() => {
      if (queues.get(key) === next) queues.delete(key);
    });
  });

  /** Every signed-in socket loads again what it shows, each with its user's unread total. */
  async function catchUpAll(): Promise<void> {
    const open = await stillSignedIn(hub.all());
    const byUser = new Map<number, LiveSocket[]>();
    for (const s of open) byUser.set(s.userId, [...(byUser.get(s.userId) ?? []), s]);
    const users = [...byUser.keys()];
    // A few at a time, so that the requests of the moment still get the pool's connections.
    for (let at = 0; at < users.length; at += CATCH_UP_READS) {
      await Promise.all(
        users.slice(at, at + CATCH_UP_READS).map(async (u) => {
          const frame: ServerFrame = { type: 'catchUp', unread: await unreadTotal(ctx.q, u) };
          for (const s of byUser.get(u) ?? []) hub.send(s, frame);
        }),
      );
    }
  }

  const unmissed = ctx.chatChanges.onMissed(() => {
    catchUpAll().catch(failed('tell its sockets to catch up'));
  });

  const unwatch = ctx.sessionEnds.subscribe((userId) => {
    stillSignedIn([...hub.socketsOf(userId)]).catch(failed('check the sessions of a user'));
  });

  // One timer for all sockets: sessions that ran out since, connections that died, and typing
  // marks that are stale.
  let checking = false;
  const checker = setInterval(() => {
    const now = ctx.now();
    for (const [key, at] of typedAt) if (at <= now - TYPING_EVERY_MS) typedAt.delete(key);
    hub.dropSilent();
    if (checking) return;
    checking = true;
    stillSignedIn(hub.all())
      .catch(failed('check the sessions of its sockets'))
      .finally(() => (checking = false));
  }, options.sessionCheckMs ?? 60_000);
  checker.unref();

  app.addHook('onClose', async () => {
    clearInterval(checker);
    unsubscribe();
    unmissed();
    unwatch();
  });

  async function typing(socket: LiveSocket, headId: number): Promise<void> {
    const now = ctx.now();
    const key = `${socket.userId}:${headId}`;
    const last = typedAt.get(key);
    if (last !== undefined && last > now - TYPING_EVERY_MS) return;
    typedAt.set(key, now);
    const head = await ctx.q.chatHead(headId);
    // Only someone of the conversation may say they type in it.
    if (!head || (head.publisher_id !== socket.userId && head.other_id !== socket.userId)) return;
    void ctx.chatChanges.publish({ kind: 'typing', headId, userId: socket.userId });
  }

  /** Signs a socket in with the token of its first frame, or closes it. */
  async function signIn(ws: WebSocket, token: string): Promise<LiveSocket | undefined> {
    const session = await sessionOf(ctx, `Bearer ${token}`);
    if (ws.readyState !== ws.OPEN) return undefined;
    if (session.viewerId === 0) {
      ws.close(LIVE_CLOSE.unauthorized, 'The session token is not valid or has expired');
      return undefined;
    }
    const socket: LiveSocket = { ws, userId: session.viewerId, tokenHash: hashToken(token) };
    // In the hub before the total is read, so that nothing committed meanwhile is missed; what
    // comes before "ready" waits for it.
    hub.add(socket);
    const unread = await unreadTotal(ctx.q, socket.userId);
    if (ws.readyState !== ws.OPEN) {
      hub.remove(socket);
      return undefined;
    }
    hub.ready(socket, { type: 'ready', userId: socket.userId, unread });
    return socket;
  }

  function refuseOrigin(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
    const origin = req.headers.origin;
    if (origin !== undefined && !options.origins().has(origin)) {
      void reply.code(403).send(errorBody('This page may not open the live channel'));
      return;
    }
    done();
  }

  app.get(LIVE_PATH, { websocket: true, preValidation: refuseOrigin }, (ws) => {
    let state: 'waiting' | 'signing in' | LiveSocket = 'waiting';
    const bad = () => ws.close(LIVE_CLOSE.badFrame, 'Not a frame of this channel');
    const budget = new FrameBudget(
      options.frameBurst ?? FRAME_BURST,
      options.framesPerSecond ?? FRAMES_PER_SECOND,
      Date.now(),
    );
    const timer = setTimeout(() => {
      if (typeof state === 'string') ws.close(LIVE_CLOSE.unauthorized, 'Sign in first');
    }, options.authWaitMs ?? AUTH_WAIT_MS);
    ws.on('message', (data, isBinary) => {
      if (!budget.take(Date.now())) {
        ws.close(LIVE_CLOSE.tooManyFrames, 'Too many frames');
        return;
      }
      const frame = parseClientFrame(data, isBinary);
      if (!frame) return bad();
      if (state === 'signing in') return;
      if (state === 'waiting') {
        if (frame.type !== 'auth') {
          ws.close(LIVE_CLOSE.unauthorized, 'Sign in first');
          return;
        }
        state = 'signing in';
        signIn(ws, frame.token)
          .then((socket) => {
            if (socket) state = socket;
            clearTimeout(timer);
          })
          .catch((err: unknown) => {
            failed('sign a socket in')(err);
            ws.close(1011, 'Server error');
          });
        return;
      }
      const socket = state;
      if (frame.type === 'ping') hub.send(socket, { type: 'pong' });
      else if (frame.type === 'typing')
        typing(socket, frame.chatHeadId).catch(failed('pass on typing'));
      else bad();
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (typeof state === 'object') hub.remove(state);
    });
    ws.on('error', () => ws.terminate());
  });

  return { size: () => hub.all().length };
}
