/*
 * Turns the synchronous calls of a Storage into promises that run one after another. Each method
 * hands its work to run, which hangs it on one shared chain, so a read made after a write sees
 * that write even when nobody awaited it.
 */
import type { KeyValueStore } from '../types';

/** localStorage behind an asynchronous interface that serves requests in the order made. */
export class WebKeyValueStore implements KeyValueStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'lumbra:',
  ) {}

  private run<T>(op: () => T): Promise<T> {
    const next = this.chain.then(op);
    // The caller gets a failure through next; the chain itself must swallow it, or later requests
    // would be rejected without running.
    this.chain = next.catch(() => undefined);
    return next;
  }

  getItem(key: string): Promise<string | null> {
    return this.run(() => this.storage.getItem(this.prefix + key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run(() => this.storage.setItem(this.prefix + key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run(() => this.storage.removeItem(this.prefix + key));
  }
}
