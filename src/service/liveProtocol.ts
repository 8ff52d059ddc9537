// The live channel's frames, as both the app and the server read them. Sent as JSON text frames
// over the WebSocket at LIVE_PATH on the marketplace server.

/** Where the live channel listens, beside the mobile API. */
export const LIVE_PATH = '/live';

/** Close codes of our own (4000-4999 are the application's). */
export const LIVE_CLOSE = {
  /** No valid session token in the first frame, or the session has ended since. */
  unauthorized: 4401,
  /** The page's origin is not one the server serves the app to. */
  forbiddenOrigin: 4403,
  /** The user opened more sockets than allowed: the oldest goes. */
  replaced: 4409,
  /** A frame the server does not understand. */
  badFrame: 4400,
  /** The socket sent frames faster than any app does; it may come back after a wait. */
  tooManyFrames: 4429,
} as const;

/** How long the server waits for the first (auth) frame before closing with `unauthorized`. */
export const AUTH_WAIT_MS = 10_000;

/** A message row exactly as the chat operations return it. */
export interface LiveMessageRow {
  chatting_message_id: number;
  chatting_head_id: number;
  customer_id: number;
  message: string;
  time: string;
}

/** Something the user asked to be told about. */
export type LiveAlert =
  /** A new or renewed ad matches one of the user's saved searches; at most one per hour each. */
  | {
      kind: 'search';
      searchId: number;
      name: string;
      /** The search's count of new ads, as getSavedSearches gives it. */
      newCount: number;
      adId: number;
      title: string;
    }
  /** An ad on the user's watch list got cheaper; prices in rupees. */
  | { kind: 'priceDrop'; adId: number; title: string; price: number; oldPrice: number };

/** What the app sends. */
export type ClientFrame =
  /** Must be the first frame: the session token the API calls carry as `Bearer`. */
  | { type: 'auth'; token: string }
  /** The user is typing in a room; the server passes it on at most once per 2 s per room. */
  | { type: 'typing'; chatHeadId: number }
  | { type: 'ping' };

/** What the server sends. */
export type ServerFrame =
  /** After a good auth frame: who the socket is, and their unread total. */
  | { type: 'ready'; userId: number; unread: number }
  | { type: 'pong' }
  /**
   * A new message in one of the user's conversations (their own from another device too):
   * `head` is the conversation's row as getChatHeadData gives it to this user.
   */
  | {
      type: 'message';
      chatHeadId: number;
      adId: number;
      message: LiveMessageRow;
      head: Record<string, unknown>;
    }
  /** A message was deleted by its sender. */
  | { type: 'messageDeleted'; chatHeadId: number; messageId: number }
  /** The conversation was blocked (by either side) or deleted (cleared) by this user. */
  | { type: 'conversation'; chatHeadId: number; change: 'blocked' | 'deleted' }
  /** `userId` has read the conversation up to `upTo` (a message id). */
  | { type: 'read'; chatHeadId: number; userId: number; upTo: number }
  /** The other side is typing. */
  | { type: 'typing'; chatHeadId: number; userId: number }
  /** The user's unread total, after anything that changed it. */
  | { type: 'unread'; total: number }
  /** A saved-search match or a price drop. */
  | { type: 'alert'; alert: LiveAlert }
  /**
   * Events may have been missed though the socket stayed open (the server lost its own line to
   * the others for a moment): load the chat list and an open room again, as after a reconnect.
   * `unread` is the user's unread total now.
   */
  | { type: 'catchUp'; unread: number };
