/*
 * Runs the relay fixture as a child process and judges it by its output alone. Each "heard" line
 * on stdout adds one change to the list of the slot it names, while stderr is gathered for
 * counting the listener failures. The checks start once both lists hold four changes.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import type { ChatChange } from './changes';

describe('chat changes among the workers of one supervisor', () => {
  it('reach every worker, the sender too, once each and in one order', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve('server/live/relayFixture.ts')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const heard: ChatChange[][] = [[], []];
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^heard (\d) (.*)$/.exec(line);
      if (m) heard[Number(m[1])].push(JSON.parse(m[2]) as ChatChange);
    });
    try {
      await expect
        .poll(() => heard.map((h) => h.length), { timeout: 15_000, interval: 20 })
        .toEqual([4, 4]);
      // The poll ends the moment both lists hold four, so a change delivered twice needs this time
      // to show up as a fifth.
      await new Promise((r) => setTimeout(r, 300));
      const sent = [0, 1].flatMap((slot): ChatChange[] => [
        { kind: 'message', headId: slot + 1, messageId: 10 * (slot + 1) },
        { kind: 'read', headId: slot + 1, readerId: 3, upTo: 10 * (slot + 1) },
      ]);
      const head = (c: ChatChange): number => ('headId' in c ? c.headId : 0);
      // The sort is stable: heads may arrive as 1, 2, 1, 2, but each head's message must still
      // precede its read.
      for (const h of heard) expect([...h].sort((x, y) => head(x) - head(y))).toEqual(sent);
      // The supervisor gives every worker the changes in the order it took them.
      expect(heard[0]).toEqual(heard[1]);
      // The listener that throws is logged, in each worker, for each change.
      expect(errors.match(/A chat change listener failed: a broken room/g)).toHaveLength(8);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});
