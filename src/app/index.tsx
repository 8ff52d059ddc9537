import { AppRegistry } from 'react-native';
import { App } from './App';
import { AppContextProvider } from './AppContextProvider';
import type { AppContext } from './AppContext';
import { startApp } from './createApp';

export const APP_NAME = 'ferrow_lumbra';

function Root({ ctx }: { ctx: AppContext }) {
  return (
    <AppContextProvider ctx={ctx}>
      <App ctx={ctx} />
    </AppContextProvider>
  );
}

/** Registers the root under the app's name and starts it on the splash. */
export function registerApp(ctx: AppContext): void {
  AppRegistry.registerComponent(APP_NAME, () => () => <Root ctx={ctx} />);
  startApp(ctx);
}
