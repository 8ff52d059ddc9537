import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

export const FONT_FILE = require.resolve('react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const GLYPH_MAP_FILE =
  require.resolve('react-native-vector-icons/glyphmaps/MaterialIcons.json');

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * The glyph names the app's code may draw: every quoted word of the sources that names a glyph.
 * Icons are named by literal texts (props, tables, ternaries), so each one is found; a word that
 * only happens to be a glyph's name too costs a few hundred bytes and nothing else.
 */
export function glyphNamesIn(texts: Iterable<string>, glyphs: GlyphMap): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, m[1])) found.add(m[1]);
    }
  }
  return [...found].sort();
}

/** The glyph map cut down to what the sources under `srcDir` name. */
export function usedGlyphs(srcDir: string, glyphs = fullGlyphMap()): GlyphMap {
  const texts = sourceFiles(srcDir).map((f) => readFileSync(f, 'utf8'));
  return Object.fromEntries(glyphNamesIn(texts, glyphs).map((n) => [n, glyphs[n]]));
}

/** The icon font with only the given glyphs, as TrueType (compressed on the wire). */
export function subsetIconFont(used: GlyphMap): Promise<Buffer> {
  const text = [...new Set(Object.values(used))].map((c) => String.fromCodePoint(c)).join('');
  return subsetFont(readFileSync(FONT_FILE), text, { targetFormat: 'sfnt', keepFeatures: [] });
}
