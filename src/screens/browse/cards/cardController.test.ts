/*
 * Checks the controllers behind both ad cards, and the small text rules beside them, without
 * drawing a card. A tap on a heart is followed through its four effects: the card's state, the row
 * in the query cache, the service call and, for the list card, the host's handler. The same places
 * are checked again when the server refuses or the call fails. Opening an ad is checked by what
 * lands on top of the navigator.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { probeTable } from '../../../../test/probeScenes';
import { HEART_NOT_SAVED, keys, markEverywhere } from '../../../data';
import type { AdSummary, WriteReply } from '../../../service/types';
import { AdCardController, HomeAdsController, isFavSet, type AdCardInputs } from './cardController';
import { hasMileage, isPremium, mileageLine } from './cardText';

const row: AdSummary = {
  ItemId: 42,
  catId: 2,
  subCatId: 21,
  locationId: 1,
  subLocationId: 3,
  subLocationName: 'Kandy',
  title: 'Honda Civic EX',
  adstitle: '',
  price: '2500000000000',
  images: 'http://x/p.jpg',
  b_premium: 1,
  favStatus: 0,
};

/**
 * Without `user` the app runs as a guest. `reply` is what the favourite call answers: an `Error`
 * makes it reject, and leaving it out gives the accepting reply "1".
 */
function app(options: { user?: unknown[]; reply?: WriteReply | Error } = {}) {
  const calls: unknown[][] = [];
  const t = makeTestApp({
    table: probeTable(['itemdetailsview', 'join']),
    user: options.user,
    service: {
      addWatchList: async (...args: unknown[]) => {
        calls.push(args);
        if (options.reply instanceof Error) throw options.reply;
        return options.reply ?? { data: '1' };
      },
    },
  });
  // Starts from a known stack, so a later push shows as exactly one key after "main".
  t.navigator.reset('main');
  // The card's row, as the list that draws it holds it in the cache.
  const list = keys.list('feed', { categoryId: 2 });
  t.ctx.data.query.setQueryData(list, [row]);
  // A function, so that each check reads the cache as it stands at that moment and not as it was
  // at the start.
  const cached = () => t.ctx.data.query.getQueryData<AdSummary[]>(list)![0];
  return { ...t, calls, cached };
}

/**
 * `user_id` is set here even for the guest tests: whether a tap counts as signed in depends on the
 * app's user, not on this input.
 */
const inputs = { data: row, categoryId: 2, user_id: '7', item_id: 42, favItem: 0 };

describe('the hearts of both cards', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('favItem %j counts as set: %s', (value, set) => {
    // Plain truthiness, hence the string "0" counts as set while the number 0 does not.
    expect(isFavSet(value)).toBe(set);
  });

  it('a signed-in tap flips the heart, in the cached row too, and sends the new status', async () => {
    const a = app({ user: demoUser });
    const card = new HomeAdsController(a.ctx, inputs);
    await card.tapHeart();
    expect(card.state.favItem).toBe(true);
    // One status in three forms: the state holds `true`, the cached row the number 1, and the
    // service gets the string "1".
    expect(a.cached().favStatus).toBe(1);
    expect(a.calls).toEqual([[42, '7', '1']]);
    await card.tapHeart();
    expect(card.state.favItem).toBe(false);
    expect(a.calls[1]).toEqual([42, '7', '0']);
  });

  it('each tap sends its own call, even while one is under way', async () => {
    const a = app({ user: demoUser });
    const card = new HomeAdsController(a.ctx, { ...inputs, favItem: 1 });
    void card.tapHeart();
    void card.tapHeart();
    await flush();
    // The heart starts as set, so the first tap sends "0". The second sends "1", which works only
    // because the first had already flipped the state before its reply came.
    expect(a.calls.map((c) => c[2])).toEqual(['0', '1']);
  });

  it('a guest tap leaves the heart as it was, shows the login dialog and calls nothing', async () => {
    const a = app();
    const card = new AdCardController(a.ctx, inputs);
    card.show();
    await card.tapHeart();
    expect(a.calls).toEqual([]);
    expect(a.platform.alerts.current()?.title).toBe('Please Login!');
    a.platform.alerts.press('Cancel');
    expect(card.state.favItem).toBe(false);
    // The guest's tap must not touch the cache either, or other cards drawn from this row would
    // show a heart that was never saved.
    expect(a.cached().favStatus).toBe(0);
    expect(a.navigator.keys()).toEqual(['main']);
  });

  it('the dialog OK leads the guest to join', async () => {
    const a = app();
    await new HomeAdsController(a.ctx, inputs).tapHeart();
    // The awaited tap has already ended while the dialog is still open; the move to "join" comes
    // from the button's own action.
    a.platform.alerts.press('OK');
    expect(a.navigator.keys()).toEqual(['main', 'join']);
  });

  it.each([
    ['a refusal', { data: '0' } as WriteReply],
    ['a failed call', new Error('offline')],
  ])('after %s the heart turns back, the user is told, the host is not', async (_, reply) => {
    // Both cases must end alike: a reply of "0" arrives as a normal answer, the `Error` as a
    // rejection.
    const a = app({ user: demoUser, reply });
    const told: number[] = [];
    const card = new AdCardController(a.ctx, { ...inputs, handler: (n) => told.push(n) });
    card.show();
    await card.tapHeart();
    await flush();
    expect(card.state.favItem).toBe(false);
    // The flip is written to the cache ahead of the reply, so it has to be taken back there as
    // well as in the card's state.
    expect(a.cached().favStatus).toBe(0);
    expect(a.platform.alerts.current()?.title).toBe(HEART_NOT_SAVED);
    expect(told).toEqual([]);
  });

  it('the list card tells its host with 1 once the server accepted the change', async () => {
    const a = app({ user: demoUser });
    const told: number[] = [];
    const card = new AdCardController(a.ctx, { ...inputs, handler: (n) => told.push(n) });
    await card.tapHeart();
    // The 1 tells the host that a change was accepted.
    expect(told).toEqual([1]);
    // A list card without a host handler is fine too.
    await new AdCardController(a.ctx, inputs).tapHeart();
  });
});

describe('opening the ad', () => {
  it.each([
    ['grid card', HomeAdsController],
    ['list card', AdCardController],
  ] as const)(
    'the %s pushes the ad view with its id, category, user and what it shows',
    (_, Card) => {
      const a = app();
      const card = new Card(a.ctx, inputs);
      card.show();
      card.GoToItemDetails(row.ItemId);
      const top = a.navigator.top!;
      expect(top.key).toBe('itemdetailsview');
      // `toEqual` compares the whole object, so the ad view gets these three card fields and not
      // the full row.
      expect(top.params).toEqual({
        ItemId: 42,
        cat_id: 2,
        user_id: '7',
        // Plain data, drawn by the ad view until its details arrive.
        card: { title: 'Honda Civic EX', price: '2500000000000', images: 'http://x/p.jpg' },
      });
      // A change made in the ad view shows on the card that opened it, and on a card made anew
      // from its list's row.
      markEverywhere(a.ctx.data.query, 42, true);
      // No tap and no `receive` came between: the mark alone reached the card that is still alive.
      expect(card.state.favItem).toBe(true);
      const cached = a.cached();
      // A new card knows only its inputs, so the mark must also have reached the cached row for
      // this one to start as set.
      const anew = new Card(a.ctx, { ...inputs, data: cached, favItem: cached.favStatus });
      expect(anew.state.favItem).toBe(true);
    },
  );

  it('the state is taken from the first inputs only', () => {
    const a = app();
    const card = new HomeAdsController(a.ctx, inputs);
    card.receive({ ...inputs, favItem: 1, categoryId: 5 });
    // The later inputs carry favourite 1 and category 5, but the state keeps `false` and 2. The
    // first `favItem`, the number 0, is held as a boolean.
    expect(card.state).toMatchObject({ favItem: false, cat_id: 2, s_id: '7', user_id: '7' });
  });

  it('a list card without user or ad id (search results) still opens the ad', () => {
    const a = app();
    // With no `user_id` input the ad view simply gets `undefined`, and the ad's id comes from the
    // method's argument.
    new AdCardController(a.ctx, { data: row, categoryId: 2 }).GoToItemDetails(42);
    expect(a.navigator.top!.params).toMatchObject({ ItemId: 42, cat_id: 2, user_id: undefined });
  });
});

describe('what the list card shows', () => {
  it.each([
    ['myads', false],
    ['other', true],
    [undefined, true],
  ])('frame %s shows the heart: %s', (frame, shown) => {
    const a = app();
    const card = new AdCardController(a.ctx, { ...inputs, frame } as AdCardInputs);
    expect(card.showsHeart).toBe(shown);
  });

  it.each([
    [0, true, 'Mileage :0 Km '],
    ['45000', true, 'Mileage :45000 Km '],
    [undefined, false, ''],
    [null, false, ''],
  ])('mileage %j: drawn %s', (mileage, drawn, text) => {
    // A mileage of 0 is a real value and is drawn; only the missing ones, `undefined` and `null`,
    // are left out. A truthiness test would lose the 0.
    expect(hasMileage(mileage)).toBe(drawn);
    if (drawn) expect(mileageLine(mileage as number | string)).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('b_premium %j is premium: %s', (value, premium) => {
    // Unlike the heart's test, the string "0" counts as not set here, so the two checks cannot
    // stand in for each other.
    expect(isPremium(value)).toBe(premium);
  });
});
