// React Native's own URL lacks most of its parts (pathname, searchParams.get, ...); shared code
// reads addresses with them.
import 'react-native-url-polyfill/auto';
import { useEffect, type ReactNode } from 'react';
import { AppRegistry } from 'react-native';
import bundledSettings from 'lumbra:settings';
import { createApp } from '../src/app/createApp';
import { registerApp } from '../src/app/index';
import { atLevel, ConsoleLogger } from '../src/app/Logger';
import { readSettings } from '../src/app/settings';
import { createNativePlatform, nativeFrames } from '../src/platform/native';
import { buildSceneTable } from '../src/registry/sceneTable';
import { startSceneLoading } from '../src/registry/sceneLoading';

// A device has no settings file beside the app: the bundle carries the ones it was built with.
const settings = readSettings(bundledSettings);
const logger = atLevel(new ConsoleLogger(), settings.logLevel);
const ctx = createApp({
  platform: createNativePlatform(),
  settings,
  logger,
  table: buildSceneTable(),
});

let loading = false;

/** Around the root: scene code is loaded once the first render (the splash) is committed. */
function FirstCommit({ children }: { children?: ReactNode }) {
  useEffect(() => {
    if (loading) return;
    loading = true;
    startSceneLoading(ctx.navigator, nativeFrames, ctx.logger);
  }, []);
  return children;
}

// The native shell runs the app by the name registerApp gives it.
AppRegistry.setWrapperComponentProvider(() => FirstCommit);
registerApp(ctx);
