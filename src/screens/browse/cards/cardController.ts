import type { AppContext } from '../../../app/AppContext';
import { Screen } from '../../../app/Screen';
import { showLoginRequiredDialog } from '../../../app/elements/loginRequired';
import { messageOf } from '../../../app/DeviceStore';
import { pushScene } from '../pushScene';
import type { AdSummary, Id } from '../../../service/types';

export { isFavSet } from '../../../data';

/** What a list hands each card it draws. */
export interface CardInputs {
  /** The row to draw: `ItemId`, `title`, `price`, `images`, `b_premium` (and `mileage`, `subLocationName`). */
  data: AdSummary;
  /** The row's `catId`, handed on to the ad view. */
  categoryId?: Id;
  /** The user id of the list call: the stored user's `s_username`, or '' for a guest. */
  user_id?: Id;
  /** The row's `ItemId`, sent with a favourite change. */
  item_id?: Id;
  /** The row's `favStatus`: whether the ad is on the user's watch list, unless the favourites say otherwise. */
  favItem?: unknown;
}

export interface CardState {
  favItem: unknown;
  cat_id: Id | undefined;
  item_id: Id | undefined;
  s_id: Id | undefined;
}

/**
 * What both ad cards do: open the ad, and flip the heart and tell the server. The state is taken
 * from the inputs once, when the card is made; later inputs are not taken over. The heart is the
 * app's favourites table: a change made anywhere shows on every card of the ad at once.
 */
export abstract class CardController<
  S extends CardState = CardState,
  P extends CardInputs = CardInputs,
> extends Screen<S, P> {
  constructor(ctx: AppContext, inputs: P) {
    super(ctx, inputs);
    ctx.logger.trace(
      `Ad card ${JSON.stringify(inputs.data?.ItemId)} fav ${String(inputs.favItem)}`,
    );
  }

  /** The user id the ad view gets. */
  protected abstract viewerId(): Id | undefined;

  /** After the server accepted a favourite change. */
  protected favouriteAccepted(): void {}

  override show(): void {
    const favourites = this.ctx.data.favourites;
    this.untilLeave(
      favourites.subscribe(() => {
        const favItem = favourites.isFavourite(this.state.item_id, this.state.favItem);
        if (favItem !== this.state.favItem) this.setState({ favItem } as Partial<S>);
      }),
    );
  }

  /** Opens the ad; what the card shows goes along, plain data, to be drawn until the ad loads. */
  GoToItemDetails(itemId: Id): void {
    const { title, price, images } = this.params.data;
    pushScene(this.ctx, 'itemdetailsview', {
      ItemId: itemId,
      cat_id: this.state.cat_id,
      user_id: this.viewerId(),
      card: { title, price, images },
    });
  }

  /** The heart: flips at once (everywhere the ad shows), then the server is told. */
  tapHeart(): Promise<void> {
    const favItem = this.ctx.data.favourites.flip(this.state.item_id, this.state.favItem);
    this.setState({ favItem } as Partial<S>);
    return this.AddFavouriteMobile(favItem);
  }

  /** Sends the heart's state as it was right after its tap, whatever later taps made of it. */
  async AddFavouriteMobile(fav: unknown = this.state.favItem): Promise<void> {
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
    const status = fav === 1 || fav === true ? '1' : '0';
    try {
      const reply = await this.ctx.service.addWatchList(
        this.state.item_id,
        this.state.s_id,
        status,
      );
      this.ctx.logger.trace(`Favourite reply ${JSON.stringify(reply)}`);
      if (reply?.data === '1') this.favouriteAccepted();
    } catch (e) {
      // The service client has logged the failure; the heart keeps its flipped look.
      this.ctx.logger.trace(`Favourite change not made: ${messageOf(e)}`);
    }
  }
}

export interface HomeAdsState extends CardState {
  user_id: Id | undefined;
}

/** The grid card of the home feed. */
export class HomeAdsController extends CardController<HomeAdsState> {
  state: HomeAdsState;

  constructor(ctx: AppContext, inputs: CardInputs) {
    super(ctx, inputs);
    this.state = {
      favItem: ctx.data.favourites.isFavourite(inputs.item_id, inputs.favItem),
      cat_id: inputs.categoryId,
      item_id: inputs.item_id,
      s_id: inputs.user_id,
      user_id: inputs.user_id,
    };
  }

  protected viewerId(): Id | undefined {
    return this.state.user_id;
  }
}

/** Inputs of the list card: those of every card, and two of its own. */
export interface AdCardInputs extends CardInputs {
  /** "myads" hides the heart (the user's own ads); anything else shows it. */
  frame?: string;
  /** Called with 1 after the server accepted a favourite change. */
  handler?: (changed: number) => void;
}

/** The list card of the filtered feed, search results, favourites and own ads. */
export class AdCardController extends CardController<CardState, AdCardInputs> {
  state: CardState;

  constructor(ctx: AppContext, inputs: AdCardInputs) {
    super(ctx, inputs);
    this.state = {
      favItem: ctx.data.favourites.isFavourite(inputs.item_id, inputs.favItem),
      cat_id: inputs.categoryId,
      item_id: inputs.item_id,
      s_id: inputs.user_id,
    };
  }

  get showsHeart(): boolean {
    return this.params.frame !== 'myads';
  }

  protected viewerId(): Id | undefined {
    return this.state.s_id;
  }

  protected override favouriteAccepted(): void {
    this.params.handler?.(1);
  }
}
