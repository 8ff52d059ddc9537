/*
 * Follows a user from the feed through scrolling and a category to the filter drawer, counting
 * requests for reference lists on the way. The counter listens from before the app opens, and its
 * totals are judged at the end, after a pause for late requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, sharedBrowser } from './support/browser';

const browser = sharedBrowser();

/** The server paths of the reference lists. */
const LISTS = [
  'getAllCategoryMobile',
  'getAllSubCategoryMobile',
  'getRegionMobile',
  'getCityFromRegionMobile',
  'getBrandMobile',
  'getModelMobile',
  'getVehicleTypeMobile',
  'getBikeModels',
];

/** Counts the requests of each reference list (by list and request body) the page sends. */
function countLists(page: Page): Map<string, number> {
  // The map is returned at once and goes on filling while the page runs.
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const name = LISTS.find((l) => r.url().endsWith('//' + l));
    if (!name) return;
    // The body is part of the key: one list asked for with two different bodies gives two entries
    // of 1, while the same request repeated gives one entry of 2.
    const key = `${name} ${r.postData() ?? ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

describe('reference lists', () => {
  it('the feed, three scrolls, the drawer and "Apply" ask for each list at most once', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const counts = countLists(page);
    await openApp(page);
    await page.getByTestId('ad-card').first().waitFor();
    const list = page.getByTestId('home-list');
    const box = (await list.boundingBox())!;
    // The wheel scrolls what lies under the pointer, so it first moves to the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(350);
    }
    await page.getByRole('button', { name: 'Moter Vehicles' }).click();
    const scene = page.getByTestId('scene-home_filter');
    await scene.getByTestId('ad-card').first().waitFor();
    await scene.getByRole('button', { name: 'Filter', exact: true }).click();
    const drawer = scene.getByTestId('filter-drawer');
    // Options of a closed select do not count as visible, so the wait is for their presence in the
    // page.
    await drawer.getByLabel('- Select Category -').locator('option', { hasText: 'Cars' }).waitFor({
      state: 'attached',
    });
    await drawer.getByLabel('- Select Category -').selectOption({ label: 'Cars' });
    await drawer.getByRole('button', { name: 'Apply' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await scene.getByTestId('ad-card').first().waitFor();
    await page.waitForTimeout(500);
    const asked = [...counts];
    // Districts and categories were needed, and each went out once.
    expect(asked.some(([k]) => k.startsWith('getRegionMobile'))).toBe(true);
    expect(asked.some(([k]) => k.startsWith('getAllCategoryMobile'))).toBe(true);
    expect(asked.filter(([, n]) => n > 1)).toEqual([]);
    await context.close();
  });
});
