import { describe, expect, it } from 'vitest';
import { browserOnlyModules } from './browserOnly';

describe('browser-only modules in a native bundle', () => {
  it.each([
    ['src/platform/web/storage.ts', 'the browser platform'],
    ['src/app/elements/Pickers.web.tsx', 'a browser half'],
    ['src/screens/details/viewerArea.web.ts', 'a browser half'],
    ['web/main.tsx', 'the browser host'],
    ['node_modules/react-native-web/dist/index.js', 'a browser-only package'],
    ['node_modules/react-dom/index.js', 'a browser-only package'],
    ['node_modules/idb-keyval/dist/index.js', 'a browser-only package'],
    ['node_modules/workbox-window/build/workbox-window.prod.mjs', 'a browser-only package'],
    ['node_modules/some-lib/lib/thing.web.js', 'a browser half'],
    ['node_modules/react/jsx-runtime.js', "the browser build's React"],
  ])('%s is named, with why and who imports it', (path, why) => {
    const [line] = browserOnlyModules([{ path, importedBy: ['src/app/App.tsx'] }]);
    expect(line).toContain(path);
    expect(line).toContain(why);
    expect(line).toContain('imported by src/app/App.tsx');
  });

  it.each([
    'src/app/elements/Pickers.tsx',
    'src/platform/native/index.ts',
    'src/screens/accounts/WebView.tsx',
    'node_modules/react-native/Libraries/WebSocket/WebSocket.js',
    'node_modules/react-native-webview/index.js',
    'node_modules/react-native/src/private/webapis/dom/nodes/ReactNativeElement.js',
    'native/main.tsx',
    'node_modules/react-for-native/jsx-runtime.js',
    'node_modules/react-native-keychain/src/index.ts',
  ])('%s passes', (path) => {
    expect(browserOnlyModules([{ path, importedBy: [] }])).toEqual([]);
  });
});
