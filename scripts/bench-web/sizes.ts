import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface ScriptSizes {
  /** The entry and what it imports: what the page runs before it can draw the splash. */
  start: { files: number; gzip: number };
  all: { files: number; gzip: number };
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The build's JavaScript, gzipped: what the splash needs, and every chunk together. */
export function scriptSizes(outDir: string): ScriptSizes {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const start = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || start.has(chunk.file)) return;
    if (chunk.file.endsWith('.js')) start.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, c]) => c.isEntry)
    .forEach(([k]) => visit(k));
  const assets = path.join(outDir, 'assets');
  const all = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const sum = (files: Iterable<string>) =>
    [...files].reduce((n, f) => n + gzipped(path.join(outDir, f)), 0);
  return {
    start: { files: start.size, gzip: sum(start) },
    all: { files: all.length, gzip: sum(all) },
  };
}
