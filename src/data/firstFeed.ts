import type { ServiceClient } from '../service/ServiceClient';
import { outcomeOf } from '../service/ServiceClient';
import type { AdSummary, Id, ListReply } from '../service/types';
import type { Session, StoredUser } from './session';

/** How long a first page asked for during the splash may stand in for the feed's own request. */
export const FIRST_FEED_FRESH_MS = 15_000;

/** The stored user as the home feed keeps it: name, e-mail, and the id every list call sends. */
export interface FeedUser {
  s_name: string | undefined;
  s_email?: string;
  s_id: Id;
}

export function feedUser(user: StoredUser | undefined): FeedUser {
  if (!user) return { s_name: undefined, s_id: '' };
  return {
    s_name: user.s_name,
    s_email: user.s_email,
    s_id: (user.s_username as Id | undefined) ?? '',
  };
}

/** A first page asked for during the splash, with the user it was asked for. */
export interface FirstFeedPage {
  user: FeedUser;
  reply: ListReply<AdSummary>;
}

type FeedService = Pick<ServiceClient, 'getkAllItemsMobile'>;

/**
 * The home feed's first window, asked for while the splash shows (exactly as the feed itself
 * would ask for it) and handed to the first feed that shows, so that its first frame has cards.
 * Handed once, only when it was answered, only while fresh, and only to the user it was asked
 * for; otherwise the feed asks for itself.
 */
export class FirstFeed {
  private asked = false;
  private page?: FirstFeedPage & { at: number };

  constructor(
    private readonly session: Session,
    private readonly service: FeedService,
    private readonly now: () => number = Date.now,
  ) {
    // A page asked for one user is no page for another.
    session.onChange(() => (this.page = undefined));
  }

  /** Asks once per start of the app; true once a page has come that `take` can hand. */
  ask(): Promise<boolean> {
    if (this.asked) return Promise.resolve(this.page !== undefined);
    this.asked = true;
    return this.fetch().then(() => this.page !== undefined);
  }

  /** The page, if it came and is still fresh; it is handed only once. */
  take(): FirstFeedPage | undefined {
    const page = this.page;
    this.page = undefined;
    if (!page || this.now() - page.at > FIRST_FEED_FRESH_MS) return undefined;
    return { user: page.user, reply: page.reply };
  }

  private async fetch(): Promise<void> {
    let changed = false;
    const stop = this.session.onChange(() => (changed = true));
    try {
      const user = feedUser(await this.session.user());
      const reply = await this.service.getkAllItemsMobile('0', '20', '', '', user.s_id);
      const outcome = outcomeOf(reply);
      if (changed || (outcome && outcome.kind !== 'ok') || !Array.isArray(reply?.data)) return;
      this.page = { user, reply, at: this.now() };
    } catch {
      // The service client wrote its line; the feed asks for itself.
    } finally {
      stop();
    }
  }
}
