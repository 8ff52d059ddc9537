import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { baseURL, openApp, phoneContext, sharedBrowser } from './support/browser';

const browser = sharedBrowser();

interface Option {
  label: string;
  value: string;
}

/** A dependent list: where it is, the picker chosen first, the one it fills, and its call. */
interface Case {
  name: string;
  open: (page: Page) => Promise<Locator>;
  parent: string;
  child: string;
  path: string;
  field: string;
  /** What must be chosen before the parent picker has options. */
  before?: (where: Locator) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the drawer, cities of a district',
    open: openDrawer,
    parent: '- Select Destrict -',
    child: '- Select City -',
    path: 'getCityFromRegionMobile',
    field: 'region_id',
  },
  {
    name: 'the drawer, models of a brand',
    open: openDrawer,
    parent: '- Select Brand -',
    child: '- Select Modal -',
    path: 'getModelMobile',
    field: 'brand_id',
    before: async (drawer) => {
      await choosable(drawer.getByLabel('- Select Category -'));
      await drawer.getByLabel('- Select Category -').selectOption({ label: 'Cars' });
    },
  },
  {
    name: 'the search bar, cities of a district',
    open: openSearchPanel,
    parent: '- select district -',
    child: '- select city -',
    path: 'getCityFromRegionMobile',
    field: 'region_id',
  },
];

/** The list the server gives for one key, asked straight from it. */
async function serverList(path: string, field: string, key: string): Promise<string[]> {
  const reply = await fetch(`${baseURL()}/ferrow_wps_server/mobile_api//${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ [field]: key }),
  });
  return ((await reply.json()) as { data: Option[] }).data.map((o) => o.label);
}

/** Waits until a picker offers something beside its placeholder. */
async function choosable(select: Locator): Promise<void> {
  await select.locator('option').nth(1).waitFor({ state: 'attached' });
}

/** What a picker offers, its placeholder left out. */
function offered(select: Locator): Promise<string[]> {
  return select.evaluate((s: HTMLSelectElement) =>
    [...s.options].slice(1).map((o) => o.textContent ?? ''),
  );
}

async function openDrawer(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('button', { name: 'Moter Vehicles' }).click();
  const scene = page.getByTestId('scene-home_filter');
  await scene.getByTestId('ad-card').first().waitFor();
  await scene.getByRole('button', { name: 'Filter', exact: true }).click();
  const drawer = scene.getByTestId('filter-drawer');
  await drawer.waitFor({ state: 'visible' });
  return drawer;
}

async function openSearchPanel(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByTestId('advanced-toggle').click();
  const panel = page.getByTestId('advanced-panel');
  await panel.waitFor({ state: 'visible' });
  return panel;
}

describe('dependent picker lists and late replies', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: a late reply for the first choice never fills the list of the second',
    async (_, c) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const where = await c.open(page);
      await c.before?.(where);
      const parent = where.getByLabel(c.parent);
      const child = where.getByLabel(c.child);
      await choosable(parent);

      const [first, second] = (await offered(parent)).slice(0, 2);
      // The first choice's reply is held until the second choice's list shows.
      const keyOf = (r: Request) => String((r.postDataJSON() as Record<string, unknown>)[c.field]);
      let held: Route | undefined;
      const arrived = new Promise<string>((resolve) => {
        void page.route(`**/${c.path}`, async (route) => {
          if (held) return route.continue();
          held = route;
          resolve(keyOf(route.request()));
        });
      });

      await parent.selectOption({ label: first });
      const firstKey = await arrived;
      const asked = page.waitForRequest((r) => r.url().endsWith('/' + c.path));
      await parent.selectOption({ label: second });
      const secondKey = keyOf(await asked);
      const firstList = await serverList(c.path, c.field, firstKey);
      const secondList = await serverList(c.path, c.field, secondKey);
      // Lists that differ, so the wrong one would show.
      expect(secondList.length).toBeGreaterThan(0);
      expect(firstList).not.toEqual(secondList);
      await expect.poll(() => offered(child)).toEqual(secondList);

      const late = page.waitForResponse(
        (r) => r.url().endsWith('/' + c.path) && keyOf(r.request()) === firstKey,
      );
      await held!.continue();
      await late;
      // Time for the late reply to land, were it to.
      await page.waitForTimeout(300);
      expect(await offered(child)).toEqual(secondList);

      // The first key chosen again: its list, from the reply that came late.
      await parent.selectOption({ label: first });
      await expect.poll(() => offered(child)).toEqual(firstList);
      await context.close();
    },
  );
});
