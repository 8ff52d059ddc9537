import { Screen, type Params } from '../Screen';
import type { AppContext } from '../AppContext';
import { checkConnectivity, connectivityOnShow } from '../connectivity';
import { signedInUser } from '../signIn';
import { dataCode } from '../lazy/dataCode';
import type { ListWindow } from '../../data/lists';
import { storedUserTrace } from '../userTrace';

export interface SplashState {
  isConnected: boolean;
}

export const SPLASH_MS = 3000;
/** How long the splash waits for a connectivity answer before taking the device as offline. */
export const CONNECTIVITY_LIMIT_MS = 10000;

/** The pictures show from the page's own splash on, so its time counts towards the three seconds. */
function splashLeft(ctx: AppContext): number {
  const shown = ctx.platform.firstPaint?.msAgo() ?? 0;
  return Number.isFinite(shown) ? Math.max(0, SPLASH_MS - shown) : SPLASH_MS;
}

/**
 * The brand pictures for three seconds, then the home feed when the device is online, or the
 * offline notice. The decision waits for both the timer and the connectivity answer, so a slow
 * answer never sends an online user to the notice.
 */
export class SplashScreen extends Screen<SplashState> {
  state: SplashState = { isConnected: false };
  private timerDone = false;
  private answered = false;
  private decided = false;
  /** The feed's first page, asked for while the splash shows. */
  private firstPage?: ListWindow;

  constructor(ctx: AppContext, params: Params) {
    super(ctx, params);
    ctx.platform.timers.setTimeout(() => void this.onTimer(), splashLeft(ctx));
  }

  override show(): void {
    this.ctx.platform.statusBar.setHidden(true);
    void this.askFirstPage();
    const limit = this.ctx.platform.timers.setTimeout(() => this.onAnswer(), CONNECTIVITY_LIMIT_MS);
    void connectivityOnShow(this.ctx, this).then(() => {
      limit();
      this.onAnswer();
    });
  }

  override leave(): void {
    this.ctx.platform.statusBar.setHidden(false);
    void checkConnectivity(this.ctx);
  }

  /**
   * The splash lasts three seconds anyway: the feed's first page comes into the cache meanwhile
   * (the very request the feed makes), and the feed is drawn with it, hidden, so that it shows
   * complete the moment the splash ends. A feed that shows before the answer waits for it. The
   * cache's code comes just after the splash is painted; a splash that is over by then asks nothing
   * (the feed asks for itself).
   */
  private async askFirstPage(): Promise<void> {
    const [user] = await Promise.all([signedInUser(this.ctx), dataCode.arrived()]);
    if (this.decided || this.hasLeft) return;
    const { query, api } = this.ctx.data;
    const { askAhead, firstFeedWindow } = dataCode.exports;
    const page = (this.firstPage = firstFeedWindow(api, user?.id ?? ''));
    await askAhead(query, page);
    // Asked too late for the splash (the store was slow): the notice shows already.
    if (this.decided && !this.state.isConnected) return this.dropFirstPage();
    if (query.getQueryData(page.queryKey) === undefined) return;
    this.ctx.navigator.prepare('main', () => !this.decided && !this.hasLeft);
  }

  private async onTimer(): Promise<void> {
    let user: string | null = null;
    try {
      user = await this.ctx.data.session.storedText();
    } catch {
      // Only the trace line below uses the value; the gate goes on without it.
    }
    this.ctx.logger.trace(`Stored user ${storedUserTrace(user)}`);
    this.timerDone = true;
    this.decide();
  }

  private onAnswer(): void {
    this.answered = true;
    this.decide();
  }

  private decide(): void {
    if (!this.timerDone || !this.answered || this.decided || this.hasLeft) return;
    this.decided = true;
    if (this.state.isConnected) {
      this.ctx.navigator.reset('main');
      return;
    }
    this.dropFirstPage();
    this.ctx.navigator.push('checkinternet');
  }

  /** The feed reached later from the offline notice asks for a page of its own. */
  private dropFirstPage(): void {
    if (!this.firstPage) return;
    const query = this.ctx.data.query;
    const { queryKey } = this.firstPage;
    // Rows saved on the device stay for "Browse saved ads"; the feed still asks for itself.
    if (query.getQueryData(queryKey) !== undefined) {
      void query.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
    } else {
      query.removeQueries({ queryKey, exact: true });
    }
  }
}
