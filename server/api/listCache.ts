import { LIST_CACHE_BYTES } from '../memory/bounds';

/** About what a page holds: its reply text (a character for a byte), for the pages of this server. */
function textSize(page: unknown): number {
  if (typeof page === 'string') return page.length;
  if (page && typeof page === 'object' && 'text' in page && typeof page.text === 'string')
    return page.text.length;
  return 0;
}

/**
 * Recent public list pages, as a guest sees them. Everyone asks for the same first pages, so they
 * are kept until the store next changes; the viewer's own favourite marks are put in afterwards.
 * At most `max` pages and `maxBytes` of them (keys and texts) are kept, the oldest let go first.
 */
export class ListCache<Page> {
  private readonly pages = new Map<string, { page: Page; bytes: number }>();
  private version: string | undefined;
  private bytes = 0;

  constructor(
    private readonly max = 500,
    private readonly maxBytes = LIST_CACHE_BYTES,
    private readonly size: (page: Page) => number = textSize,
  ) {}

  /** A cache of no pages keeps nothing: its callers need not ask the store for its changes. */
  get enabled(): boolean {
    return this.max > 0;
  }

  get(key: string, version: string): Page | undefined {
    if (version !== this.version) {
      this.pages.clear();
      this.bytes = 0;
      this.version = version;
      return undefined;
    }
    return this.pages.get(key)?.page;
  }

  set(key: string, version: string, page: Page): void {
    if (version !== this.version || this.max === 0) return;
    const bytes = key.length + this.size(page);
    if (bytes > this.maxBytes) return;
    this.drop(key);
    while (this.pages.size >= this.max || this.bytes + bytes > this.maxBytes) {
      const oldest = this.pages.keys().next().value;
      if (oldest === undefined) break;
      this.drop(oldest);
    }
    this.pages.set(key, { page, bytes });
    this.bytes += bytes;
  }

  private drop(key: string): void {
    const kept = this.pages.get(key);
    if (!kept) return;
    this.pages.delete(key);
    this.bytes -= kept.bytes;
  }
}
