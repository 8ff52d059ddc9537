/*
 * Checks the browser versions of storage, the back key and dialogs by calling the running app's
 * own objects through a handle on the window. Each test opens a fresh context, so storage starts
 * empty, and closes it at its end. Calls are made inside the page with evaluate, while their
 * effects are read from local storage, the scenes or the drawn dialog.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppContext } from '../src/app/AppContext';
import { openWithHandle, phoneContext, sceneKeys, sharedBrowser } from './support/browser';

// The store and the dialogs are the platform's own: they are reached through the test handle.
declare global {
  // This only tells the compiler about the handle; at run time it exists on pages opened through
  // openWithHandle.
  interface Window {
    lumbra: AppContext;
  }
}

const browser = sharedBrowser();

async function openPhone(): Promise<Page> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await openWithHandle(page);
  return page;
}

describe('browser platform', () => {
  it('keeps secrets encrypted at rest and reads them back after a reload', async () => {
    const page = await openPhone();
    await page.evaluate(() => window.lumbra.store.saveSecret('password', 'Secret-Pass-123'));
    // Spreading copies the stored entries into a plain object, so the text holds each key together
    // with its value.
    const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(raw).not.toContain('Secret-Pass-123');
    // Without this the check above would also pass if nothing had been stored. The key's name may
    // be readable, the value may not.
    expect(raw).toContain('lumbra-secure:password');
    // A reload clears the page's memory, so the secret read afterwards has to come from what was
    // stored.
    await page.reload();
    await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
    await expect(page.evaluate(() => window.lumbra.store.getSecret('password'))).resolves.toBe(
      'Secret-Pass-123',
    );
    await page.context().close();
  });

  it('serves store requests in the order made', async () => {
    const page = await openPhone();
    const seen = await page.evaluate(async () => {
      const s = window.lumbra.store;
      // Deliberately not awaited: the read is issued while the save may still be running and must
      // still see "12". A store that did not queue its requests could answer with the old, missing
      // value.
      void s.saveItem('cat_id', '12');
      return s.getItem('cat_id');
    });
    expect(seen).toBe('12');
    await page.context().close();
  });

  it("the browser's Back button is the device back key", async () => {
    const page = await openPhone();
    await page.getByTestId('ad-card').first().getByRole('button').first().click();
    await page.getByTestId('scene-itemdetailsview').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });
    // Going back must remove the details scene from the stack, not just hide it, and must not
    // leave the app.
    expect(await sceneKeys(page)).toEqual(['main']);
    await page.context().close();
  });

  it('draws dialogs in the app, and a touch outside closes only those that allow it', async () => {
    const page = await openPhone();
    await page.evaluate(() => window.lumbra.platform.alerts.plain('Please enter email'));
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Please enter email').isVisible()).resolves.toBe(true);
    // This point lies outside the dialog; the plain alert allows that to close it.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    await page.evaluate(() =>
      window.lumbra.platform.alerts.show('Alert', 'Stay', [{ text: 'OK' }], { cancelable: false }),
    );
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);
    // The dialog that ignored the touch still closes from the keyboard, so the user is not stuck
    // in it.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
