import type { LiveParts } from '../../data';
import type { Platform } from '../../platform/types';
import type { Logger } from '../Logger';
import type { Navigator } from '../Navigator';
import type { AppSettings } from '../settings';
import { openAlert } from '../openAlert';
import { openChatRoom } from '../openChatRoom';
import { createLivePlatform } from './livePlatform';

/** Live chat's parts from the app's: made with the cache, so none of it loads before the splash. */
export function liveParts(app: {
  platform: Platform;
  settings: AppSettings;
  logger: Logger;
  navigator: Navigator;
}): LiveParts {
  return {
    ...createLivePlatform(),
    timers: app.platform.timers,
    network: app.platform.network,
    store: app.platform.keyValue,
    logger: app.logger,
    serverBase: app.settings.serverBase,
    openRoom: (head, userId) => openChatRoom(app.navigator, head, userId),
    openAlert: (alert) => openAlert(app.navigator, alert),
  };
}
