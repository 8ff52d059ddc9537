/*
 * Checks what the memory bench rests on: that its searches do not repeat and vary enough, and that
 * the process tree reading finds child processes. The first group works on three rounds generated
 * once and only read by its tests.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { processTree } from './processMemory';
import { distinctSearches, type AdvancedSearch } from './searchMix';

describe('the memory bench\u2019s searches', () => {
  // Skips of 0, 500 and 1,000, the way the bench asks for its rounds.
  const rounds = [0, 1, 2].map((r) => distinctSearches(r * 500, 500));

  it('are all different, within a round and across rounds', () => {
    const all = rounds.flat().map((s) => JSON.stringify(s));
    expect(all).toHaveLength(1500);
    expect(new Set(all).size).toBe(1500);
    // The same round again is the same searches.
    expect(distinctSearches(500, 500)).toEqual(rounds[1]);
  });

  it('leave out and vary every filter field', () => {
    const round = rounds[0];
    const fields = Object.keys(round[0]) as (keyof AdvancedSearch)[];
    // These three are left out because `from` and `to` always hold a number and `sort` has its own
    // check below.
    for (const field of fields.filter((f) => f !== 'from' && f !== 'to' && f !== 'sort')) {
      const values = new Set(round.map((s) => String(s[field])));
      expect(values.has(''), field).toBe(true);
      expect(values.size, field).toBeGreaterThan(2);
    }
    expect(new Set(round.map((s) => s.sort)).size).toBe(6);
  });
});

describe('the memory of a process tree', () => {
  it('holds the process and the processes it started', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 5000)']);
    // Until the spawn event the child may not be running yet, and so not be listed.
    await new Promise((r) => child.once('spawn', r));
    try {
      const tree = processTree(process.pid);
      expect(tree[0]).toMatchObject({ pid: process.pid });
      const found = tree.find((p) => p.pid === child.pid);
      expect(found?.rss).toBeGreaterThan(1024 * 1024);
      // Linux process ids stay below 2 ** 22, so this root cannot exist and the tree is empty.
      expect(processTree(2 ** 22 + 7)).toEqual([]);
    } finally {
      child.kill();
    }
  });
});
