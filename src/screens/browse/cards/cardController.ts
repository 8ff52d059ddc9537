import type { AppContext } from '../../../app/AppContext';
import { Screen } from '../../../app/Screen';
import { whenSignedIn, type SignedInUser } from '../../../app/signIn';
import { isFavSet } from '../../../data';
import { followMark } from '../../../data/marks';
import { pushScene } from '../pushScene';
import type { AdSummary, Id } from '../../../service/types';

export { isFavSet };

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
  /** The row's `favStatus`: whether the ad is on the user's watch list. */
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
 * from the inputs once, when the card is made; later inputs are not taken over. The heart follows
 * the ad's rows in the cache: a change made anywhere (another card, the ad view, a fresh reply)
 * shows on every card of the ad at once, and a change the server did not take turns back.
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
    this.untilLeave(
      followMark(this.ctx.data.query, this.state.item_id, (favourite) => {
        if (favourite !== this.state.favItem) this.setState({ favItem: favourite } as Partial<S>);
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

  /**
   * The heart: for a signed-in user it flips (everywhere the ad shows) and the server is told; a
   * guest gets the login dialog and the heart stays as it was.
   */
  async tapHeart(): Promise<void> {
    await whenSignedIn(this.ctx, (user) => {
      // Each tap turns what the heart shows once the tap is taken, so taps in a row alternate.
      const favourite = !isFavSet(this.state.favItem);
      this.setState({ favItem: favourite } as Partial<S>);
      return this.AddFavouriteMobile(user, favourite);
    });
  }

  /** Sends one tap's state; the cache turns it back everywhere when the server does not take it. */
  async AddFavouriteMobile(user: SignedInUser, favourite: boolean): Promise<void> {
    const accepted = await this.ctx.data.hearts.change({
      itemId: this.state.item_id,
      userId: user.id,
      favourite,
    });
    this.ctx.logger.trace(`Favourite of ${String(this.state.item_id)} taken: ${accepted}`);
    if (accepted) this.favouriteAccepted();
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
      favItem: isFavSet(inputs.favItem),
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
      favItem: isFavSet(inputs.favItem),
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
