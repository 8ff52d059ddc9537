import type { AdFilter, PageWindow, SortOrder } from '../db/records';
import type { Store } from '../db/store';
import type { WriteBatch } from '../db/writeBatch';
import type { PhotoStore } from '../photos/photoStore';
import type { Static, TSchema, TUnsafe } from 'typebox';
import type { JsonText } from '../http/jsonText';
import { jsonOf, type JsonSchema } from '../http/schemas';
import type { Loose } from '../http/values';
import type { SignInGuard } from '../limits/signInGuard';
import type { WriteLimits } from '../limits/writeLimits';
import type { ChatChanges } from '../live/changes';
import type { SessionEnds } from '../live/sessionEnds';
import type { ListCache } from './listCache';
import type { ViewCounter } from './views';

/** Addresses the replies hand out. */
export interface Links {
  /** Address of a stored photo by its id. */
  photo(id: number): string;
  /** Address shown for an ad that has no photo. */
  noPhoto: string;
}

/** How long a session token lasts: from its sign-in at most, and since its last use. */
export interface SessionPolicy {
  lifetimeMs: number;
  idleMs: number;
  /** Sessions one user may hold; a new sign-in ends the oldest beyond. */
  perUser: number;
}

/** A list page as a guest sees it: the reply's JSON text and the ads' ids, in order. */
export interface ListPage {
  text: string;
  ids: number[];
}

/** Reads the pages the most people ask for, written out as the reply's JSON text. */
export interface PageReader {
  listPage(filter: AdFilter, sort: SortOrder, page: PageWindow): Promise<ListPage>;
  /** The ad view's reply for the viewer (0: a guest); undefined when there is no such live ad. */
  adDetail(id: number, viewerId: number): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface ApiContext {
  q: Store;
  files: PhotoStore;
  links: Links;
  listCache: ListCache<ListPage>;
  /** List pages and ad views, on this thread or on reader threads of their own. */
  pages: PageReader;
  sessions: SessionPolicy;
  signIn: SignInGuard;
  /** Limits on new accounts, ads and chat messages. */
  writes: WriteLimits;
  /** Chat messages sent at the same moment, written in one transaction. */
  chatWrites: WriteBatch;
  /** Where the chat writes announce their changes once committed. */
  chatChanges: ChatChanges;
  /** Where sign-outs and sign-ins tell that a user's sessions may have ended. */
  sessionEnds: SessionEnds;
  /** Ad views, counted once per viewer per ad per day. */
  views: ViewCounter;
  now(): number;
}

/** Who is calling, from the session token; public reads use `viewerId`, user-scoped ones the checks. */
export interface Session {
  /** The token's user, or 0 for a guest (or a token that is not valid). */
  readonly viewerId: number;
  /** The token's user, who must be the user the request names; 401 or 403 otherwise. */
  requireUser(claimed: Loose, field: string): number;
  /** The token's user, for operations that name no user; 401 otherwise. */
  requireSession(): number;
  /** Ends the session of the token sent; false when it had already ended. 401 without a token. */
  end(): Promise<boolean>;
  /** The hash of the token sent, whose session the caller holds; undefined without a token. */
  readonly tokenHash: string | undefined;
}

export interface Call<B> {
  body: B;
  session: Session;
  ctx: ApiContext;
  /** The network the request came from: its address, or an IPv6 address's /64. */
  ip: string;
  /** The request's headers, by their names in lower case. */
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** One mobile API operation: its path name, the schema of its request record and its handler. */
export interface Operation {
  path: string;
  schema: JsonSchema;
  handle(call: Call<unknown>): unknown;
  /** The schema of a 200 reply, when it has a fixed shape: written by a serializer made from it. */
  reply?: JsonSchema;
}

/** What a handler may give: with a reply schema, a reply of its type or a text written already. */
export type ReplyOf<S extends TSchema> = TSchema extends S
  ? unknown
  : Static<S> | JsonText | Promise<Static<S> | JsonText>;

/**
 * An operation whose handler gets the body its schema lets through, typed from that schema (as
 * `record` builds it); a body type given by hand must be one the schema's type fits. With a
 * reply schema, the handler's replies must be of its type.
 */
export function op<B, S extends TSchema = TSchema>(
  path: string,
  schema: TUnsafe<B>,
  handle: (call: Call<B>) => ReplyOf<NoInfer<S>>,
  reply?: S,
): Operation {
  return {
    path,
    schema: jsonOf(schema),
    // The schema has checked the body before any handler sees it.
    handle: handle as (call: Call<unknown>) => unknown,
    ...(reply ? { reply: jsonOf(reply) } : {}),
  };
}

export const OK = '1';
