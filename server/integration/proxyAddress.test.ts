/*
 * Sends contact messages over plain HTTP from chosen loopback addresses and reads from the reply
 * statuses which client the server counted each one to. A case starts a server with one
 * `trustProxy` setting, plays its sends in order and compares the statuses. Order matters, because
 * a 429 depends on the 200 that used up the allowance before it.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { LumbraOptions } from '../app';
import { startTestLumbra, type TestLumbra } from '../testSupport';

const PROXY = '127.0.0.2';
const STRANGER = '127.0.0.3';

/** A contact message sent from `from` (a loopback address of this machine), with these headers. */
function sendFrom(
  t: TestLumbra,
  from: string,
  forwardedFor: string | undefined,
  email: string,
): Promise<number> {
  const url = new URL(`${t.contactUrl}/ferrow_back_end_service/00254_service//addContactComment`);
  const body = JSON.stringify({ name: '', email, subject: '', message: 'Hello' });
  return new Promise((done, failed) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
      },
      (res) => {
        // Nobody reads the body, but it has to be drained: `end` comes only once the data is
        // consumed, and the promise waits for it.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', failed);
    req.end(body);
  });
}

type Send = [from: string, forwardedFor: string | undefined, status: number];

// One message per address is let through: a second from what the server takes for the same
// client is refused, so each reply shows whose address the server saw.
describe('the client address behind a proxy', () => {
  it.each<[string, LumbraOptions['trustProxy'], Send[]]>([
    [
      'is the peer\u2019s own while no proxy is trusted, whatever the header says',
      undefined,
      [
        [PROXY, '203.0.113.5', 200],
        [PROXY, '203.0.113.6', 429],
      ],
    ],
    [
      'is the peer\u2019s own when the peer is not the trusted proxy',
      [PROXY],
      [
        [STRANGER, '203.0.113.5', 200],
        [STRANGER, '203.0.113.6', 429],
      ],
    ],
    [
      'is the one the trusted proxy names, each client counted apart',
      [PROXY],
      [
        [PROXY, '203.0.113.5', 200],
        [PROXY, '203.0.113.6', 200],
        [PROXY, '203.0.113.5', 429],
        // The proxy itself, naming nobody, is a client of its own.
        [PROXY, undefined, 200],
      ],
    ],
    [
      'is the one the trusted proxy names, not what a client forged before it (a CIDR)',
      ['127.0.0.0/30'],
      [
        [PROXY, '198.51.100.1, 203.0.113.5', 200],
        [PROXY, '198.51.100.2, 203.0.113.5', 429],
      ],
    ],
    [
      'is the one the nearest hop names, with a hop count',
      1,
      [
        [PROXY, '198.51.100.1, 203.0.113.5', 200],
        [STRANGER, '198.51.100.2, 203.0.113.5', 429],
        [PROXY, '203.0.113.6', 200],
      ],
    ],
  ])('%s', async (_name, trustProxy, sends) => {
    // A server per case starts with empty counts, so the same addresses can be used again in the
    // next one.
    const t = await startTestLumbra({ trustProxy, limits: { contactMessagesPerAddress: 1 } });
    try {
      const seen: number[] = [];
      // Sent one after another, since the first to arrive takes the single allowance. The index
      // makes the e-mail addresses differ, so a 429 can't be put down to a repeated sender.
      for (const [i, [from, forwarded]] of sends.entries())
        seen.push(await sendFrom(t, from, forwarded, `c${i}@example.lk`));
      // With a hop count of 1 this expects 200, 429, 200: the first two headers end in the same
      // entry, though their first entries and their peers differ.
      expect(seen).toEqual(sends.map((s) => s[2]));
    } finally {
      await t.stop();
    }
  });
});
