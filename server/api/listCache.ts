/**
 * Recent public list pages, as a guest sees them. Everyone asks for the same first pages, so they
 * are kept until the store next changes; the viewer's own favourite marks are put in afterwards.
 */
export class ListCache<Page> {
  private readonly pages = new Map<string, Page>();
  private version: string | undefined;
  private readonly max: number;

  constructor(max = 500) {
    this.max = max;
  }

  /** A cache of no pages keeps nothing: its callers need not ask the store for its changes. */
  get enabled(): boolean {
    return this.max > 0;
  }

  get(key: string, version: string): Page | undefined {
    if (version !== this.version) {
      this.pages.clear();
      this.version = version;
      return undefined;
    }
    return this.pages.get(key);
  }

  set(key: string, version: string, page: Page): void {
    if (version !== this.version || this.max === 0) return;
    if (this.pages.size >= this.max) {
      const oldest = this.pages.keys().next().value;
      if (oldest !== undefined) this.pages.delete(oldest);
    }
    this.pages.set(key, page);
  }
}
