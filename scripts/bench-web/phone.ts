// The phone profile: a mid-range phone on a slow mobile network, through Chromium's own
// emulation, for a first visit, a second one with the service worker and saved data in place,
// and a start without a network.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AFTER_PAINT, WATCH, type Marks } from './marks';
import { timeTap } from './taps';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  // Bytes a second.
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
}

/** The phone's slower processor alone, for taps. */
export async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The slower processor and the slow network, before the page is opened. */
export async function phone(page: Page, network = NETWORK): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

export interface VisitTimes {
  /** From navigation to the splash painted. */
  splash: number;
  /** From navigation to the first cards painted. */
  cards: number;
  /** From main put on the stack to the first cards painted. */
  fromMain: number;
}

async function appVisit(context: BrowserContext, base: string): Promise<VisitTimes> {
  const page = await context.newPage();
  await phone(page);
  await page.addInitScript(WATCH);
  await page.goto(base + '/?e2e');
  await page.waitForFunction(
    () => ((window as unknown as { __marks: { card?: number } }).__marks.card ?? 0) > 0,
    undefined,
    { timeout: 30000 },
  );
  const m = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await settle(page);
  await page.close();
  return { splash: m.splash, cards: m.card, fromMain: m.card - m.main };
}

export interface PhoneRun {
  cold: VisitTimes;
  warm: VisitTimes;
  /** From the tap on "Browse saved ads" to the saved cards painted. */
  offlineTap: number;
  /** From navigation without a network to the offline notice painted. */
  offlineNotice: number;
}

/** A new user's first visit, a second one in the same context, then a start without a network. */
export async function appPhoneRun(browser: Browser, base: string): Promise<PhoneRun> {
  const context = await phoneContext(browser);
  try {
    const cold = await appVisit(context, base);
    const warm = await appVisit(context, base);
    const offline = await offlineStart(context, base);
    return { cold, warm, ...offline };
  } finally {
    await context.close();
  }
}

/**
 * Lets the worker install and the saved cache be written before the page goes, as a user who
 * looks at the feed for a moment would.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The saved cache is written a moment after the cache changes.
  await page.waitForTimeout(1500);
}

// Notes when the offline notice is first painted.
const NOTICE = `
  (() => {
    ${AFTER_PAINT}
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="checkinternet"]')) return;
      seen.disconnect();
      afterPaint((t) => (window.__notice = t));
    });
    seen.observe(document, { childList: true, subtree: true });
  })();
`;

async function offlineStart(
  context: BrowserContext,
  base: string,
): Promise<{ offlineTap: number; offlineNotice: number }> {
  // The worker's own requests fail too; the page's are cut below, as the context's switch alone
  // leaves a new page online.
  await context.setOffline(true);
  const page = await context.newPage();
  try {
    await phone(page, { ...NETWORK, offline: true });
    await page.addInitScript(NOTICE);
    await page.goto(base + '/?e2e');
    const notice = page.getByTestId('checkinternet');
    await notice.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => '__notice' in window);
    const offlineNotice = await page.evaluate(
      () => (window as unknown as { __notice: number }).__notice,
    );
    const offlineTap = await timeTap(
      page,
      notice.getByRole('button', { name: 'Browse saved ads' }),
      { shows: '[data-testid="scene-main"] [data-testid="ad-card"]' },
    );
    return { offlineTap, offlineNotice };
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

export interface MinimalPhoneRun {
  cold: number;
  warm: number;
}

async function minimalVisit(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage();
  await phone(page);
  await page.goto(base + '/minimal.html');
  await page.waitForFunction(() => '__cardsDrawn' in window, undefined, { timeout: 30000 });
  const cards = await page.evaluate(
    () => (window as unknown as { __cardsDrawn: number }).__cardsDrawn,
  );
  await page.close();
  return cards;
}

/** The minimal page's twenty cards, first visit and second (its files in the browser's cache). */
export async function minimalPhoneRun(browser: Browser, base: string): Promise<MinimalPhoneRun> {
  const context = await phoneContext(browser);
  try {
    const cold = await minimalVisit(context, base);
    const warm = await minimalVisit(context, base);
    return { cold, warm };
  } finally {
    await context.close();
  }
}
