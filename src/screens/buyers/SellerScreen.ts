/*
 * Runs a seller's page from two sources: the profile, watched in the query cache, and the ads,
 * loaded window by window through the base class. The viewer is looked up before the first load,
 * because their id is part of each window asked for.
 */
import { QueryObserver } from '@tanstack/query-core';
import type { Addressed, Route } from '../../app/addresses';
import type { SellerParams } from '../../app/sceneTypes';
import { signedInUser } from '../../app/signIn';
import { keys } from '../../data/keys';
import { sellerWindow } from '../../data/sellers';
import type { SellerProfile } from '../../service/types';
import { PagedListScreen, type PagedState } from '../browse/listPages';

export interface SellerState extends PagedState {
  /** Who is looking: their hearts show on the cards ('' for a guest). */
  s_id: string;
  /** Comes with the first window of the seller's ads. */
  profile?: SellerProfile;
}

/** A seller's page: who they are, and their live ads as list cards, paged like the feeds. */
export class SellerScreen extends PagedListScreen<SellerState, SellerParams> implements Addressed {
  state: SellerState = {
    items: [],
    from: 0,
    to: 20,
    s_id: '',
    isFetching: false,
    refreshing: false,
  };

  /**
   * Tells a guest from a viewer not looked up yet; s_id is '' for both.
   */
  private viewerKnown = false;

  override show(): void {
    // Being disabled, this observer does not fetch by itself; it only picks up a profile that
    // something else puts under the key.
    const profile = new QueryObserver<SellerProfile>(this.ctx.data.query, {
      queryKey: keys.sellerProfile(this.params.sellerId),
      enabled: false,
    });
    const draw = () => {
      const data = profile.getCurrentResult().data;
      if (data) this.setState({ profile: data });
    };
    this.untilLeave(profile.subscribe(draw));
    draw();
    void this.start();
  }

  private async start(): Promise<void> {
    const user = await signedInUser(this.ctx);
    this.viewerKnown = true;
    this.setState({ s_id: user?.id ?? '' });
    this.startList({});
    await this.loadAds(true);
  }

  /**
   * Built anew for each load, from the range and viewer then in the state.
   */
  private window() {
    const { s_id, from, to } = this.state;
    return sellerWindow(this.ctx.data.api, this.ctx.data.query, {
      sellerId: this.params.sellerId,
      userId: s_id,
      from,
      to,
    });
  }

  private loadAds(first = false): Promise<void> {
    const w = this.window();
    if (first) this.drawSaved(w);
    return this.loadPage(w, 'Api call error getSellerProfile :');
  }

  /**
   * Only an id of 1 to 15 digits has an address: 482 gives sellerId "482", "48a" gives none.
   */
  route(): Route | undefined {
    const id = String(this.params.sellerId);
    return /^\d{1,15}$/.test(id) ? { scene: 'seller', sellerId: id } : undefined;
  }

  /**
   * The route depends on the params alone, so there is nothing to watch.
   */
  watchRoute(): () => void {
    return () => undefined;
  }

  protected loadMore(): Promise<void> {
    return this.loadAds();
  }

  protected reloadList(): Promise<void> {
    // A reload before the viewer is known has to go through the lookup first.
    if (!this.viewerKnown) return this.start();
    this.startList({});
    return this.loadAds();
  }

  onRefresh = (): void => {
    this.startList({});
    void this.loadAds();
  };

  Back(): void {
    this.ctx.navigator.pop();
  }
}
