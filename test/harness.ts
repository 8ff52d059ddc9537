import { expect } from 'vitest';
import type { AppContext } from '../src/app/AppContext';
import { DeviceStore } from '../src/app/DeviceStore';
import { CapturingLogger } from '../src/app/Logger';
import { Navigator } from '../src/app/Navigator';
import type { SceneTable } from '../src/app/SceneTable';
import { buildSceneTable } from '../src/registry/sceneTable';
import { loadAllSceneCode } from '../src/registry/sceneLoading';
import { showLoginRequiredDialog } from '../src/app/elements/loginRequired';
import { openAlert } from '../src/app/openAlert';
import { openChatRoom } from '../src/app/openChatRoom';
import { createAppData, Session } from '../src/data';
import { defaultSettings, type AppSettings } from '../src/app/settings';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import type { SystemName } from '../src/platform/types';
import type { ServiceClient } from '../src/service/ServiceClient';

// Scenes are made at once in these tests, as in the app once their code has been fetched.
await loadAllSceneCode();

export interface TestApp {
  ctx: AppContext;
  platform: MemoryPlatform;
  logger: CapturingLogger;
  navigator: Navigator;
}

export interface TestAppOptions {
  table?: SceneTable;
  /** The service the screens call: a real client on a local server, or a stub of the calls a test needs. */
  service?: Partial<ServiceClient>;
  settings?: Partial<AppSettings>;
  system?: SystemName;
  user?: unknown[];
}

/** A whole app context on in-memory platform parts, for controller tests. */
export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createMemoryPlatform(options.system ?? 'ios');
  const logger = new CapturingLogger();
  const navigator = new Navigator(options.table ?? buildSceneTable());
  if (options.user) platform.keyValue.data.set('user', JSON.stringify(options.user));
  const store = new DeviceStore(platform.keyValue, platform.credentials, logger);
  const service = (options.service ?? {}) as ServiceClient;
  const session = new Session(store);
  const settings = { ...defaultSettings, ...options.settings };
  const ctx: AppContext = {
    navigator,
    store,
    platform,
    logger,
    settings,
    data: createAppData(session, service, (message) => platform.alerts.plain(message), {
      sockets: platform.sockets,
      timers: platform.timers,
      network: platform.network,
      notifications: platform.notifications,
      store: platform.keyValue,
      logger,
      serverBase: settings.serverBase,
      openRoom: (head, userId) => openChatRoom(navigator, head, userId),
      openAlert: (alert) => openAlert(navigator, alert),
    }),
  };
  session.onExpired(() => showLoginRequiredDialog(ctx));
  navigator.attach(ctx);
  return { ctx, platform, logger, navigator };
}

/** Lets every settled promise run its follow-ups. */
export async function flush(rounds = 10): Promise<void> {
  // Node empties the promise queue before each setImmediate callback; further rounds serve chains
  // that themselves wait on later turns.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Waits up to three seconds for `check` to hold, and fails the test if it never does. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

export const demoUser = [{ s_name: 'Nimal Perera', s_email: 'nimal@example.lk', s_username: '7' }];
