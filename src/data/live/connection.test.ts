/*
 * Plays the live connection against sockets held in memory and timers moved by hand, so waits are
 * checked to the millisecond. A test starts the connection from `setup()`, calls `connect` to play
 * the server's side of the sign-in, then closes the socket, moves the clock or sends frames. A
 * flush is needed before a new socket is looked for, because the token comes from a promise and
 * the socket opens after it.
 */
import { describe, expect, it } from 'vitest';
import { CapturingLogger } from '../../app/Logger';
import { FakeTimers, MemorySockets } from '../../platform/memory';
import type { ServerFrame } from '../../service/liveProtocol';
import { backoffDelay } from './backoff';
import { LiveConnection, liveAddress } from './connection';
import { flush } from '../../../test/harness';

/**
 * With random at 0.5 a wait is three quarters of its step: 500 + 0.5 * 500 = 750 for the first,
 * 1000 + 0.5 * 1000 = 1500 for the second.
 */
function setup(token = 'tok-7', random = () => 0.5) {
  const sockets = new MemorySockets();
  const timers = new FakeTimers();
  const frames: ServerFrame[] = [];
  let catchUps = 0;
  const live = new LiveConnection({
    sockets,
    timers,
    logger: new CapturingLogger(),
    serverBase: 'http://127.0.0.1:8080',
    token: async () => token,
    onFrame: (f) => frames.push(f),
    onCatchUp: () => catchUps++,
    random,
    baseMs: 1000,
    maxMs: 8000,
  });
  /** The newest socket opens and the server takes the token. */
  const connect = async () => {
    await flush();
    const socket = sockets.last!;
    socket.opened();
    socket.receive({ type: 'ready', userId: 7, unread: 2 });
    return socket;
  };
  // `catchUps` is handed out as a function: the plain number would be copied at 0 and stay there
  // for the test.
  return { live, sockets, timers, frames, connect, catchUps: () => catchUps };
}

describe('the live connection', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/live'],
    ['https://lumbra.lk/', 'wss://lumbra.lk/live'],
  ])('goes from %s to %s', (base, address) => {
    expect(liveAddress(base)).toBe(address);
  });

  it('sends the token in its first frame only, never in the address', async () => {
    const { live, connect } = setup();
    live.start();
    const socket = await connect();
    expect(socket.url).not.toContain('tok-7');
    live.send({ type: 'typing', chatHeadId: 3 });
    expect(socket.frames()).toEqual([
      { type: 'auth', token: 'tok-7' },
      { type: 'typing', chatHeadId: 3 },
    ]);
  });

  it('opens nothing without a session token', async () => {
    const { live, sockets } = setup('');
    live.start();
    await flush();
    expect(sockets.opened).toHaveLength(0);
    expect(live.state).toBe('off');
  });

  it('waits longer after each failed attempt, with jitter, up to its cap', () => {
    const waits = (r: number) =>
      [0, 1, 2, 3, 4, 5].map((n) => backoffDelay(n, { baseMs: 1000, maxMs: 8000, random: () => r }));
    // At random 0 half the step is left, and from n = 3 on the step is held at 8000, hence 4000
    // three times.
    expect(waits(0)).toEqual([500, 1000, 2000, 4000, 4000, 4000]);
    // For n = 1 the step is 2000: 1000 + 0.999 * 1000 = 1999.
    expect(waits(0.999)).toEqual([1000, 1999, 3998, 7996, 7996, 7996]);
  });

  it('reconnects after a lost connection and catches up once per reconnect, not on the first', async () => {
    const { live, sockets, timers, connect, catchUps } = setup();
    live.start();
    await connect();
    expect(catchUps()).toBe(0);
    sockets.last!.serverClose(1006);
    // Attempt 0 waits 750 ms at random 0.5; a failed attempt waits 1500 ms.
    timers.advance(749);
    expect(sockets.opened).toHaveLength(1);
    timers.advance(1);
    await flush();
    expect(sockets.opened).toHaveLength(2);
    // This socket closes before it ever opened, so it counts as a failed attempt: the wait grows
    // and no catch-up is added.
    sockets.last!.serverClose(1006);
    timers.advance(1499);
    await flush();
    expect(sockets.opened).toHaveLength(2);
    timers.advance(1);
    await connect();
    expect(sockets.opened).toHaveLength(3);
    expect(catchUps()).toBe(1);
    // A good connection starts the waits from the beginning again.
    sockets.last!.serverClose(1011);
    // Had the count of attempts gone on, this wait would be 3000 ms and no new socket would be
    // there yet.
    timers.advance(750);
    await connect();
    expect(catchUps()).toBe(2);
  });

  it.each([
    ['a refused session', 4401],
    ['a foreign origin', 4403],
    ['too many sockets', 4409],
  ])('stops for good on %s (%i)', async (_what, code) => {
    const { live, sockets, timers, connect } = setup();
    live.start();
    await connect();
    sockets.last!.serverClose(code);
    // A minute is far beyond the 8000 ms cap, so a planned retry would have run by then; the timer
    // count of 0 shows that no ping is left over either.
    timers.advance(60_000);
    await flush();
    expect(sockets.opened).toHaveLength(1);
    expect(live.state).toBe('ended');
    expect(timers.count).toBe(0);
  });

  it('closes on stop and does not come back by itself', async () => {
    const { live, sockets, timers, connect } = setup();
    live.start();
    await connect();
    live.stop();
    expect(sockets.last!.closedWith).toBe(1000);
    timers.advance(60_000);
    await flush();
    expect(sockets.opened).toHaveLength(1);
  });

  it('drops a socket that stays silent between two pings and connects again', async () => {
    const { live, sockets, timers, connect } = setup();
    live.start();
    const first = await connect();
    timers.advance(25_000);
    expect(first.frames().at(-1)).toEqual({ type: 'ping' });
    // Nothing came in since the ping, so the second interval closes the socket. The retry then
    // waits 750 ms, which the next 1000 cover.
    timers.advance(25_000);
    expect(first.closedWith).toBe(1000);
    timers.advance(1000);
    await flush();
    expect(sockets.opened).toHaveLength(2);
  });

  it('passes on frames it can read and leaves out the rest', async () => {
    const { live, sockets, frames, connect } = setup();
    live.start();
    await connect();
    const socket = sockets.last!;
    socket.receive('not json');
    socket.receive({ type: 'unread', total: -1 });
    // The inner message has nothing but an id, so the whole frame is dropped. None of the three
    // unreadable frames ends the connection: the one after them still gets through.
    socket.receive({ type: 'message', chatHeadId: 3, adId: 1, message: { chatting_message_id: 1 } });
    socket.receive({ type: 'unread', total: 4 });
    expect(frames).toEqual([
      { type: 'ready', userId: 7, unread: 2 },
      { type: 'unread', total: 4 },
    ]);
  });
});
