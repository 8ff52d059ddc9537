/*
 * Lets a seller lower the price of an ad that a buyer keeps, and follows the news to the buyer's
 * open page. The seller acts through a service client alone; the buyer uses a client to add the
 * favourite and then signs in to the app as the same user. The favourite must exist before the
 * price changes, and the card is checked both before and after.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from '../src/service/ServiceClient';
import { carRecord } from '../server/testSupport';
import {
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
} from './support/browser';
import { signedInClient } from './support/accounts';

const browser = sharedBrowser();
/**
 * The last six digits of the clock in milliseconds, such as pd123456, tell this run's ad from
 * those of earlier runs.
 */
const stamp = `pd${Date.now() % 1_000_000}`;

/** A demo user signed in on the server as the app would, with their own client. */
function demoClient(email: string): Promise<{ id: string; client: ServiceClient }> {
  return signedInClient(email, 'demo1234');
}

describe('a favourite whose price drops', () => {
  it('tells the one who keeps it, and says "Price dropped" on its card and in its view', async () => {
    const seller = await demoClient('kumari@lumbra.lk');
    const buyer = await demoClient('demo@lumbra.lk');
    const title = `Honda Fit ${stamp}`;
    // The record carries the price in millionths of a rupee: 4,500,000 becomes 4,500,000,000,000.
    // An item id is added only for the later change, so that it applies to the ad already posted.
    const record = (rupees: number, itemId?: number) =>
      carRecord({ title, price: rupees * 1_000_000, ...(itemId ? { item_id: itemId } : {}) });
    const posted = (await seller.client.setPostAds(seller.id, record(4_500_000))) as unknown as {
      item_id: number;
    };
    const adId = posted.item_id;
    await buyer.client.addWatchList(adId, buyer.id, '1');

    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, 'demo@lumbra.lk', 'demo1234');
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const favourites = await topScene(page, 'favorite');
    const card = favourites.getByTestId('ad-card').filter({ hasText: 'Honda Fit' });
    await card.first().waitFor();
    // The card is awaited first because count does not wait and would also be 0 on an empty list.
    // This shows that the mark seen later comes from the drop.
    await expect(card.first().getByTestId('price-dropped').count()).resolves.toBe(0);

    // Sent while the favourites are open, so the notice has to reach the page without a reload.
    await seller.client.setPostAds2(seller.id, record(4_200_000, adId));
    const notice = page.getByTestId('alert-notice');
    await notice.waitFor({ state: 'visible', timeout: 15000 });
    await expect(notice.getByTestId('alert-notice-title').innerText()).resolves.toBe(
      'Price dropped',
    );
    await expect(notice.innerText()).resolves.toContain(
      `${title}: now Rs 4,200,000 (was Rs 4,500,000)`,
    );
    // The favourites are asked again and their card says so.
    await card.first().getByTestId('price-dropped').waitFor();
    await screenshot(page, 'price-dropped');
    await expectClean(page);

    await notice.getByRole('button', { name: 'Open' }).click();
    const ad = await topScene(page, 'itemdetailsview');
    await ad.getByTestId('details-price-dropped').waitFor();
    // The address must carry the id of the posted ad, which proves that Open led to this ad and
    // not to another with a similar title.
    expect(new URL(page.url()).pathname).toBe(`/ad/${adId}`);
    await context.close();
  });
});
