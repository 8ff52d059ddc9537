/*
 * Checks the icon subsetting from source text to finished font. Names are first picked out of
 * quoted words, then looked up in the full glyph map, and the resulting code points go into a
 * cut-down font. That font is parsed by hand here, so the last test sees what the file really
 * maps.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fullGlyphMap, glyphNamesIn, subsetIconFont, usedGlyphs } from './iconFont';

const glyphs = fullGlyphMap();

/** The code points a TrueType font maps, read from its cmap's format 4 or 12 table. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record: the tag first, the table's
    // offset 8 bytes in.
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) codes.add(c);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        // Two padding bytes sit between the end codes and the start codes. With 3 segments the
        // ends begin at 14 and the starts at 16 + 6 = 22. The closing 0xffff segment maps no
        // character, so it is skipped.
        const start = font.readUInt16BE(sub + 16 + segs * 2 + s * 2);
        if (start !== 0xffff) for (let c = start; c <= end; c++) codes.add(c);
      }
    }
  }
  return codes;
}

describe('the icon glyphs the app names', () => {
  it('are found in props, tables and either side of a choice, and nothing else is', () => {
    const source = `
      <Icon name="photo-camera" />
      const ICONS = { '2': 'directions-car' };
      icon={on ? 'favorite' : \`favorite-border\`}
      label="Post an ad" title="Home" kind='no-such-glyph'
    `;
    // "Home" fails the lowercase pattern, while no-such-glyph matches it but is not in the map.
    expect(glyphNamesIn([source], glyphs)).toEqual([
      'directions-car',
      'favorite',
      'favorite-border',
      'photo-camera',
    ]);
  });

  it("take every icon of the app's own tables", () => {
    const used = usedGlyphs(path.resolve(import.meta.dirname, '../../src'));
    for (const name of ['whatshot', 'library-books', 'person-pin', 'signal-wifi-off', 'send'])
      expect(used[name], name).toBe(glyphs[name]);
  });

  it('make a font with exactly their glyphs, a small part of the whole', async () => {
    const used = { home: glyphs.home, search: glyphs.search, star: glyphs.star };
    const font = await subsetIconFont(used);
    // This is the TrueType version tag; the reader above needs this uncompressed layout.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(font.length).toBeLessThan(4000);
    const mapped = mappedCodePoints(font);
    for (const code of Object.values(used)) expect(mapped.has(code)).toBe(true);
    expect(mapped.has(glyphs.pets)).toBe(false);
  });
});
