/*
 * Tests the seller page, the ad view that leads to it, and the routes to both buyer scenes. `app`
 * supplies a seller service with two pages of ads; the ad view test reuses that mock in a second
 * app with its own ad and image calls. Controllers are driven directly, with `flush` letting
 * pending loads settle before state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { page } from '../../../test/heldService';
import { quietHomeTable } from '../../../test/quietHome';
import { CallFailure } from '../../data/api';
import type { ServiceClient } from '../../service/ServiceClient';
import type { AdDetail } from '../../service/types';
import type { ItemDetailsViewScreen } from '../details/ItemDetailsViewScreen';
import type { SellerScreen } from './SellerScreen';
import { openRoute } from '../../registry/openRoute';
import { recentOf } from './recentRow';
import { liveAdsLine, memberSinceLine } from './sellerText';

const profile = { id: 2, name: 'Kumari Silva', memberSince: '2024-03-04', liveAds: 3 };

function app() {
  // The start offset chooses the page: 0 gives ads 1 and 2, anything else gives ad 3. `Number` is
  // needed because the first request sends '0' as text and the next sends 20 as a number. The
  // profile comes with both answers.
  const getSellerProfile = vi.fn<ServiceClient['getSellerProfile']>(async (_id, from) => ({
    data: profile,
    ads: Number(from) === 0 ? page(1, 2).data : page(3).data,
  }));
  const t = makeTestApp({ table: quietHomeTable(), service: { getSellerProfile }, user: demoUser });
  t.navigator.reset('main');
  return { ...t, getSellerProfile };
}

describe("a seller's page", () => {
  it('heads their ads with who they are, and pages them like the feeds', async () => {
    const { navigator, getSellerProfile } = app();
    navigator.push('seller', { sellerId: 2 });
    const screen = navigator.top?.controller as SellerScreen;
    await flush();
    expect(screen.state.profile).toEqual(profile);
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([1, 2]);
    // Scroll start comes before the end is reached, the order in which a list reports a user's
    // drag.
    screen.onMomentumScrollBegin();
    screen.onEndReached();
    await flush();
    // The pair after the seller's id is a range, from and to: '0' to '20', then 20 to 40. It moves
    // on by 20 although the first page held only two ads.
    expect(getSellerProfile.mock.calls).toEqual([
      [2, '0', '20'],
      [2, 20, 40],
    ]);
    expect(screen.state.items.map((r) => r.ItemId)).toEqual([1, 2, 3]);
    expect(screen.route()).toEqual({ scene: 'seller', sellerId: '2' });
  });

  it('no such seller: the reason shows, with nothing else', async () => {
    const { navigator, getSellerProfile } = app();
    // The failure's message is 'x' while its reason is the full sentence, so this passes only if
    // the screen shows the reason.
    getSellerProfile.mockImplementation(() =>
      Promise.reject(
        new CallFailure({ kind: 'refused', reason: 'No seller with id 99' }, 'x', 404),
      ),
    );
    navigator.push('seller', { sellerId: 99 });
    const screen = navigator.top?.controller as SellerScreen;
    await flush();
    expect(screen.state).toMatchObject({ items: [], problem: { reason: 'No seller with id 99' } });
    expect(screen.state.profile).toBeUndefined();
  });

  // The first case also drops the day's leading zero, '04' becoming 4. 'soon' doesn't fit the date
  // pattern, so it is written as it came.
  it.each([
    ['2024-03-04', 'Member since 4 Mar 2024'],
    ['2019-12-31', 'Member since 31 Dec 2019'],
    ['soon', 'Member since soon'],
  ])('writes %s as "%s"', (date, line) => {
    expect(memberSinceLine(date)).toBe(line);
  });

  it('counts live ads in words', () => {
    // Only exactly 1 is singular; 0 takes the plural.
    expect([0, 1, 12].map(liveAdsLine)).toEqual(['0 live ads', '1 live ad', '12 live ads']);
  });
});

describe('the ad view', () => {
  it("names the publisher, opens their page, and goes first on the device's recently viewed", async () => {
    const t = app();
    const service = {
      getItemByIdMobile: vi.fn(async () => ({
        // Only what the view reads of the ad.
        data: {
          adId: 8,
          title: 'Toyota Aqua',
          price: '4200000000000',
          customer_id: 2,
          catId: 2,
        } as AdDetail,
      })),
      getImagesByIdMobile: vi.fn(async () => ({ data: [{ url: '/p/8-0.jpg', item_id: 8 }] })),
      getSellerProfile: t.getSellerProfile,
    };
    const { navigator, ctx } = makeTestApp({ table: quietHomeTable(), service, user: demoUser });
    navigator.reset('main');
    // The card's picture differs from the one the image call returns, so the kept entry below
    // shows which of them was recorded.
    navigator.push('itemdetailsview', {
      ItemId: 8,
      card: { title: 'Toyota Aqua', images: '/p/card.jpg' },
    });
    const view = navigator.top?.controller as ItemDetailsViewScreen;
    await flush();
    expect(view.state.seller).toEqual(profile);
    // The list must hold exactly this one entry. Its ids are text ('8', '2') though the ad came
    // with numbers, and its picture is the loaded one, not the card's.
    expect(recentOf(ctx).ads.get()).toEqual([
      expect.objectContaining({
        ItemId: '8',
        title: 'Toyota Aqua',
        price: '4200000000000',
        images: '/p/8-0.jpg',
        catId: '2',
      }),
    ]);
    view.openSeller();
    expect(navigator.top?.key).toBe('seller');
    expect(navigator.top?.controller.params).toEqual({ sellerId: 2 });
  });
});

describe('their addresses', () => {
  // The saved searches belong to a user, so a guest is taken to 'join' instead.
  it.each([
    ['a guest', undefined, 'join'],
    ['a signed-in user', demoUser, 'savedsearches'],
  ])('/saved-searches opened by %s shows %s', async (_, user, scene) => {
    const { navigator, ctx } = makeTestApp({ table: quietHomeTable(), user });
    navigator.reset('main');
    await openRoute(ctx, { scene: 'savedsearches' });
    expect(navigator.top?.key).toBe(scene);
  });

  it("/seller/<id> opens that seller's page for anyone", async () => {
    const { navigator, ctx } = makeTestApp({ table: quietHomeTable() });
    navigator.reset('main');
    // The route carries the id as text; the scene must receive the number 4. No user is given,
    // which shows that the page needs no login.
    await openRoute(ctx, { scene: 'seller', sellerId: '4' });
    expect(navigator.top?.key).toBe('seller');
    expect(navigator.top?.controller.params).toEqual({ sellerId: 4 });
  });
});
