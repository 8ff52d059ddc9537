/** A chunk as the build's manifest (`build.manifest`) lists it. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

/**
 * The files a start needs: the page's entry and, for each source given, its dynamic chunk; each
 * with the chunks it imports and their styles and pictures.
 */
export function startFiles(manifest: BuildManifest, entry: string, sources: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const k of chunk.imports ?? []) visit(k);
  };
  const roots = [entry, ...sources];
  for (const root of roots) {
    if (!manifest[root]) throw new Error(`The build has no chunk for ${root}`);
    visit(root);
  }
  return files;
}
