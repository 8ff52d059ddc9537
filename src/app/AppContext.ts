import type { DeviceStore } from './DeviceStore';
import type { Logger } from './Logger';
import type { Navigator } from './Navigator';
import type { AppSettings } from './settings';
import type { Platform } from '../platform/types';
import type { AppData } from '../data';

/** Everything a screen talks to. */
export interface AppContext {
  navigator: Navigator;
  store: DeviceStore;
  platform: Platform;
  logger: Logger;
  settings: AppSettings;
  /** What screens share of the server's data: session, reference lists, favourites. */
  data: AppData;
}
