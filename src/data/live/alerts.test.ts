/*
 * Follows an alert from the raw text of a frame to what the user sees of it. The first group hands
 * JSON straight to `readFrame`; the second signs a user in through `live()`, which gives back the
 * app with an open socket, and pushes frames through that socket as the server would. The effects
 * are looked up in the notice, the query cache, the notifications and the navigator. Those checks
 * follow `receive` without a flush, so an alert has to be handled in the same turn it arrives in.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import { keys } from '../keys';
import { readFrame } from './frames';

const search = { kind: 'search', searchId: 4, name: 'Cars in Kandy', newCount: 3, adId: 88, title: 'Toyota Aqua' };
const drop = { kind: 'priceDrop', adId: 21, title: 'Honda Fit', price: 4_200_000, oldPrice: 4_500_000 };

describe('alert frames', () => {
  it.each([
    ['a search alert', search],
    ['a price drop', drop],
  ])('reads %s field by field', (_, alert) => {
    // `extra` is sent but not expected back: the reader keeps the fields it knows and lets go of
    // the rest.
    expect(readFrame(JSON.stringify({ type: 'alert', alert, extra: 1 }))).toEqual({
      type: 'alert',
      alert,
    });
  });

  it.each([
    ['no alert', {}],
    ['an unknown kind', { alert: { ...search, kind: 'other' } }],
    ['a search without its id', { alert: { ...search, searchId: undefined } }],
    ['a negative count', { alert: { ...search, newCount: -1 } }],
    ['a price as text', { alert: { ...drop, price: '4200000' } }],
    ['no title', { alert: { ...drop, title: undefined } }],
  ])('drops one with %s', (_, body) => {
    // JSON.stringify leaves out keys whose value is undefined, so those cases arrive without the
    // key at all. The reader answers undefined and does not throw.
    expect(readFrame(JSON.stringify({ type: 'alert', ...body }))).toBeUndefined();
  });
});

/** User 7 signed in with a live socket, as after a sign-in. */
async function live() {
  const app = makeTestApp({ table: quietHomeTable(), user: [{ s_username: '7' }] });
  // Token and saved user come before the flush, the socket after it: the token is looked up
  // asynchronously, and without one no socket opens for `last!` to give.
  app.platform.credentials.data.set('token', 'tok-7');
  await app.ctx.store.saveItem('user', JSON.stringify([{ s_username: '7' }]));
  await flush();
  const socket = app.platform.sockets.last!;
  socket.opened();
  socket.receive({ type: 'ready', userId: 7, unread: 0 });
  await flush();
  return { ...app, socket, live: app.ctx.data.live };
}

describe('alerts on the live channel', () => {
  it('a search alert shows a notice and asks the saved searches again; no system notification in sight', async () => {
    const { socket, live: l, ctx, platform } = await live();
    // The entry has to exist first, since invalidating marks what is in the cache and creates
    // nothing. With no screen watching, it stays marked instead of loading again.
    ctx.data.query.setQueryData(keys.savedSearches('7'), []);
    socket.receive({ type: 'alert', alert: search });
    expect(l.notice.get()).toMatchObject({
      title: 'New ad for "Cars in Kandy"',
      body: 'Toyota Aqua',
      alert: search,
    });
    expect(ctx.data.query.getQueryState(keys.savedSearches('7'))?.isInvalidated).toBe(true);
    expect(platform.notifications.shown).toEqual([]);
    l.dismissNotice();
    expect(l.notice.get()).toBeUndefined();
  });

  it('while the page is hidden a system notification comes too; its tap opens what it is about', async () => {
    const { socket, live: l, platform, navigator } = await live();
    platform.notifications.granted = 'granted';
    platform.notifications.isHidden = true;
    socket.receive({ type: 'alert', alert: drop });
    socket.receive({ type: 'alert', alert: search });
    expect(platform.notifications.shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      {
        title: 'Price dropped',
        body: 'Honda Fit: now Rs 4,200,000 (was Rs 4,500,000)',
        tag: 'price-21',
      },
      { title: 'New ad for "Cars in Kandy"', body: 'Toyota Aqua', tag: 'search-4' },
    ]);
    platform.notifications.shown[0].tap();
    expect(navigator.top?.key).toBe('itemdetailsview');
    expect(navigator.top?.controller.params).toMatchObject({ ItemId: 21 });
    expect(l.notice.get()).toBeUndefined();
  });

  it("a price drop shows at once on the ad's cards and its view in the cache, no other ad's", async () => {
    const { socket, ctx } = await live();
    const q = ctx.data.query;
    const rows = [
      { ItemId: 21, title: 'Honda Fit', price: '4500000000000', favStatus: 1 },
      { ItemId: 22, title: 'Other', price: '1000000', favStatus: 0 },
    ];
    q.setQueryData(keys.watchListWindow('7', { from: '0', to: '20' }), rows);
    q.setQueryData(keys.details(21, '7'), { adId: 21, title: 'Honda Fit', price: '4500000000000' });
    // 4,200,000 rupees become the text 4200000000000 in millionths. Both keys begin with `ads`, so
    // one update reaches both entries: the list's row is matched by `ItemId`, the ad in full by
    // `adId`.
    socket.receive({ type: 'alert', alert: drop });
    expect(q.getQueryData(keys.watchListWindow('7', { from: '0', to: '20' }))).toEqual([
      { ...rows[0], price: '4200000000000', priceDropped: 1 },
      rows[1],
    ]);
    expect(q.getQueryData(keys.details(21, '7'))).toMatchObject({
      price: '4200000000000',
      priceDropped: 1,
    });
  });

  it('a sign-out takes the notice away', async () => {
    const { socket, live: l, ctx } = await live();
    socket.receive({ type: 'alert', alert: search });
    await ctx.data.session.signOut();
    await flush();
    expect(l.notice.get()).toBeUndefined();
  });
});
