/** Runs jobs one after another in the order given; a failed job does not hold up the next. */
export class Ordered {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.last.then(job);
    this.last = next.catch(() => undefined);
    return next;
  }
}
