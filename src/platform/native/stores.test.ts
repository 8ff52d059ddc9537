/*
 * Tests that the device stores keep their promises over backends that do not help them. The
 * key-value store runs against a storage that holds each call until `drain` and then answers the
 * newest first, so results come out right only if the store waits for one call before sending the
 * next. The credential store runs against a keychain kept in a map by service name, which can also
 * be told to refuse writes.
 */
import type { BaseOptions, SetOptions, UserCredentials } from 'react-native-keychain';
import { describe, expect, it } from 'vitest';
import { KeychainCredentialStore, type KeychainLike } from './credentials';
import { DeviceKeyValueStore, type AsyncStorageLike } from './keyValue';

/** A backend whose answers come back in whatever order the test lets them go. */
class OutOfOrderStorage implements AsyncStorageLike {
  data = new Map<string, string>();
  waiting: (() => void)[] = [];
  failNextSet = false;
  private later<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.waiting.push(() => {
        try {
          resolve(work());
        } catch (e) {
          reject(e);
        }
      }),
    );
  }
  getItem(key: string) {
    return this.later(() => this.data.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    return this.later(() => {
      // The flag is read when the call is answered, not when it is made, so the failure falls on
      // whichever write answers first. Were both writes in flight together, 'first' would fail
      // instead of 'lost'.
      if (this.failNextSet) {
        this.failNextSet = false;
        throw new Error('disk full');
      }
      this.data.set(key, value);
    });
  }
  removeItem(key: string) {
    return this.later(() => void this.data.delete(key));
  }
  /** Lets every call that has reached the backend answer, newest first. */
  async drain() {
    // A store that sends one call at a time has only one waiting per round, so five requests need
    // several rounds. The zero timer lets promise callbacks run, and with them the next call
    // arrive, before each release.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      this.waiting
        .splice(0)
        .reverse()
        .forEach((go) => go());
    }
  }
}

describe('device key-value store', () => {
  it('serves requests in the order made, and a failed one does not hold up the next', async () => {
    const backend = new OutOfOrderStorage();
    const store = new DeviceKeyValueStore(backend);
    backend.failNextSet = true;
    // The catch is attached at once, which turns the failed write into the value 'disk full' and
    // keeps `Promise.all` from rejecting.
    const results = [
      store.setItem('k', 'lost').catch((e: Error) => e.message),
      store.setItem('k', 'first'),
      store.getItem('k'),
      store.removeItem('k'),
      store.getItem('k'),
    ];
    await backend.drain();
    expect(await Promise.all(results)).toEqual(['disk full', undefined, 'first', undefined, null]);
  });
});

class FakeKeychain implements KeychainLike {
  entries = new Map<string, { username: string; password: string }>();
  refuse = false;
  async getGenericPassword(options: BaseOptions): Promise<false | UserCredentials> {
    // Calls that name no service would all share the entry '', so the test of separate entries
    // passes only if the store gives each key its own service.
    const e = this.entries.get(options.service ?? '');
    return e ? ({ ...e, service: options.service } as UserCredentials) : false;
  }
  async setGenericPassword(username: string, password: string, options: SetOptions) {
    // Refusal is a resolved false, not a rejection; the store has to turn it into an error itself.
    if (this.refuse) return false;
    this.entries.set(options.service ?? '', { username, password });
    return { service: options.service };
  }
  async resetGenericPassword(options: BaseOptions) {
    return this.entries.delete(options.service ?? '');
  }
}

describe('keychain credential store', () => {
  const options = { accessible: undefined, storage: undefined };

  it('keeps each key in an entry of its own, read back and removed by key', async () => {
    const keychain = new FakeKeychain();
    const store = new KeychainCredentialStore(keychain, options);
    await store.setItem('session', 'token-1');
    await store.setItem('login', '{"email":"a@b.lk"}');
    expect(await store.getItem('session')).toBe('token-1');
    expect(await store.getItem('login')).toBe('{"email":"a@b.lk"}');
    await store.removeItem('session');
    expect(await store.getItem('session')).toBeNull();
    expect(await store.getItem('login')).toBe('{"email":"a@b.lk"}');
    expect(await store.getItem('never-set')).toBeNull();
  });

  it('fails a write the keychain refused instead of reporting it kept', async () => {
    const keychain = new FakeKeychain();
    keychain.refuse = true;
    const store = new KeychainCredentialStore(keychain, options);
    await expect(store.setItem('session', 'token-1')).rejects.toThrow('session');
    expect(await store.getItem('session')).toBeNull();
  });
});
