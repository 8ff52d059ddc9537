import { tellListeners } from './changeShape';

// Chat changes as the writes announce them: small enough for a NOTIFY payload, so that whoever
// receives one reads the rows it names itself.

export type ChatChange =
  | { kind: 'message'; headId: number; messageId: number }
  | { kind: 'messageDeleted'; headId: number; messageId: number }
  | { kind: 'blocked'; headId: number }
  /** Deleted (cleared) by one side: only that side hears of it. */
  | { kind: 'deleted'; headId: number; userId: number }
  | { kind: 'read'; headId: number; readerId: number; upTo: number }
  | { kind: 'typing'; headId: number; userId: number }
  /** A new or renewed ad matches one of the user's saved searches. */
  | { kind: 'searchAlert'; userId: number; searchId: number; adId: number }
  /** An ad on the user's watch list got cheaper; prices in millionths of a rupee. */
  | { kind: 'priceAlert'; userId: number; adId: number; price: number; oldPrice: number };

/** The changes addressed to one user rather than to a conversation. */
export type UserChange = Extract<ChatChange, { kind: 'searchAlert' | 'priceAlert' }>;

export const isUserChange = (c: ChatChange): c is UserChange =>
  c.kind === 'searchAlert' || c.kind === 'priceAlert';

/** Where chat writes announce their changes, and where the live channel hears them. */
export interface ChatChanges {
  /**
   * Called after the write has committed; settles (never fails) once the change is on its way to
   * every process, so that a reply sent after it is not ahead of the other processes' news.
   */
  publish(change: ChatChange): Promise<void>;
  subscribe(listener: (change: ChatChange) => void): () => void;
  /**
   * Told when changes may have gone unheard here: the way to the other processes was lost and is
   * back. Whoever follows them must load what they show again.
   */
  onMissed(listener: () => void): () => void;
  close(): Promise<void>;
}

/** Where nothing can be missed: one process, or a link that does not come back once lost. */
export const nothingMissed = (): (() => void) => () => undefined;

/** One process: the changes go straight to its own listeners. */
export function localChatChanges(): ChatChanges {
  const listeners = new Set<(change: ChatChange) => void>();
  return {
    async publish(change) {
      tellListeners(listeners, change);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMissed: nothingMissed,
    async close() {
      listeners.clear();
    },
  };
}
