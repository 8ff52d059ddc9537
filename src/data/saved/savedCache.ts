import type { Mutation, Query, QueryClient } from '@tanstack/query-core';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type Persister,
  type PersistedClient,
} from '@tanstack/query-persist-client-core';
import type { SavedDataStore, Timers } from '../../platform/types';
import { HEART_MUTATION } from '../hearts';
import { PAGE_SIZE } from '../lists';

/** Saved data older than this is dropped unread. */
export const SAVED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes are saved together, this long after the first of them. */
export const SAVE_DELAY_MS = 1000;
/** The feed's first pages are saved, no more. */
const SAVED_FEED_ROWS = 2 * PAGE_SIZE;
/** The most recently read conversations saved. */
const SAVED_CONVERSATIONS = 5;
/** Saved data of another build of the cache's shape is not read. */
const BUSTER = 'lumbra-1';

/** Each user's saved data under a key of its own; a guest has one too. */
export const savedKey = (userId: string) => `saved-cache:${userId === '' ? 'guest' : userId}`;

function isSavedList(q: Query): boolean {
  const [root, kind, what, asked] = q.queryKey;
  if (root === 'ads' && (kind === 'watchList' || kind === 'mine')) return true;
  if (root === 'chat' && kind === 'list') return true;
  if (root !== 'ads' || kind !== 'list' || what !== 'feed') return false;
  const from = Number((asked as { from?: unknown } | undefined)?.from);
  return Number.isFinite(from) && from < SAVED_FEED_ROWS;
}

const isConversation = (q: Query) => q.queryKey[0] === 'chat' && q.queryKey[1] === 'conversation';

// Heart taps that wait for the network are kept too, so that a reload still sends them.
const isWaitingHeart = (m: Mutation) =>
  m.state.isPaused && m.options.mutationKey?.[0] === HEART_MUTATION[0];

function persisterFor(store: SavedDataStore, key: string): Persister {
  return {
    persistClient: (client) => store.set(key, client),
    restoreClient: async () => (await store.get(key)) as PersistedClient | undefined,
    removeClient: () => store.remove(key),
  };
}

/**
 * The cache saved on the device for the user in sight: read back on start (and on each change of
 * user), written shortly after it changes. A signed-in user's saved data goes when they sign out.
 */
export class SavedCache {
  private userId?: string;
  private pending?: () => void;
  private stopListening: () => void;
  private savedTime?: number;
  /** Settles once the current user's saved data is in the cache (or known to be none). */
  restored: Promise<void>;

  constructor(
    private readonly query: QueryClient,
    private readonly store: SavedDataStore,
    private readonly timers: Timers,
    userId: () => Promise<string>,
  ) {
    this.restored = this.open(userId);
    const later = () => this.schedule();
    const stopQueries = query.getQueryCache().subscribe((e) => {
      if (e.type === 'added' || e.type === 'removed' || e.type === 'updated') later();
    });
    const stopMutations = query.getMutationCache().subscribe(later);
    this.stopListening = () => {
      stopQueries();
      stopMutations();
    };
  }

  /** When the saved data now in the cache was saved; undefined when none was read. */
  savedAt(): number | undefined {
    return this.savedTime;
  }

  /** The user changed: the old one's saved data goes unless it was a guest's, the new one's is read. */
  userChanged(userId: () => Promise<string>): Promise<void> {
    const before = this.userId;
    this.pending?.();
    this.pending = undefined;
    this.userId = undefined;
    this.savedTime = undefined;
    const gone =
      before !== undefined && before !== ''
        ? this.store.remove(savedKey(before)).catch(() => undefined)
        : Promise.resolve();
    this.restored = gone.then(() => this.open(userId));
    return this.restored;
  }

  stop(): void {
    this.pending?.();
    this.stopListening();
  }

  private async open(userId: () => Promise<string>): Promise<void> {
    let id: string;
    try {
      id = await userId();
    } catch {
      id = '';
    }
    const key = savedKey(id);
    let read: PersistedClient | undefined;
    const persister = persisterFor(this.store, key);
    try {
      await persistQueryClientRestore({
        queryClient: this.query,
        persister: {
          ...persister,
          restoreClient: async () => (read = await persister.restoreClient()),
        },
        maxAge: SAVED_MAX_AGE_MS,
        buster: BUSTER,
      });
      // Only data young enough to be read counts as shown from the device.
      if (read && Date.now() - read.timestamp <= SAVED_MAX_AGE_MS && read.buster === BUSTER) {
        this.savedTime = read.timestamp;
      }
    } catch {
      // Unreadable saved data was removed; the app goes on with what the server says.
    }
    this.userId = id;
  }

  private schedule(): void {
    if (this.pending || this.userId === undefined) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  /** Writes the current user's share of the cache now. */
  async save(): Promise<void> {
    if (this.userId === undefined) return;
    const conversations = new Set(
      this.query
        .getQueryCache()
        .findAll({ predicate: (q) => isConversation(q) && q.state.status === 'success' })
        .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
        .slice(0, SAVED_CONVERSATIONS),
    );
    try {
      await persistQueryClientSave({
        queryClient: this.query,
        persister: persisterFor(this.store, savedKey(this.userId)),
        buster: BUSTER,
        dehydrateOptions: {
          shouldDehydrateQuery: (q) =>
            q.state.status === 'success' && (isSavedList(q) || conversations.has(q)),
          shouldDehydrateMutation: isWaitingHeart,
        },
      });
    } catch {
      // A full or closed store keeps what it had; the next change tries again.
    }
  }
}
