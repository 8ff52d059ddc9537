/*
 * Checks that the store passes requests to its storage in the order they were made, and that a
 * write which throws does not hold up the ones after it. RecordingStorage notes each get, set and
 * remove, so the tests can compare both the answers and the order.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './storage';

/** Storage that records each call, to show the order in which requests reach it. */
class RecordingStorage implements Storage {
  private data = new Map<string, string>();
  calls: string[] = [];
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    this.calls.push(`get ${k}`);
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The value 'full' throws before anything is recorded, so a failed write leaves neither a call
    // nor data behind.
    if (v === 'full') throw new Error('QuotaExceededError');
    this.calls.push(`set ${k}`);
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.calls.push(`remove ${k}`);
    this.data.delete(k);
  }
}

describe('WebKeyValueStore', () => {
  it('serves requests in the order made, under its own prefix', async () => {
    const storage = new RecordingStorage();
    const store = new WebKeyValueStore(storage);
    // None of these four is awaited before the next is made, so their order in calls comes from
    // the store alone.
    const write = store.setItem('user', '[{}]');
    const read = store.getItem('user');
    const gone = store.removeItem('user');
    const after = store.getItem('user');
    await Promise.all([write, gone]);
    expect([await read, await after]).toEqual(['[{}]', null]);
    expect(storage.calls).toEqual([
      'set lumbra:user',
      'get lumbra:user',
      'remove lumbra:user',
      'get lumbra:user',
    ]);
  });

  it('a failed write rejects that request only; later ones still run', async () => {
    const storage = new RecordingStorage();
    const store = new WebKeyValueStore(storage);
    await expect(store.setItem('cat_id', 'full')).rejects.toThrow('QuotaExceededError');
    await store.setItem('cat_id', '12');
    expect(await store.getItem('cat_id')).toBe('12');
  });
});
