/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isAppPage, isBuildFile, isPhoto, isSettings } from './requests';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const origin = self.location.origin;

/** What the browser's own router takes from a worker (not yet in TypeScript's lib). */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(
    rules: { condition: { urlPattern: { pathname: string } }; source: 'network' }[],
  ): Promise<void>;
}

// API calls and uploads never wait for the worker to wake: the browser sends them straight to
// the network where it can be told so. Elsewhere no route below takes them either.
self.addEventListener('install', (event) => {
  const install = event as RoutingInstallEvent;
  if (!install.addRoutes) return;
  const straight = ['/ferrow_wps_server/*', '/oc-content/uploadAdImages.php'].map((pathname) => ({
    condition: { urlPattern: { pathname } },
    source: 'network' as const,
  }));
  install.waitUntil(install.addRoutes(straight).catch(() => undefined));
});

// The page, the code that draws the splash and the home feed, and the icon font: enough for a
// start without a network.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every address of the app is answered by its one page. Other pages of the server (an ad's shared
// page, the password form) are not the app's and go to the network.
const page = createHandlerBoundToURL('index.html');
registerRoute(({ url, request }) => request.mode === 'navigate' && isAppPage(url, origin), page);

// The other scenes' code, kept once fetched; old builds' files age out.
registerRoute(
  ({ url }) => isBuildFile(url, origin),
  new CacheFirst({
    cacheName: 'lumbra-code',
    plugins: [new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
  }),
);

// Ad photos: the first copy is kept, up to a few hundred of them, the oldest dropped first.
registerRoute(
  ({ url, request }) => isPhoto(url, request.destination),
  new CacheFirst({
    cacheName: 'lumbra-photos',
    plugins: [
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The settings change with the server; the last copy serves a start without a network.
registerRoute(
  ({ url }) => isSettings(url, origin),
  new NetworkFirst({ cacheName: 'lumbra-settings', networkTimeoutSeconds: 5 }),
);

// A new version waits until the page says the user chose to reload.
self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') void self.skipWaiting();
});
