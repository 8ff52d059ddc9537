/*
 * Runs the app in a phone-sized browser page through two kinds of start: online, where the splash
 * gives way to main, and offline, where a notice holds the user until Refresh succeeds. Both tests
 * use the one browser that sharedBrowser launches, but each opens its own context, so neither
 * stored data nor the offline switch carries over. Each closes its context as its last step.
 */
import { describe, expect, it } from 'vitest';
import {
  axeFindings,
  baseURL,
  expectClean,
  phoneContext,
  screenshot,
  sharedBrowser,
} from './support/browser';

/**
 * Called while the file loads, because it registers the beforeAll and afterAll hooks. The result
 * is a getter that throws until the launch is done, so call browser() inside a test.
 */
const browser = sharedBrowser();

describe('start-up', () => {
  it('shows the splash on the main colour, then main with the tab bar after about three seconds', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The clock starts before navigation, so the time compared below covers loading, the
    // screenshot and the axe run as well as the splash itself.
    const start = Date.now();
    await page.goto(baseURL() + '/');
    await expect(page.title()).resolves.toBe('Lumbra');
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    // The splash's own pictures; the feed drawn behind it loads its photos only near the screen.
    await page.waitForFunction(() => {
      const pictures = document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img');
      return (
        pictures.length === 3 &&
        Array.from(pictures).every((img) => img.complete && img.naturalWidth > 0)
      );
    });
    await screenshot(page, 'startup-splash');
    expect(await axeFindings(page), 'accessibility').toEqual([]);
    await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 10000 });
    const waited = Date.now() - start;
    expect(waited).toBeGreaterThanOrEqual(2900);
    expect(waited).toBeLessThan(9000);
    for (const tab of ['Home', 'Favorites', 'Post', 'Chat', 'MyAds']) {
      await expect(page.getByRole('tab', { name: tab }).isVisible()).resolves.toBe(true);
    }
    await screenshot(page, 'startup-main');
    await expectClean(page);
    await context.close();
  });

  it('started offline shows the notice; back online, Refresh lets the user in', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Go offline once the page itself has loaded, just before the app starts.
    await page.route('**/settings.json', async (route) => {
      // The settings are fetched while the network is still up and handed over only after it is
      // cut. The app can therefore read them and then find itself offline.
      const reply = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response: reply });
    });
    await page.goto(baseURL() + '/');
    const notice = page.getByText('The internet connection appears to be off line');
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await screenshot(page, 'startup-offline');
    await expectClean(page);
    // Still offline: nothing happens.
    await refresh.click();
    // A click that does nothing gives no event to wait for, so a short fixed pause gives a wrong
    // change time to show.
    await page.waitForTimeout(300);
    expect(await notice.isVisible()).toBe(true);
    await context.setOffline(false);
    await refresh.click();
    await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 5000 });
    await context.close();
  });
});
