/** The fields of the stored user row that screens read. */
export interface StoredUser {
  s_name?: string;
  s_email?: string;
  s_username?: string | number;
  [field: string]: unknown;
}

/** Who is signed in, as screens need them: the id user-scoped calls send, name and e-mail. */
export interface SignedInUser {
  /** The stored `s_username`, as a text; '' when the stored row names none. */
  id: string;
  name?: string;
  email?: string;
}

/** What the session needs of the device store. */
export interface SessionStore {
  getItem(key: 'user'): Promise<string | null>;
  saveItem(key: 'user', value: string): Promise<void>;
  removeItem(key: 'user'): Promise<void>;
  saveSecret(key: 'token', value: string): Promise<void>;
  removeSecret(key: 'token'): Promise<void>;
  sessionToken(): Promise<string | undefined>;
}

/** Parses a stored `user` text; anything that is not a list with a row counts as no user. */
export function firstUserRow(text: string | null): StoredUser | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    const row: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
    return row && typeof row === 'object' ? (row as StoredUser) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user: the stored user rows and the session token. A user is signed in exactly
 * when something is stored under `user`. Reads go to the store each time, so a change made by
 * one screen is what the next read of any screen finds.
 */
export class Session {
  private expiring?: Promise<void>;
  private readonly expiryListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();

  /** `endToken` tells the server that a token the device let go of is over. */
  constructor(
    private readonly store: SessionStore,
    private readonly endToken?: (token: string) => Promise<unknown>,
  ) {}

  /** Any stored `user` text means signed in; the text is not parsed. Rejects if unreadable. */
  async isSignedIn(): Promise<boolean> {
    return (await this.store.getItem('user')) !== null;
  }

  /** The stored text as it is (null for a guest), for the start-up trace. */
  storedText(): Promise<string | null> {
    return this.store.getItem('user');
  }

  /** The first stored user row; none for a guest. Rejects when the store cannot be read. */
  async user(): Promise<StoredUser | undefined> {
    return firstUserRow(await this.store.getItem('user'));
  }

  /**
   * Who is signed in, or none for a guest: anything stored under `user` is a signed-in user,
   * even a row that cannot be read (their id is then ''). Rejects when the store cannot be read.
   */
  async signedInUser(): Promise<SignedInUser | undefined> {
    const text = await this.store.getItem('user');
    if (text === null) return undefined;
    const row = firstUserRow(text);
    return { id: idOf(row), name: row?.s_name, email: row?.s_email };
  }

  /** The user id that user-scoped calls send; the empty text for a guest. */
  async userId(): Promise<string> {
    return idOf(await this.user());
  }

  token(): Promise<string | undefined> {
    return this.store.sessionToken();
  }

  /**
   * Keeps a signed-in user's rows and token; a reply without a token leaves none behind. Both
   * writes start at once, in this order, so the reads of the next screen come after them.
   */
  async signIn(rows: unknown, token: unknown): Promise<void> {
    const writes = [
      this.store.saveItem('user', JSON.stringify(rows ?? [])),
      typeof token === 'string' && token !== ''
        ? this.store.saveSecret('token', token)
        : this.store.removeSecret('token'),
    ];
    this.changed();
    await Promise.all(writes);
  }

  /**
   * Forgets the user, then the token, and only then tells the server to end the token: a failed
   * call leaves nothing behind on the device.
   */
  async signOut(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.store.sessionToken();
    } catch {
      token = undefined;
    }
    await this.forget();
    // The service client writes its own line when the call fails; nothing else depends on it.
    if (token && this.endToken) void this.endToken(token).catch(() => undefined);
  }

  private async forget(): Promise<void> {
    try {
      await this.store.removeItem('user');
      await this.store.removeSecret('token');
    } finally {
      this.changed();
    }
  }

  /** Told whenever a user signs in or out (an expiry included). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  /**
   * The server no longer takes the token: signed out as by the user, and the listeners told once,
   * however many calls were refused at the same time.
   */
  expire(): Promise<void> {
    this.expiring ??= this.runExpiry().finally(() => {
      this.expiring = undefined;
    });
    return this.expiring;
  }

  /** Told when an expired session was cleared; gives the function that stops telling. */
  onExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => this.expiryListeners.delete(listener);
  }

  private async runExpiry(): Promise<void> {
    let stored: string | null;
    let token: string | undefined;
    try {
      stored = await this.store.getItem('user');
      token = await this.store.sessionToken();
    } catch {
      return;
    }
    // Already signed out (an earlier refusal, or the user): nothing to clear, nothing to say.
    if (stored === null && token === undefined) return;
    // The server has ended the token already: it is only forgotten.
    try {
      await this.forget();
    } catch {
      return;
    }
    for (const l of [...this.expiryListeners]) l();
  }
}

function idOf(user: StoredUser | undefined): string {
  const id = user?.s_username;
  return id === undefined || id === null ? '' : String(id);
}
