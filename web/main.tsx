import { AppRegistry } from 'react-native';
import iconFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { createApp } from '../src/app/createApp';
import { APP_NAME, registerApp } from '../src/app/index';
import { ConsoleLogger } from '../src/app/Logger';
import { readSettings } from '../src/app/settings';
import { createWebPlatform } from '../src/platform/web';
import { buildSceneTable } from '../src/registry/sceneTable';

/** Loads the icon font before the first scene, so icons show even if the network drops later. */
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
    const reply = await fetch('settings.json', { cache: 'no-store' });
    return readSettings(reply.ok ? await reply.json() : {});
  } catch {
    return readSettings({});
  }
}

async function main(): Promise<void> {
  const [settings] = await Promise.all([loadSettings(), loadIconFont()]);
  const ctx = createApp({
    platform: createWebPlatform(),
    settings,
    logger: new ConsoleLogger(),
    table: buildSceneTable(),
  });
  // Browser tests reach, through this handle, only what no control of the app leads to: a scene
  // that is only declared, the platform's own store and dialogs, what a screen holds.
  if (new URLSearchParams(location.search).has('e2e')) {
    (window as unknown as { lumbra: typeof ctx }).lumbra = ctx;
  }
  registerApp(ctx);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

void main();
