/*
 * Occupies a loopback port with a plain TCP server, then starts the marketplace with that port
 * given to one of its two services. The start must reject, and the process must hold the same
 * listeners and message ports as before.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLumbra } from '../app';
import { testStore, type TestStore } from '../testSupport';

let store: TestStore;
let taken: Server;
let port: number;

beforeAll(async () => {
  store = await testStore('lumbra-failed-start-');
  taken = createServer();
  // Port 0 lets the system pick a free port, whose number can be read only once listening has
  // begun.
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  port = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  taken.close();
  await store.remove();
});

/** Listening servers and threads' ports: what a start opens that keeps a process running. */
const holding = (): string[] =>
  process
    .getActiveResourcesInfo()
    .filter((kind) => kind === 'TCPServerWrap' || kind === 'MessagePort')
    .sort();

describe('a start that fails half way', () => {
  it.each([
    { where: 'the marketplace port', ports: () => ({ port, contactPort: 0 }) },
    { where: 'the contact port', ports: () => ({ port: 0, contactPort: port }) },
  ])('on $where taken: the error, and nothing it opened left running', async ({ ports }) => {
    // Read while `taken` is already listening, so that server counts on both sides of the
    // comparison.
    const before = holding();
    await expect(
      startLumbra({
        dataDir: store.dataDir,
        databaseUrl: store.env.DATABASE_URL || undefined,
        demoSettings: { adCount: 5 },
        readThreads: 2,
        ...ports(),
      }),
    ).rejects.toThrow(/EADDRINUSE/);
    // Duplicates stay in the list, so even one leftover listener makes it longer and fails the
    // test.
    expect(holding()).toEqual(before);
  });
});
