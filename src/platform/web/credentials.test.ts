import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCredentialStore } from './credentials';

type Handler = (() => void) | null;

/** Just enough of IndexedDB for the device key: each write's commit is held until `commit()`. */
function heldIndexedDb() {
  const kept = new Map<string, unknown>();
  const commits: (() => void)[] = [];
  const request = <T>(result: () => T) => {
    const req = { result: undefined as T | undefined, error: null, onsuccess: null as Handler };
    // Answered in a microtask, since the caller sets `onsuccess` only after the request has been
    // returned.
    queueMicrotask(() => {
      req.result = result();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    transaction: () => {
      const tx = {
        error: null,
        oncomplete: null as Handler,
        onabort: null as Handler,
        objectStore: () => ({
          get: (key: string) => request(() => kept.get(key)),
          put: (value: unknown, key: string) =>
            request(() => {
              // The value becomes readable and `oncomplete` fires only when `commit` runs this,
              // though the request itself succeeds right away.
              commits.push(() => {
                kept.set(key, value);
                tx.oncomplete?.();
              });
              return key;
            }),
        }),
      };
      return tx;
    },
  };
  const indexedDB = {
    open: () => {
      const req = { result: db, onsuccess: null as Handler, onupgradeneeded: null as Handler };
      queueMicrotask(() => req.onsuccess?.());
      return req;
    },
  };
  return { indexedDB, commit: () => commits.splice(0).forEach((c) => c()), kept };
}

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    // A missing key must read as null: the store compares with null and would otherwise try to
    // split undefined.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebCredentialStore', () => {
  it('says a first secret is kept only once the device key under it has been committed', async () => {
    const idb = heldIndexedDb();
    vi.stubGlobal('indexedDB', idb.indexedDB);
    const store = new WebCredentialStore(memoryStorage());
    let done = false;
    const saved = store.setItem('token', 'secret-token').then(() => (done = true));
    // Time for the open, the lookup, the key generation and the put. Had the store settled on the
    // put's success, `done` could already be true.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    idb.commit();
    await saved;
    expect(idb.kept.has('credentials')).toBe(true);
    // The store holds on to its key promise, so this read decrypts without asking IndexedDB again.
    await expect(store.getItem('token')).resolves.toBe('secret-token');
  });
});
