import type { Addressed, Route } from '../../app/addresses';
import { Screen } from '../../app/Screen';
import type { ItemDetailsParams } from '../../app/sceneTypes';
import type { NetworkState } from '../../platform/types';
import { QueryObserver, type QueryObserverResult } from '@tanstack/query-core';
import { messageOf } from '../../app/DeviceStore';
import { curedByConnection, problemOf, type CallProblem } from '../../app/callProblem';
import { signedInUser, whenSignedIn } from '../../app/signIn';
import { keys } from '../../data/keys';
import { recentlyViewed } from '../../data/recentlyViewed';
import type {
  AdDetail,
  AdSummary,
  Id,
  MetaValue,
  PhotoRow,
  SellerProfile,
  ShareLinkRow,
} from '../../service/types';
import { sellerProfileQuery } from '../../data/sellers';
import { isNotFound, similarAds, whatBecameOf, type GoneAd } from './goneAd';
import { attributeRows, type AttributeRow } from './attributeRows';
import { headerBackgroundColor } from './headerFade';
import { shareLink, shareMessage } from './shareLink';

export type { ItemDetailsParams };

export interface ItemDetailsState {
  itemDetails: Partial<AdDetail>;
  item_id: Id;
  slider_images: PhotoRow[];
  metaValues: MetaValue[];
  /** The signed-in user's id, for the contact bar ('' for a guest). */
  s_id: Id;
  favItem: boolean;
  customer_id: Id;
  scrollY: number;
  showModel: boolean;
  imageIndex?: number;
  isFetching: boolean;
  /** What the opening card showed is drawn, and the ad's own details have not come yet. */
  preview: boolean;
  /** The details could not be loaded; "Try again" asks again. */
  problem?: CallProblem;
  /** The ad is gone (deleted, sold, taken down): the page says so instead of the ad. */
  gone?: GoneAd;
  /** Live ads of the gone ad's sub-category. */
  similar: AdSummary[];
  /** Who published it, for the line that opens their page. */
  seller?: SellerProfile;
}

/** An ad in full is a favourite when its first mark's status is 1 (number or text). */
const markOf = (ad: Partial<AdDetail>): boolean => {
  const status = Array.isArray(ad.favStatus) ? ad.favStatus[0]?.status : undefined;
  return status === 1 || status === '1';
};

const metaValuesOf = (ad: Partial<AdDetail>): MetaValue[] =>
  Array.isArray(ad.metaValues) ? ad.metaValues : [];

/** The full view of one ad: photos, price, text, vehicle rows, share, favourite and contact. */
export class ItemDetailsViewScreen
  extends Screen<ItemDetailsState, ItemDetailsParams>
  implements Addressed
{
  state: ItemDetailsState = {
    itemDetails: {},
    item_id: '',
    slider_images: [],
    metaValues: [],
    s_id: '',
    favItem: false,
    customer_id: '',
    scrollY: 0,
    showModel: false,
    isFetching: false,
    preview: false,
    similar: [],
  };
  /** Set while the server is asked what became of an ad not found. */
  private askingGone = false;

  private details?: QueryObserver<Partial<AdDetail>>;
  private photos?: QueryObserver<PhotoRow[]>;
  /** Counts this view's heart taps: only the newest one decides what the heart ends at. */
  private heartTaps = 0;
  /** The heart's mark while a tap's change is under way, over what the ad's replies say. */
  private heldMark?: boolean;
  /** A tap came while the ad was on its way: it is asked again once the change is answered. */
  private askAgain = false;
  /** The ad went on this device's recently viewed list. */
  private noted = false;

  override show(): void {
    this.ctx.logger.trace(`itemdetailsview inputs: ${JSON.stringify(this.params)}`);
    this.untilLeave(this.ctx.platform.network.subscribe((s) => this.onConnectionChange(s)));
    this.drawCard();
    const itemId = this.params.ItemId;
    this.setState({ item_id: itemId ?? '', isFetching: true });
    void this.getCurrentUser();
    const userId = this.params.user_id;
    if (userId !== undefined) this.getItemDetails(itemId, userId);
    else void this.askAsSignedInUser(itemId);
    this.getAllDetails(itemId);
  }

  /** Opened by its address, no card told who looks: the ad carries the signed-in user's mark. */
  private async askAsSignedInUser(itemId: Id | undefined): Promise<void> {
    const user = await signedInUser(this.ctx);
    if (!this.hasLeft) this.getItemDetails(itemId, user?.id ?? '');
  }

  /** The picture, title and price the card showed, until the ad's own arrive. */
  private drawCard(): void {
    const card = this.params.card;
    if (!card) return;
    // The card's photo belongs to no photo row, hence the empty item_id. The preview flag stays up
    // until getItemDetails() succeeds, so a failure keeps this content on screen.
    this.setState({
      itemDetails: { title: card.title, price: card.price },
      slider_images: card.images ? [{ url: card.images, item_id: '' }] : [],
      preview: true,
    });
  }

  /** The ad's address, by its id. */
  route(): Route | undefined {
    // The three checks are spelled out because a plain truth test would also reject an id of 0.
    const id = this.state.item_id;
    return id === '' || id === undefined || id === null
      ? undefined
      : { scene: 'itemdetailsview', itemId: String(id) };
  }

  watchRoute(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** "Try again" after the details failed: the ad and its photos are asked for again. */
  tryAgain(): void {
    this.setState({ isFetching: true });
    void this.getCurrentUser();
    void this.details?.refetch();
    void this.photos?.refetch();
  }

  private onConnectionChange(network: NetworkState): void {
    // A returning connection repeats the load only for a problem that a connection can cure. A
    // refusal by the server, for instance, is not the same kind of failure as being offline.
    if (network.isConnected && curedByConnection(this.state.problem)) this.tryAgain();
  }

  /** The contact bar offers chat to anyone but the publisher, so it needs the viewer's id. */
  async getCurrentUser(): Promise<void> {
    const user = await signedInUser(this.ctx);
    if (user) this.setState({ s_id: user.id });
  }

  /** The ad as this viewer sees it (with their mark), from the cache and then the server. */
  getItemDetails(itemId: Id | undefined, userId: Id | undefined): void {
    const details = new QueryObserver<Partial<AdDetail>>(this.ctx.data.query, {
      queryKey: keys.details(itemId, userId),
      queryFn: () => this.askDetails(itemId, userId),
    });
    this.details = details;
    this.untilLeave(details.subscribe((r) => this.onDetails(r)));
    this.onDetails(details.getCurrentResult());
  }

  private async askDetails(itemId: Id | undefined, userId: Id | undefined) {
    let ad: Partial<AdDetail>;
    try {
      ad = await this.ctx.data.api.ads.details({ itemId, userId });
    } catch (e) {
      this.ctx.logger.error(`Api call error getItemByIdMobile 1: ${messageOf(e)}`);
      throw e;
    }
    this.ctx.logger.trace(`getItemByIdMobile reply: ${JSON.stringify(ad)}`);
    const category = this.params.cat_id ?? ad.catId;
    for (const row of attributeRows(category, metaValuesOf(ad), ad)) {
      this.ctx.logger.trace(`attribute row: ${row.heading}${row.value}`);
    }
    return ad;
  }

  private onDetails(r: QueryObserverResult<Partial<AdDetail>>): void {
    const settled = r.fetchStatus === 'idle';
    if (r.status === 'success') {
      const ad = r.data;
      this.setState({
        ...(settled ? { isFetching: false } : {}),
        itemDetails: ad,
        metaValues: metaValuesOf(ad),
        favItem: this.heldMark ?? markOf(ad),
        customer_id: ad.customer_id ?? '',
        preview: false,
        problem: undefined,
        gone: undefined,
      });
      this.noteViewed(ad);
      this.watchSeller(ad.customer_id);
    } else if (r.status === 'error' && settled && isNotFound(r.error)) {
      void this.explainGone(r.error);
    } else if (r.status === 'error' && settled) {
      // An ad taken down, say: what the card showed stays, with what went wrong.
      this.setState({ isFetching: false, problem: problemOf(r.error) ?? { kind: 'unreadable' } });
    }
  }

  /**
   * Details not found: the server is asked what became of the ad, and the page says it is gone,
   * with ads like it. When it cannot say, the failure shows as any other, with "Try again".
   */
  private async explainGone(error: unknown): Promise<void> {
    if (this.askingGone || this.state.gone) return;
    this.askingGone = true;
    const itemId = this.state.item_id;
    let gone: GoneAd | undefined;
    try {
      gone = await whatBecameOf(this.ctx, itemId);
    } finally {
      this.askingGone = false;
    }
    if (!gone) {
      this.setState({ isFetching: false, problem: problemOf(error) ?? { kind: 'unreadable' } });
      return;
    }
    this.setState({ isFetching: false, gone, preview: false, problem: undefined });
    const similar = await similarAds(this.ctx, gone, itemId, this.state.s_id);
    this.setState({ similar });
  }

  /** The gone ad's way back: the home feed, as the app starts. */
  BackToFeed(): void {
    this.ctx.navigator.reset('main');
  }

  /** The ad's photos; when they cannot be had, the card's picture stays. */
  getAllDetails(itemId: Id | undefined): void {
    const photos = new QueryObserver<PhotoRow[]>(this.ctx.data.query, {
      queryKey: keys.photos(itemId),
      queryFn: () => this.askPhotos(itemId),
    });
    this.photos = photos;
    this.untilLeave(photos.subscribe((r) => this.onPhotos(r)));
    this.onPhotos(photos.getCurrentResult());
  }

  private async askPhotos(itemId: Id | undefined): Promise<PhotoRow[]> {
    let rows: PhotoRow[];
    try {
      rows = await this.ctx.data.api.ads.photos({ itemId });
    } catch (e) {
      this.ctx.logger.error(`Api call error getImagesByIdMobile : ${messageOf(e)}`);
      throw e;
    }
    this.ctx.logger.trace(`getImagesByIdMobile reply: ${JSON.stringify(rows)}`);
    return rows;
  }

  private onPhotos(r: QueryObserverResult<PhotoRow[]>): void {
    if (r.status !== 'success') return;
    this.setState({
      ...(r.fetchStatus === 'idle' ? { isFetching: false } : {}),
      slider_images: r.data,
    });
    const cover = r.data[0]?.url;
    if (this.noted && cover) this.recent().update({ ItemId: this.params.ItemId, images: cover });
  }

  private recent() {
    return recentlyViewed(this.ctx.data.session, this.ctx.platform.keyValue, this.ctx.logger);
  }

  /** Once the ad has come, it heads this device's recently viewed row. */
  private noteViewed(ad: Partial<AdDetail>): void {
    const id = this.params.ItemId;
    if (id === undefined || id === null || id === '') return;
    const facts = {
      ItemId: id,
      title: ad.title,
      price: ad.price,
      catId: ad.catId ?? this.params.cat_id,
      images: this.state.slider_images[0]?.url || this.params.card?.images,
    };
    if (this.noted) {
      this.recent().update(facts);
      return;
    }
    this.noted = true;
    this.recent().opened(facts);
  }

  private sellerWatched = false;

  /** The publisher's name and since when, asked once the ad says who they are. */
  private watchSeller(sellerId: Id | undefined): void {
    if (this.sellerWatched || sellerId === undefined || sellerId === null || sellerId === '')
      return;
    this.sellerWatched = true;
    const { api, query } = this.ctx.data;
    const seller = new QueryObserver<SellerProfile>(query, {
      ...sellerProfileQuery(api, query, sellerId, this.state.s_id),
      retry: false,
    });
    this.untilLeave(
      seller.subscribe((r) => {
        if (r.data) this.setState({ seller: r.data });
      }),
    );
    const now = seller.getCurrentResult().data;
    if (now) this.setState({ seller: now });
  }

  /** The publisher's page, with their other ads. */
  openSeller(): void {
    const sellerId = this.state.customer_id;
    if (sellerId === '' || sellerId === undefined || sellerId === null) return;
    this.ctx.navigator.push('seller', { sellerId });
  }

  /**
   * The rows under the description; none unless the ad was opened as a motor vehicle. Opened by
   * its address, with no category handed over, the ad's own category decides.
   */
  attributeRows(): AttributeRow[] {
    // The category from the params wins, and ?? passes over null and undefined only. Until the
    // reply arrives catId is undefined as well, so an ad opened by its address has no category at
    // first.
    const category = this.params.cat_id ?? this.state.itemDetails.catId;
    return attributeRows(category, this.state.metaValues, this.state.itemDetails);
  }

  // ---------------------------------------------------------------- photos

  /** Handed to the photo strip: opens or closes the zoom viewer at a photo. */
  showModel = (visible: boolean, index?: number): void => {
    // Zero is the floor, so an empty strip gives index 0 and not -1. With two photos last is 1,
    // and a request for 9 becomes 1.
    const last = Math.max(0, this.state.slider_images.length - 1);
    this.setState({
      showModel: visible,
      imageIndex: index === undefined ? this.state.imageIndex : Math.min(Math.max(0, index), last),
    });
  };

  /** The back key closes an open zoom viewer before it leaves the ad. */
  takeBack(): boolean {
    if (!this.state.showModel) return false;
    this.showModel(false);
    return true;
  }

  // ---------------------------------------------------------------- header

  GoBack(): void {
    this.ctx.navigator.pop();
  }

  onScroll(offsetY: number): void {
    this.setState({ scrollY: offsetY });
  }

  _getHeaderBackgroundColor(): string {
    return headerBackgroundColor(this.state.scrollY);
  }

  // ---------------------------------------------------------------- share

  /** Nothing to share before the ad has loaded. */
  shareTextMessage(): Promise<void> {
    // The card supplies a title but no adId, so a preview alone cannot be shared.
    const { title, adId } = this.state.itemDetails;
    if (title === undefined || title === null || adId === undefined || adId === null) {
      return Promise.resolve();
    }
    return this.getShareLinkMethod(title, adId);
  }

  async getShareLinkMethod(title: string, adId: Id): Promise<void> {
    let first: ShareLinkRow | null;
    try {
      first = await this.ctx.data.query.fetchQuery({
        queryKey: keys.shareLink(adId),
        queryFn: async () => (await this.ctx.data.api.ads.shareLink({ itemId: adId })) ?? null,
      });
    } catch (e) {
      this.ctx.logger.error(`Api call error getShareLink : ${messageOf(e)}`);
      return;
    }
    if (!first) {
      this.ctx.logger.trace(`No share link for ad ${adId}`);
      return;
    }
    const { siteUrl, siteName } = this.ctx.settings;
    const link = shareLink(siteUrl, first.category, first.sub_category, title, adId);
    try {
      await this.ctx.platform.share.share({ message: shareMessage(siteName, link), url: link });
      this.ctx.logger.trace(`Share result: shared ${link}`);
    } catch (e) {
      this.ctx.logger.error(`Share error: ${messageOf(e)}`);
    }
  }

  // ---------------------------------------------------------------- favourite

  /**
   * A heart tap. A guest is asked to sign in and the heart stays as it was; otherwise the heart
   * flips at once, here and on every card of the ad, and turns back if the server does not take it.
   */
  onFavouritePress(): Promise<void> {
    return this.AddFavouriteMobile();
  }

  async AddFavouriteMobile(): Promise<void> {
    await whenSignedIn(this.ctx, async (user) => {
      const favourite = !this.state.favItem;
      const tap = ++this.heartTaps;
      // The ad on its way was read before this tap: its mark is not shown, and it is asked again.
      if (this.details?.getCurrentResult().fetchStatus === 'fetching') this.askAgain = true;
      this.heldMark = favourite;
      this.setState({ favItem: favourite });
      const saved = await this.ctx.data.hearts.change({
        itemId: this.state.item_id,
        userId: user.id,
        favourite,
      });
      if (tap !== this.heartTaps) return;
      const mark = saved ? favourite : !favourite;
      if (!this.askAgain) {
        this.releaseHeart(mark);
        return;
      }
      this.askAgain = false;
      this.heldMark = mark;
      this.setState({ favItem: mark });
      void this.askDetailsAgain().then(() => {
        if (tap === this.heartTaps) this.releaseHeart(mark);
      });
    });
  }

  /** The heart follows the cached ad again (the hearts have marked it); before it has come, `mark`. */
  private releaseHeart(mark: boolean): void {
    this.heldMark = undefined;
    const ad = this.details?.getCurrentResult().data;
    this.setState({ favItem: ad ? markOf(ad) : mark });
  }

  private async askDetailsAgain(): Promise<void> {
    const details = this.details;
    if (!details) return;
    const { queryKey, state } = details.getCurrentQuery();
    // With nothing cached, a new ask would only join the one on its way.
    if (state.data === undefined) {
      await this.ctx.data.query.cancelQueries({ queryKey, exact: true });
    }
    await details.refetch();
  }

  // ---------------------------------------------------------------- report

  ReportAd(): void {
    this.ctx.navigator.push('reportadsview', { ItemId: this.state.item_id });
  }
}
