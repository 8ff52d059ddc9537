/** A value that tells its subscribers when it changes. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get(): T {
    return this.current;
  }

  set(value: T): void {
    // `Object.is` compares objects by reference, so an array changed in place and set again tells
    // nobody.
    if (Object.is(value, this.current)) return;
    this.current = value;
    // Loops over a copy, so a listener added meanwhile waits for the next change.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
