import type { CredentialStore } from '../types';

const DB_NAME = 'lumbra-keys';
const KEY_ID = 'credentials';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs before `onsuccess` when the database is first created, so the `keys` store exists by
    // the time a transaction names it.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

/**
 * One request; a write is done only once its transaction has committed. A request's success
 * comes before that, and a page closed in between (a reload right after the first sign-in) would
 * lose the device key while the secret sealed with it is kept.
 */
function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction('keys', mode);
    const req = op(tx.objectStore('keys'));
    const failed = () => reject(req.error ?? tx.error ?? new Error('IndexedDB request failed'));
    req.onerror = failed;
    if (mode === 'readonly') {
      req.onsuccess = () => resolve(req.result);
      return;
    }
    tx.oncomplete = () => resolve(req.result);
    tx.onabort = failed;
  });
}

/** The device's own AES-GCM key: made once, kept in IndexedDB, never extractable. */
async function deviceKey(): Promise<CryptoKey> {
  const db = await openDb();
  const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (found) return found;
  // The `false` makes the key non-extractable: scripts can use it but not export its bytes, and
  // IndexedDB can still store the CryptoKey object itself.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Awaited so that a failed write rejects here, before anything is encrypted under a key that was
  // not stored.
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Secrets encrypted under the device key; localStorage holds only the ciphertext and its IV.
 * Requests are served in the order made.
 */
export class WebCredentialStore implements CredentialStore {
  private key?: Promise<CryptoKey>;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'lumbra-secure:',
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= deviceKey();
    return this.key;
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    // The next operation waits for the whole asynchronous one before it, so a getItem called right
    // after a setItem sees the new value even though encryption takes time.
    const next = this.chain.then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  getItem(key: string): Promise<string | null> {
    return this.run(async () => {
      const stored = this.storage.getItem(this.prefix + key);
      if (stored === null) return null;
      // The dot is not in the Base64 alphabet, so it splits an entry written by setItem into
      // exactly its two parts.
      const [iv, data] = stored.split('.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await this.cryptoKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Made under a key that is gone (site data partly cleared): useless, so drop it.
        this.storage.removeItem(this.prefix + key);
        return null;
      }
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run(async () => {
      // A new IV for each write, even of the same value: AES-GCM loses its protection when an IV
      // repeats under one key. It is not secret, and decryption needs it, so it is stored beside
      // the ciphertext.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      this.storage.setItem(this.prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run(async () => this.storage.removeItem(this.prefix + key));
  }
}
