/*
 * Checks the direction of imports under src by reading source text, without running the modules.
 * At load, the tree is walked, each file's relative imports are resolved to real files, and the
 * result becomes a graph and a flat edge list. The tests then filter those edges, so a failure
 * prints the offending pairs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SRC = path.join(ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * Tried in order, first existing file wins: './Foo' gives Foo.ts before Foo.web.ts, and a folder's
 * index last.
 */
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** The project files a module imports (types included), by path relative to src. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The leading dot keeps package imports out; the quote-free gap may span lines, so multi-line
  // import lists match.
  for (const m of text.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
    const base = path.resolve(path.dirname(file), m[1]);
    const target = EXTENSIONS.map((e) => base + e).find((f) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    });
    if (target?.startsWith(SRC)) found.push(path.relative(SRC, target));
  }
  return found;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [path.relative(SRC, f), importsOf(f)]));
const edges = [...graph].flatMap(([from, tos]) => tos.map((to) => [from, to] as const));

describe('imports run one way', () => {
  it.each([
    ['src/app does not import screens', 'app/', 'screens/'],
    ['src/service imports nothing of the app', 'service/', 'app/'],
    ['src/platform imports nothing of the app', 'platform/', 'app/'],
    ['src/data imports nothing of the app', 'data/', 'app/'],
    ['src/data imports no screen', 'data/', 'screens/'],
    ['src/service imports no screen', 'service/', 'screens/'],
  ])('%s', (_, from, to) => {
    expect(edges.filter(([a, b]) => a.startsWith(from) && b.startsWith(to))).toEqual([]);
  });

  it('no two modules import each other', () => {
    // A mutual pair appears as both [a, b] and [b, a]; a < b reports it once.
    const mutual = edges.filter(([a, b]) => a < b && graph.get(b)?.includes(a));
    expect(mutual).toEqual([]);
  });
});
