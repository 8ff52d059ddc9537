import { isAppAddress } from '../../src/app/addresses';

/** Where the server keeps ad photos; their names never change content. */
const PHOTO_PATH = /^\/oc-content\/uploads\/[^/]+\.jpg$/;

/** A photo of an ad, wherever the server that sends it lives. */
export function isPhoto(url: URL, destination: RequestDestination): boolean {
  return destination === 'image' && PHOTO_PATH.test(url.pathname);
}

/** An address the app's page answers: the start page and every scene address. */
export function isAppPage(url: URL, origin: string): boolean {
  return url.origin === origin && (url.pathname === '/' || isAppAddress(url.pathname));
}

/** The build's own files, named by their content: the same address is always the same file. */
export function isBuildFile(url: URL, origin: string): boolean {
  return url.origin === origin && /^\/assets\/[^/]+$/.test(url.pathname);
}

/** The app's settings, written by whoever serves the page. */
export function isSettings(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname === '/settings.json';
}
