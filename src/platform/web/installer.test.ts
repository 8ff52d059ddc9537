/*
 * Drives WebInstaller through a bare EventTarget in place of the window. Dispatched events bring
 * the offer or end it, and the tests watch what offered() and the subscribers then report.
 */
import { describe, expect, it } from 'vitest';
import { WebInstaller } from './installer';

/** The browser's offer as Chromium sends it, counting the dialogs it was asked to show. */
function offer() {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompts: 0,
    prompt(): Promise<void> {
      e.prompts++;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome: 'dismissed' as const }),
  });
  return e;
}

describe('WebInstaller', () => {
  it('keeps the offer instead of the browser banner, and spends it on one install', async () => {
    const window = new EventTarget();
    const installer = new WebInstaller(window);
    let told = 0;
    installer.subscribe(() => told++);
    expect(installer.offered()).toBe(false);

    const e = offer();
    window.dispatchEvent(e);
    expect([installer.offered(), e.defaultPrevented, told]).toEqual([true, true, 1]);

    await installer.install();
    // The first call cleared the offer before prompting, so this one returns early and prompts
    // stays at 1.
    await installer.install();
    expect([e.prompts, installer.offered()]).toEqual([1, false]);
  });

  it('drops the offer once the app is installed by other means', () => {
    const window = new EventTarget();
    const installer = new WebInstaller(window);
    window.dispatchEvent(offer());
    window.dispatchEvent(new Event('appinstalled'));
    expect(installer.offered()).toBe(false);
  });
});
