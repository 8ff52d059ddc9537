import type { AppContext } from './AppContext';
import { DeviceStore } from './DeviceStore';
import type { Logger } from './Logger';
import { Navigator } from './Navigator';
import type { SceneTable } from './SceneTable';
import type { AppSettings } from './settings';
import { buildSceneTable } from './scenes';
import { ServiceClient } from '../service/ServiceClient';
import type { Platform } from '../platform/types';

export interface AppParts {
  platform: Platform;
  settings: AppSettings;
  logger: Logger;
  /** Tests may give their own table or service client. */
  table?: SceneTable;
  service?: ServiceClient;
}

/** Wires the context every screen gets; nothing is shown until `startApp`. */
export function createApp({ platform, settings, logger, table, service }: AppParts): AppContext {
  const navigator = new Navigator(table ?? buildSceneTable());
  const store = new DeviceStore(platform.keyValue, platform.credentials, logger);
  const ctx: AppContext = {
    navigator,
    store,
    platform,
    logger,
    settings,
    service:
      service ??
      new ServiceClient({
        serverBase: settings.serverBase,
        contactBase: settings.contactBase,
        logger,
        sessionToken: () => store.sessionToken(),
      }),
  };
  navigator.attach(ctx);
  return ctx;
}

/** Starts on the splash. The back key, when no screen takes it, pops or leaves the app. */
export function startApp(ctx: AppContext): void {
  ctx.platform.backKey.addListener(() => {
    if (ctx.navigator.back() === 'exit') ctx.platform.backKey.exitApp();
    return true;
  });
  ctx.navigator.start('splashscreen');
}
