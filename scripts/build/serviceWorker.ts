import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startFiles, type BuildManifest } from './startFiles.js';

/** The dynamic chunks a start needs before the first cards: the data cache and the home feed. */
const START_CHUNKS = ['../src/app/lazy/dataChunk.ts', '../src/registry/scenes/feed.ts'];

/** Files kept whatever the chunks: the page, its manifest and icons, and the icon font. */
const ALWAYS =
  /^(index\.html|manifest\.webmanifest|icon-[\w-]+\.png|assets\/MaterialIcons-[\w-]+\.ttf)$/;

/**
 * The service worker (web/sw/sw.ts), built after the app with the list of files it keeps from
 * the start: the page and what it needs up to the home feed. The rest is kept on first use.
 */
export function serviceWorker(webRoot: string): PluginOption {
  let outDir = '';
  return [
    {
      name: 'lumbra-sw-out-dir',
      apply: 'build',
      configResolved(config) {
        outDir = path.resolve(config.root, config.build.outDir);
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: path.join(webRoot, 'sw'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,ttf,png,jpg,webmanifest}'],
        globIgnores: ['**/node_modules/**', 'minimal*', 'sw.js'],
        manifestTransforms: [
          (entries) => {
            const manifest = JSON.parse(
              readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
            ) as BuildManifest;
            const keep = startFiles(manifest, 'index.html', START_CHUNKS);
            const manifestEntries = entries.filter((e) => keep.has(e.url) || ALWAYS.test(e.url));
            return { manifest: manifestEntries, warnings: [] };
          },
        ],
      },
    }),
  ];
}
