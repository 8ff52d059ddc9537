import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { FONT_FILE, GLYPH_MAP_FILE, subsetIconFont, usedGlyphs } from './iconFont.js';

/**
 * The icon font and its glyph map cut down to the glyphs the app's sources name: about 10 KB
 * instead of 357 KB of font and 55 KB of map in the script.
 */
export function iconSubset(srcDir: string): Plugin {
  const used = usedGlyphs(srcDir);
  return {
    name: 'lumbra-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0];
      if (file === GLYPH_MAP_FILE) return JSON.stringify(used);
      if (file !== FONT_FILE) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: 'MaterialIcons.ttf',
        source: await subsetIconFont(used),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|webmanifest|ttf)$/;
/** Written anew when the app is served (serve:web), so no copy of it may go stale. */
const REWRITTEN = new Set(['settings.json']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Brotli and gzip copies beside every text file of the build, for the servers to send. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumbra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || REWRITTEN.has(path.basename(file))) continue;
        if (file.includes(`${path.sep}.vite${path.sep}`)) continue;
        const bytes = readFileSync(file);
        writeFileSync(
          file + '.br',
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
