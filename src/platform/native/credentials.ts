import type { BaseOptions, SetOptions, UserCredentials } from 'react-native-keychain';
import type { CredentialStore } from '../types';
import { Ordered } from './ordered';

/** The part of react-native-keychain the app uses: one generic entry per service name. */
export interface KeychainLike {
  getGenericPassword(options: BaseOptions): Promise<false | UserCredentials>;
  setGenericPassword(username: string, password: string, options: SetOptions): Promise<unknown>;
  resetGenericPassword(options: BaseOptions): Promise<boolean>;
}

/** How entries are kept: when they may be read (iOS), which kind of Keystore key (Android). */
export type KeychainWriteOptions = Pick<SetOptions, 'accessible' | 'storage'>;

const SERVICE_PREFIX = 'lumbra.';

/**
 * Secrets in the iOS keychain and, on Android, encrypted with a key of the Android Keystore:
 * each key of the store is an entry of its own.
 */
export class KeychainCredentialStore implements CredentialStore {
  private readonly ordered = new Ordered();

  constructor(
    private readonly keychain: KeychainLike,
    private readonly writeOptions: KeychainWriteOptions,
  ) {}

  getItem(key: string): Promise<string | null> {
    return this.ordered.run(async () => {
      const found = await this.keychain.getGenericPassword({ service: SERVICE_PREFIX + key });
      return found === false ? null : found.password;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.ordered.run(async () => {
      const stored = await this.keychain.setGenericPassword(key, value, {
        service: SERVICE_PREFIX + key,
        ...this.writeOptions,
      });
      // The library answers false, rather than failing, when it could not keep the entry.
      if (stored === false) throw new Error(`Could not keep ${key} in the keychain`);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.ordered.run(async () => {
      await this.keychain.resetGenericPassword({ service: SERVICE_PREFIX + key });
    });
  }
}
