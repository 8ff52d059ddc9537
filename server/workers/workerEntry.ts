/** How a worker thread is started: the file it runs, and the code that file loads. */
export interface WorkerEntry {
  /** The thread's first file: the entry itself in built code, a TypeScript loader otherwise. */
  boot: URL;
  /** The entry's address, for the loader (`workerData.entry`). */
  entry: string;
}

/**
 * The worker entry `name` beside the calling module (`base`: its import.meta.url). From the
 * sources, `name.ts` is run through boot.mjs, which registers tsx in the thread. The build puts
 * every entry as `name.js` in one folder with the code that starts it, and node runs it as it is.
 */
export function workerEntry(base: string, name: string): WorkerEntry {
  if (new URL(base).pathname.endsWith('.ts'))
    return {
      boot: new URL('./boot.mjs', import.meta.url),
      entry: new URL(`./${name}.ts`, base).href,
    };
  const built = new URL(`./${name}.js`, base);
  return { boot: built, entry: built.href };
}
