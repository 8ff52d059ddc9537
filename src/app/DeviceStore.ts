import type { Logger } from './Logger';
import type { CredentialStore, KeyValueStore } from '../platform/types';

export type StoreKey = 'user' | 'cat_id';
export type CredentialKey = 'email' | 'password' | 'token';

/**
 * What the app keeps on the device: the signed-in user's record and the last strip category in
 * the plain store; remembered credentials and the session token in protected storage.
 * Who is signed in is read through the session (src/data).
 */
export class DeviceStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: CredentialStore,
    private readonly logger: Logger,
  ) {}

  /** Writes and waits; a failure is only logged, the caller is never told. */
  async saveItem(key: StoreKey, value: string): Promise<void> {
    try {
      await this.plain.setItem(key, value);
    } catch (e) {
      this.logger.error(`AsyncStorage error: ${messageOf(e)}`);
    }
  }

  /** The stored text, or null; rejects when the store cannot be read. */
  getItem(key: StoreKey): Promise<string | null> {
    return this.plain.getItem(key);
  }

  removeItem(key: StoreKey): Promise<void> {
    return this.plain.removeItem(key);
  }

  /** Protected storage, for the remembered credentials and the session token. */
  async saveSecret(key: CredentialKey, value: string): Promise<void> {
    try {
      await this.secure.setItem(key, value);
    } catch (e) {
      this.logger.error(`Keychain error: ${messageOf(e)}`);
    }
  }

  getSecret(key: CredentialKey): Promise<string | null> {
    return this.secure.getItem(key);
  }

  async removeSecret(key: CredentialKey): Promise<void> {
    try {
      await this.secure.removeItem(key);
    } catch (e) {
      this.logger.error(`Keychain error: ${messageOf(e)}`);
    }
  }

  /** The session token for the service client, absent when there is none or it cannot be read. */
  async sessionToken(): Promise<string | undefined> {
    try {
      return (await this.secure.getItem('token')) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
