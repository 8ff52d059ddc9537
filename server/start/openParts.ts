/**
 * What a start has opened so far, closed last first: on a stop, and on a start that fails half
 * way, so that nothing opened before the failure is left running.
 */
export class OpenParts {
  private readonly closers: (() => unknown)[] = [];

  /** Keeps how to close `part` and gives it back. */
  add<T>(part: T, close: (part: T) => unknown): T {
    this.closers.push(() => close(part));
    return part;
  }

  /** Closes every part, even past one that fails; that failure is thrown once all are closed. */
  async closeAll(): Promise<void> {
    let failure: { err: unknown } | undefined;
    for (let close = this.closers.pop(); close; close = this.closers.pop()) {
      try {
        await close();
      } catch (err) {
        failure ??= { err };
      }
    }
    if (failure) throw failure.err;
  }
}
