import type { AppContext } from './AppContext';
import { DeviceStore } from './DeviceStore';
import type { Logger } from './Logger';
import { Navigator } from './Navigator';
import type { SceneTable } from './SceneTable';
import type { AppSettings } from './settings';
import { showLoginRequiredDialog } from './elements/loginRequired';
import { lateAppData } from './lazy/lateData';
import { Session } from '../data/session';
import type { ServiceClient } from '../service/ServiceClient';
import { dataCode } from './lazy/dataCode';
import type { Platform } from '../platform/types';

export interface AppParts {
  platform: Platform;
  settings: AppSettings;
  logger: Logger;
  /** The scenes: the composition root gives the app's own table, tests their own. */
  table: SceneTable;
  /** Tests may give their own service client. */
  service?: ServiceClient;
}

/** Wires the context every screen gets; nothing is shown until `startApp`. */
export function createApp({ platform, settings, logger, table, service }: AppParts): AppContext {
  const navigator = new Navigator(table);
  const store = new DeviceStore(platform.keyValue, platform.credentials, logger);
  // The client comes with the cache's code, after the splash: only the typed calls use it, and
  // the session, to end a token on the server (the client reads the session's token).
  let client = service;
  const serviceClient = (): ServiceClient =>
    (client ??= new dataCode.exports.ServiceClient({
      serverBase: settings.serverBase,
      contactBase: settings.contactBase,
      logger,
      sessionToken: () => session.token(),
      onUnauthorized: () => void session.expire(),
    }));
  const session = new Session(store, async (token) => {
    await dataCode.load();
    return serviceClient().logoutMobile(token);
  });
  const ctx: AppContext = {
    navigator,
    store,
    platform,
    logger,
    settings,
    data: lateAppData(
      session,
      serviceClient,
      (message) => platform.alerts.plain(message),
      () => dataCode.exports.liveParts({ platform, settings, logger, navigator }),
      () => dataCode.exports.createSavedStore(platform),
    ),
  };
  // A session the server no longer takes is over: say so, and offer the way to sign in again.
  session.onExpired(() => showLoginRequiredDialog(ctx));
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
