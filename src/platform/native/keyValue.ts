import type { KeyValueStore } from '../types';
import { Ordered } from './ordered';

/** The part of AsyncStorage the app uses. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The device store. AsyncStorage answers on native threads, and on Android a read made after a
 * write may overtake it, so each request waits for the one before.
 */
export class DeviceKeyValueStore implements KeyValueStore {
  private readonly ordered = new Ordered();

  constructor(private readonly storage: AsyncStorageLike) {}

  getItem(key: string): Promise<string | null> {
    return this.ordered.run(() => this.storage.getItem(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.ordered.run(() => this.storage.setItem(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.ordered.run(() => this.storage.removeItem(key));
  }
}
