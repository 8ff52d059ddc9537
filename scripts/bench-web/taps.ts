import type { Locator, Page } from 'playwright-core';

/** What a tap should bring to the screen: an element that shows, one that goes, or a change. */
export type Outcome = { shows: string } | { goes: string } | { changes: string; attribute: string };

// Runs in the page; a string, so that the bundler's helpers stay out of it.
const WATCH_TAP = `(o) => {
  const shown = (el) =>
    !!el && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
  const find = (sel) => document.querySelector(sel);
  const before = 'changes' in o ? find(o.changes)?.getAttribute(o.attribute) : undefined;
  const done = () =>
    'shows' in o
      ? shown(find(o.shows))
      : 'goes' in o
        ? !shown(find(o.goes))
        : find(o.changes)?.getAttribute(o.attribute) !== before;
  const state = { t0: 0, ms: -1 };
  window.__tap = state;
  addEventListener('pointerup', (e) => { if (!state.t0) state.t0 = e.timeStamp; }, { capture: true, once: true });
  const look = () =>
    requestAnimationFrame(() => {
      if (!state.t0 || !done()) return look();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.ms = performance.now() - state.t0);
      channel.port2.postMessage(0);
    });
  look();
}`;

interface TapWindow {
  __tap: { t0: number; ms: number };
}

/**
 * The time from the finger leaving the screen to the first painted frame that shows what the tap
 * brought: each frame is looked at before it is drawn, and the time taken once it is painted.
 */
export async function timeTap(page: Page, target: Locator, outcome: Outcome): Promise<number> {
  await target.waitFor({ state: 'visible' });
  await page.evaluate(`(${WATCH_TAP})(${JSON.stringify(outcome)})`);
  await target.tap();
  await page.waitForFunction(() => (window as unknown as TapWindow).__tap.ms >= 0, undefined, {
    timeout: 15000,
  });
  return page.evaluate(() => (window as unknown as TapWindow).__tap.ms);
}
