/*
 * Runs startFiles on a small handmade manifest, once for the files it collects and once for its
 * refusal of an unknown source. No build is needed, since the function only walks the object it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, type BuildManifest } from './startFiles';

// The page's entry, two start chunks sharing one import, and a later chunk that must stay out.
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
  '../src/data.ts': { file: 'assets/data.js', imports: ['_lists.js'] },
  '../src/feed.ts': {
    file: 'assets/feed.js',
    imports: ['index.html', '_lists.js'],
    assets: ['assets/no_items.jpg'],
  },
  '../src/chat.ts': { file: 'assets/chat.js', imports: ['index.html', '_chatOnly.js'] },
  '_lists.js': { file: 'assets/lists.js' },
  '_chatOnly.js': { file: 'assets/chatOnly.js' },
};

describe('startFiles', () => {
  it('takes the entry and the named chunks with what they import, and nothing else', () => {
    // The feed imports the entry again and shares _lists.js with the data chunk, so this also
    // covers keys reached twice. Sorting keeps the order of the walk out of the comparison.
    expect(
      [...startFiles(manifest, 'index.html', ['../src/data.ts', '../src/feed.ts'])].sort(),
    ).toEqual([
      'assets/data.js',
      'assets/feed.js',
      'assets/index.css',
      'assets/index.js',
      'assets/lists.js',
      'assets/no_items.jpg',
    ]);
  });

  it('fails the build when a named chunk is gone, rather than keep less than a start needs', () => {
    expect(() => startFiles(manifest, 'index.html', ['../src/renamed.ts'])).toThrow(
      /no chunk for \.\.\/src\/renamed\.ts/,
    );
  });
});
