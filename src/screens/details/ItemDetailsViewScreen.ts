import type { Addressed, Route } from '../../app/addresses';
import { Screen } from '../../app/Screen';
import type { ItemDetailsParams } from '../../app/sceneTypes';
import type { NetworkState } from '../../platform/types';
import { messageOf } from '../../app/DeviceStore';
import { showLoginRequiredDialog } from '../../app/elements/loginRequired';
import { curedByConnection, problemOf, type CallProblem } from '../../app/callProblem';
import type { AdDetail, Id, MetaValue, PhotoRow } from '../../service/types';
import { attributeRows, type AttributeRow } from './attributeRows';
import { headerBackgroundColor } from './headerFade';
import { shareLink, shareMessage } from './shareLink';

export type { ItemDetailsParams };

export interface ItemDetailsState {
  itemDetails: Partial<AdDetail>;
  item_id: Id;
  slider_images: PhotoRow[];
  metaValues: MetaValue[];
  s_id: Id;
  s_name?: string;
  s_email?: string;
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
}

const isOne = (v: unknown): boolean => v === 1 || v === '1';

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
  };

  override show(): void {
    this.ctx.logger.trace(`itemdetailsview inputs: ${JSON.stringify(this.params)}`);
    const favourites = this.ctx.data.favourites;
    this.untilLeave(
      favourites.subscribe(() => {
        const favItem = favourites.isFavourite(this.state.item_id, this.state.favItem);
        if (favItem !== this.state.favItem) this.setState({ favItem });
      }),
    );
    this.untilLeave(this.ctx.platform.network.subscribe((s) => this.onConnectionChange(s)));
    this.drawCard();
    this.load(this.params.ItemId, this.params.user_id);
  }

  /** The picture, title and price the card showed, until the ad's own arrive. */
  private drawCard(): void {
    const card = this.params.card;
    if (!card) return;
    this.setState({
      itemDetails: { title: card.title, price: card.price },
      slider_images: card.images ? [{ url: card.images, item_id: '' }] : [],
      preview: true,
    });
  }

  /** The ad's address, by its id. */
  route(): Route | undefined {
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
    this.load(this.state.item_id, this.state.s_id || this.params.user_id);
  }

  private onConnectionChange(network: NetworkState): void {
    if (network.isConnected && curedByConnection(this.state.problem)) this.tryAgain();
  }

  private load(itemId: Id | undefined, userId: Id | undefined): void {
    void this.getCurrentUser();
    void this.getItemDetails(itemId, userId);
    void this.getAllDetails(itemId);
    this.setState({ item_id: itemId ?? '' });
  }

  async getCurrentUser(): Promise<void> {
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      return;
    }
    if (!user) {
      this.setState({ s_name: undefined });
      return;
    }
    this.setState({
      s_name: user.s_name,
      s_email: user.s_email,
      s_id: user.s_username ?? '',
    });
  }

  async getItemDetails(itemId: Id | undefined, userId: Id | undefined): Promise<void> {
    this.setState({ isFetching: true });
    try {
      const reply = await this.ctx.service.getItemByIdMobile(itemId, userId);
      this.ctx.logger.trace(`getItemByIdMobile reply: ${JSON.stringify(reply)}`);
      const refused = problemOf(reply);
      if (refused) {
        // An ad taken down, say: what the card showed stays, with the server's reason.
        this.ctx.logger.error(
          `Api call error getItemByIdMobile 1: ${refused.reason ?? refused.kind}`,
        );
        this.setState({ isFetching: false, problem: refused });
        return;
      }
      const data: Partial<AdDetail> = reply?.data ?? {};
      const favStatus = Array.isArray(data.favStatus) ? data.favStatus : [];
      const favItem = isOne(favStatus[0]?.status);
      this.ctx.data.favourites.set(itemId, favItem);
      this.setState({
        isFetching: false,
        itemDetails: data,
        metaValues: Array.isArray(data.metaValues) ? data.metaValues : [],
        favItem,
        customer_id: data.customer_id ?? '',
        preview: false,
        problem: undefined,
      });
      for (const row of this.attributeRows()) {
        this.ctx.logger.trace(`attribute row: ${row.heading}${row.value}`);
      }
    } catch (e) {
      this.ctx.logger.error(`Api call error getItemByIdMobile 1: ${messageOf(e)}`);
      this.setState({ isFetching: false, problem: problemOf(e) ?? { kind: 'unreadable' } });
    }
  }

  async getAllDetails(itemId: Id | undefined): Promise<void> {
    try {
      const reply = await this.ctx.service.getImagesByIdMobile(itemId);
      this.ctx.logger.trace(`getImagesByIdMobile reply: ${JSON.stringify(reply)}`);
      // A refused answer keeps the card's picture.
      if (problemOf(reply)) {
        this.setState({ isFetching: false });
        return;
      }
      this.setState({
        isFetching: false,
        slider_images: Array.isArray(reply?.data) ? reply.data : [],
      });
    } catch (e) {
      this.ctx.logger.error(`Api call error getImagesByIdMobile : ${messageOf(e)}`);
    }
  }

  /**
   * The rows under the description; none unless the ad was opened as a motor vehicle. Opened by
   * its address, with no category handed over, the ad's own category decides.
   */
  attributeRows(): AttributeRow[] {
    const category = this.params.cat_id ?? this.state.itemDetails.catId;
    return attributeRows(category, this.state.metaValues, this.state.itemDetails);
  }

  // ---------------------------------------------------------------- photos

  /** Handed to the photo strip: opens or closes the zoom viewer at a photo. */
  showModel = (visible: boolean, index?: number): void => {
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
    const { title, adId } = this.state.itemDetails;
    if (title === undefined || title === null || adId === undefined || adId === null) {
      return Promise.resolve();
    }
    return this.getShareLinkMethod(title, adId);
  }

  async getShareLinkMethod(title: string, adId: Id): Promise<void> {
    let first;
    try {
      const reply = await this.ctx.service.getShareLink(adId);
      first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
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

  /** A heart tap: the heart flips at once, here and on every card of the ad. */
  onFavouritePress(): Promise<void> {
    const favItem = this.ctx.data.favourites.flip(this.state.item_id, this.state.favItem);
    this.setState({ favItem });
    return this.AddFavouriteMobile();
  }

  async AddFavouriteMobile(): Promise<void> {
    let signedIn: boolean;
    try {
      signedIn = await this.ctx.data.session.isSignedIn();
    } catch {
      return;
    }
    if (!signedIn) {
      showLoginRequiredDialog(this.ctx);
      return;
    }
    const status = this.state.favItem ? '1' : '0';
    try {
      const reply = await this.ctx.service.addWatchList(
        this.state.item_id,
        this.state.s_id,
        status,
      );
      this.ctx.logger.trace(`addWatchList reply: ${JSON.stringify(reply)}`);
      if (reply?.data !== '1') this.ctx.logger.trace('addWatchList: change not accepted');
    } catch (e) {
      this.ctx.logger.error(`Api call error addWatchList : ${messageOf(e)}`);
    }
  }

  // ---------------------------------------------------------------- report

  ReportAd(): void {
    this.ctx.navigator.push('reportadsview', { ItemId: this.state.item_id });
  }
}
