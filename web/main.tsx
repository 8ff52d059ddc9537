import { AppRegistry } from 'react-native';
import iconFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { createApp } from '../src/app/createApp';
import { APP_NAME, registerApp } from '../src/app/index';
import { atLevel, ConsoleLogger } from '../src/app/Logger';
import { readSettings } from '../src/app/settings';
import { startAddressSync } from '../src/app/addressSync';
import { ADDRESS_QUERY_KEYS } from '../src/app/addresses';
import { createWebPlatform } from '../src/platform/web';
import { WebAddressBar } from '../src/platform/web/addressBar';
import { WebAppUpdates } from '../src/platform/web/appUpdates';
import { webFrames } from '../src/platform/web/frames';
import { openRoute } from '../src/registry/openRoute';
import { buildSceneTable } from '../src/registry/sceneTable';
import { startSceneLoading } from '../src/registry/sceneLoading';

/** Loads the icon font while the splash shows (it has no icon), so icons show even if the network drops later. */
async function loadIconFont(): Promise<void> {
  try {
    const font = new FontFace('MaterialIcons', `url(${iconFont}) format('truetype')`, {
      display: 'block',
    });
    document.fonts.add(await font.load());
  } catch {
    // Icons fall back to blank glyphs; the app still works.
  }
}

/** Settings come from settings.json beside index.html, before the first scene is made. */
async function loadSettings() {
  try {
    // Served to be revalidated on every use; the page has already asked for it (index.html).
    const reply = await fetch('/settings.json');
    if (!reply.ok) return readSettings({});
    const raw: unknown = await reply.json();
    localStorage.setItem(LAST_SETTINGS, JSON.stringify(raw));
    return readSettings(raw);
  } catch {
    // Offline: the last settings seen, so that what waits to be sent goes to the right server.
    return readSettings(lastSettings());
  }
}

const LAST_SETTINGS = 'lumbra-last-settings';

function lastSettings(): unknown {
  try {
    return JSON.parse(localStorage.getItem(LAST_SETTINGS) ?? '{}');
  } catch {
    return {};
  }
}

async function main(): Promise<void> {
  void loadIconFont();
  const settings = await loadSettings();
  const bar = new WebAddressBar(ADDRESS_QUERY_KEYS);
  const updates = new WebAppUpdates(navigator.serviceWorker, () => location.reload());
  const ctx = createApp({
    platform: createWebPlatform(bar, updates),
    settings,
    logger: atLevel(new ConsoleLogger(), settings.logLevel),
    table: buildSceneTable(),
  });
  // Browser tests reach, through this handle, only what no control of the app leads to: a scene
  // that is only declared, the platform's own store and dialogs, what a screen holds.
  if (new URLSearchParams(location.search).has('e2e')) {
    (window as unknown as { lumbra: typeof ctx }).lumbra = ctx;
  }
  // The page's history follows the stack; an address the page opens on is shown after the splash.
  startAddressSync(ctx, bar, openRoute);
  registerApp(ctx);
  // The worker and what it fetches to keep wait until the first scene after the splash is drawn,
  // so they never hold the splash or the first cards back.
  const stopWatching = ctx.navigator.subscribe(() => {
    const top = ctx.navigator.top?.key;
    if (top === undefined || top === 'splashscreen') return;
    stopWatching();
    webFrames.afterPaint(() =>
      webFrames.whenIdle(() =>
        updates.register().catch((e: unknown) => ctx.logger.error(`Service worker: ${String(e)}`)),
      ),
    );
  });
  // Scene code is fetched only after the frame with the splash scene is painted: the root's ref
  // is set when that first render is committed, which may be a frame after this call.
  let loading = false;
  AppRegistry.runApplication(APP_NAME, {
    rootTag: document.getElementById('root'),
    callback: () => {
      if (loading) return;
      loading = true;
      startSceneLoading(ctx.navigator, webFrames, ctx.logger);
    },
  });
}

void main();
