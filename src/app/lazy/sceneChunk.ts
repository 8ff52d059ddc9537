import type { SceneCode } from '../SceneTable';

/** A chunk of scene code: fetched once, on first use or ahead of it; a failed fetch may be tried again. */
export class SceneChunk<M> implements SceneCode {
  private module?: M;
  private loading?: Promise<void>;
  private here?: () => void;
  private readonly hereSoon = new Promise<void>((resolve) => (this.here = resolve));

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
        this.here?.();
      },
      (err: unknown) => {
        // Forgotten, so that the next use asks again.
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /** Settles once the code is here, whoever fetched it; it fetches nothing itself. */
  arrived(): Promise<void> {
    return this.hereSoon;
  }

  /** The chunk's exports; only once it is ready. */
  get exports(): M {
    if (this.module === undefined) throw new Error(`The ${this.name} scenes are not loaded yet`);
    return this.module;
  }
}
