/** Where the server is reached, known only once both services listen. */
export interface Reached {
  /** The marketplace server's address as it listens. */
  serverUrl: string;
  contactUrl: string;
  /** The public address of the marketplace server, without a trailing slash. */
  base: string;
  /** The public address of the site pages, without a trailing slash. */
  siteUrl: string;
}

/**
 * The addresses the replies and pages hand out. Parts are made before the server listens (and so
 * before its port is known): they read `base` when they answer, or hear once it is known.
 */
export class PublicAddresses {
  base = '';
  private readonly listeners: ((reached: Reached) => void)[] = [];

  constructor(private readonly given: { publicUrl?: string; siteUrl?: string }) {}

  onKnown(listener: (reached: Reached) => void): void {
    this.listeners.push(listener);
  }

  /** Tells every part where the server listens, and so what its public addresses are. */
  settle(serverUrl: string, contactUrl: string): Reached {
    const base = trimmed(this.given.publicUrl || serverUrl);
    const reached = { serverUrl, contactUrl, base, siteUrl: trimmed(this.given.siteUrl || base) };
    this.base = base;
    for (const listener of this.listeners) listener(reached);
    return reached;
  }
}

const trimmed = (url: string): string => url.replace(/\/+$/, '');
