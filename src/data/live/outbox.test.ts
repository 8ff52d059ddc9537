/*
 * Runs the outbox against a fake server, an in-memory store and hand-driven timers, to pin down
 * the order of sending, one stored message per key, and what stays behind after a failure. The
 * `outbox` helper wires these together and hands them back, so a test can switch the server's
 * failures, open a second box over the same store or advance the clock. Results are read from both
 * sides: what the server stored and what the box still lists.
 */
import { describe, expect, it } from 'vitest';
import { CapturingLogger } from '../../app/Logger';
import { FakeTimers, MemoryKeyValueStore } from '../../platform/memory';
import type { ChatWrite } from '../api/chat';
import { flush } from '../../../test/harness';
import { Outbox, type OutboxEntry } from './outbox';

/**
 * A server that stores each key once, as the real one does; `down` makes it unreachable and
 * `loseReply` stores the message but loses the answer on the way back.
 */
function server() {
  const stored: { key: string; text: string }[] = [];
  const s = {
    stored,
    down: false,
    loseReply: false,
    refuse: new Set<string>(),
    // A throw leaves the outcome unknown to the box, which keeps the entry waiting; `accepted:
    // false` is a definite refusal, which marks it failed.
    send: async (e: OutboxEntry): Promise<ChatWrite> => {
      if (s.down) throw new Error('Failed to fetch');
      if (s.refuse.has(e.text)) return { accepted: false };
      // A key seen before is not stored again but is still answered as accepted, so a repeated
      // send can leave the outbox.
      if (!stored.some((m) => m.key === e.key)) stored.push({ key: e.key, text: e.text });
      if (s.loseReply) {
        // Switched off before the throw, so just one answer is lost and the next try succeeds.
        s.loseReply = false;
        throw new Error('connection reset');
      }
      return { accepted: true, messageId: stored.length };
    },
  };
  return s;
}

let at = 0;
const entry = (text: string, userId = '7'): OutboxEntry => ({
  key: `key-${text}`,
  userId,
  chatHeadId: '3',
  adId: '101',
  text,
  at: ++at,
  state: 'waiting',
});

function outbox(store = new MemoryKeyValueStore(), srv = server(), timers = new FakeTimers()) {
  const box = new Outbox({
    store,
    timers,
    logger: new CapturingLogger(),
    userId: async () => '7',
    // Looks up `srv.send` at each call, so a test can replace it after the box is built.
    send: (e) => srv.send(e),
    sent: async () => undefined,
    // A constant in place of chance, so a wait that depends on it is the same on each run.
    random: () => 0,
  });
  return { box, store, srv, timers };
}

const texts = (box: Outbox) => box.entries.get().map((e) => `${e.text}:${e.state}`);

describe('the outbox', () => {
  it('keeps what cannot go, across a reload, and sends it in order, once, when the server is back', async () => {
    const first = outbox();
    first.srv.down = true;
    await first.box.add(entry('one'));
    await first.box.add(entry('two'));
    await flush();
    expect(first.srv.stored).toEqual([]);
    expect(texts(first.box)).toEqual(['one:waiting', 'two:waiting']);

    // The page is loaded again: a new outbox over the same device store.
    const again = outbox(first.store, first.srv);
    await flush();
    expect(texts(again.box)).toEqual(['one:waiting', 'two:waiting']);
    again.srv.down = false;
    await again.box.flush();
    expect(again.srv.stored.map((m) => m.text)).toEqual(['one', 'two']);
    expect(texts(again.box)).toEqual([]);
    expect(first.store.data.get('chatOutbox')).toBe('[]');
  });

  it('sends a message whose answer was lost again under its key: the server stores it once', async () => {
    const { box, srv, timers } = outbox();
    srv.loseReply = true;
    await box.add(entry('hello'));
    await flush();
    // The server has the message by now, but the box saw only an error, so it still waits.
    expect(texts(box)).toEqual(['hello:waiting']);
    // The next try comes by itself after a short wait.
    timers.advance(2000);
    await flush();
    expect(srv.stored.map((m) => m.text)).toEqual(['hello']);
    expect(texts(box)).toEqual([]);
  });

  it('holds the later messages behind one that cannot go, so they never overtake it', async () => {
    const srv = server();
    const tried: string[] = [];
    // The earlier function is held first; calling `srv.send` inside the replacement would call
    // itself without end.
    const send = srv.send;
    srv.send = async (e) => {
      tried.push(e.text);
      if (e.text === 'first') throw new Error('timeout');
      return send(e);
    };
    const { box } = outbox(new MemoryKeyValueStore(), srv);
    await box.keep(entry('first'));
    await box.keep(entry('second'));
    await box.flush();
    expect(tried).toEqual(['first']);
    expect(texts(box)).toEqual(['first:waiting', 'second:waiting']);
  });

  it('marks a refused message "failed" and goes on; a retry sends it again in its place', async () => {
    const { box, srv } = outbox();
    srv.refuse.add('rude');
    await box.keep(entry('rude'));
    await box.keep(entry('fine'));
    await box.flush();
    // Unlike a thrown error, a refusal does not hold up the line: 'fine' stood behind 'rude' and
    // has gone.
    expect(texts(box)).toEqual(['rude:failed']);
    expect(srv.stored.map((m) => m.text)).toEqual(['fine']);
    srv.refuse.clear();
    await box.retry('key-rude');
    await box.flush();
    expect(srv.stored.map((m) => m.text)).toEqual(['fine', 'rude']);
    expect(texts(box)).toEqual([]);
  });

  it("sends only the signed-in user's messages", async () => {
    const { box, srv } = outbox();
    await box.keep(entry('mine'));
    await box.keep(entry('theirs', '9'));
    await box.flush();
    expect(srv.stored.map((m) => m.text)).toEqual(['mine']);
    expect(texts(box)).toEqual(['theirs:waiting']);
  });

  it('two flushes at once send each message once', async () => {
    const { box, srv } = outbox();
    await box.keep(entry('a'));
    await box.keep(entry('b'));
    const tried: string[] = [];
    const send = srv.send;
    srv.send = (e) => {
      tried.push(e.text);
      return send(e);
    };
    await Promise.all([box.flush(), box.flush(), box.flush()]);
    // Tries are counted rather than stored rows, because the server's check by key would hide a
    // double send.
    expect(tried).toEqual(['a', 'b']);
  });
});
