import { defineConfig } from 'vite';
import path from 'node:path';
import { iconSubset, precompress } from './scripts/build/vitePlugins.js';
import { serviceWorker } from './scripts/build/serviceWorker.js';

// The app is written against react-native; in the browser react-native-web stands in for it.
export default defineConfig({
  root: path.resolve(import.meta.dirname, 'web'),
  plugins: [
    iconSubset(path.resolve(import.meta.dirname, 'src')),
    precompress(),
    serviceWorker(path.resolve(import.meta.dirname, 'web')),
  ],
  publicDir: path.resolve(import.meta.dirname, 'web/public'),
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
  },
  define: {
    __DEV__: 'false',
    // react-native-web's animations call `global`, which browsers name globalThis.
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    // Which chunk holds what: the benches, the browser tests and the service worker read it; it
    // is not served.
    manifest: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client"; that means nothing in this bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
