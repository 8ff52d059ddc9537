import { AppRegistry } from 'react-native';
import iconFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { createApp } from '../src/app/createApp';
import { APP_NAME, registerApp } from '../src/app/index';
import { ConsoleLogger } from '../src/app/Logger';
import { readSettings } from '../src/app/settings';
import { createWebPlatform } from '../src/platform/web';

function loadIconFont(): void {
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: 'MaterialIcons'; src: url(${iconFont}) format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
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
  loadIconFont();
  const settings = await loadSettings();
  const ctx = createApp({ platform: createWebPlatform(), settings, logger: new ConsoleLogger() });
  // Browser tests reach scenes that no control leads to yet through this handle.
  if (new URLSearchParams(location.search).has('e2e')) {
    (window as unknown as { lumbra: typeof ctx }).lumbra = ctx;
  }
  registerApp(ctx);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

void main();
