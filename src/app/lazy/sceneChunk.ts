import type { SceneCode } from '../SceneTable';

/** A chunk of scene code: fetched once, on first use or ahead of it; a failed fetch may be tried again. */
export class SceneChunk<M> implements SceneCode {
  private module?: M;
  private loading?: Promise<void>;

  constructor(
    /** For log lines: which scenes the chunk holds. */
    readonly name: string,
    private readonly fetch: () => Promise<M>,
  ) {}

  get ready(): boolean {
    return this.module !== undefined;
  }

  load(): Promise<void> {
    this.loading ??= this.fetch().then(
      (m) => {
        this.module = m;
      },
      (err: unknown) => {
        // Forgotten, so that the next use asks again.
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /** The chunk's exports; only once it is ready. */
  get exports(): M {
    if (this.module === undefined) throw new Error(`The ${this.name} scenes are not loaded yet`);
    return this.module;
  }
}
