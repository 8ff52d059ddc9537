import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sweepDroppedStatements } from './statementSweep';

const tick = () => new Promise((r) => setTimeout(r, 20));

describe('dropped statements', () => {
  it('are collected once the connection has prepared the set number more', async () => {
    const db = new Database(':memory:');
    sweepDroppedStatements(db, 10);
    const kept = db.prepare('SELECT ? AS n');
    const collected: number[] = [];
    const registry = new FinalizationRegistry((n: number) => collected.push(n));
    // Held by nothing once prepared, as a statement let go by a cache is.
    for (let i = 0; i < 8; i++) registry.register(db.prepare(`SELECT ${i} AS n`), i);
    await tick();
    expect(collected).toEqual([]);
    db.prepare('SELECT 100'); // the tenth statement of the connection: a sweep before it
    await tick();
    expect(collected.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // A statement still held works as before.
    expect(kept.get(5)).toEqual({ n: 5 });
    db.close();
  });
});
