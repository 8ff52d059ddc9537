import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openWithHandle,
  phoneContext,
  pushScene,
  sceneKeys,
  screenshot,
  sharedBrowser,
  waitForStack,
} from './support/browser';

const browser = sharedBrowser();

/** The settings menu, which no control of this build leads to yet: the test handle pushes it. */
async function openSettings(page: Page): Promise<Locator> {
  await openWithHandle(page);
  await pushScene(page, 'settings');
  const settings = page.getByTestId('scene-settings');
  await settings.waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  return settings;
}

/** The messages the contact service has kept, read from its own database. */
interface StoredMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
}

function storedMessages(): StoredMessage[] {
  const db = new Database(path.join(inject('dataDir'), 'lumbra.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare('SELECT name, email, subject, message FROM contact_messages')
      .all() as StoredMessage[];
  } finally {
    db.close();
  }
}

describe('settings in the browser', () => {
  it('a guest is welcomed with "Sign in", which opens the sign-in screen', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const settings = await openSettings(page);
    await expect(settings.getByText('Welcome !').isVisible()).resolves.toBe(true);
    await screenshot(page, 'settings-guest');
    await expectClean(page);
    await settings.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('scene-login').waitFor({ state: 'visible' });
    expect(await sceneKeys(page)).toEqual(['main', 'settings', 'login']);
    await context.close();
  });

  it.each([
    ['How to post Ad', 'How To Post An Ad', 'Step 5: Post your ad', 'settings-page-howto'],
    ['About Us', 'About Us', 'Version 1.7.31', 'settings-page-about'],
    ['Privacy Policy', 'Privacy Policy', 'Children under 13', 'settings-page-privacy'],
    ['Terms And Conditions', 'Terms And Conditions', 'support@lumbra.lk', 'settings-page-terms'],
  ])('"%s" opens its page, which closes again', async (entry, title, text, shot) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: entry }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor({ state: 'visible' });
    await expect(dialog.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      entry === 'Privacy Policy' ? title : `${title} `,
    );
    const shown = (await dialog.textContent()) ?? '';
    expect(shown).toContain(text);
    if (entry === 'Terms And Conditions') {
      // The operator's address closes the terms, just above the close button.
      expect(
        shown
          .replace(/close$/, '')
          .trimEnd()
          .endsWith(text),
      ).toBe(true);
    }
    await page.waitForTimeout(400);
    await screenshot(page, shot);
    await expectClean(page);
    await dialog.getByTestId('info-page').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(200);
    await screenshot(page, `${shot}-end`);
    await dialog.getByRole('button', { name: 'close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // A touch outside the page closes it too.
    await settings.getByRole('button', { name: entry }).click();
    await dialog.waitFor({ state: 'visible' });
    await page.mouse.click(195, 15);
    await dialog.waitFor({ state: 'detached' });
    // So do Escape and the cross at the top, which holds the keyboard's focus when the page opens.
    await settings.getByRole('button', { name: entry }).click();
    await dialog.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await settings.getByRole('button', { name: entry }).click();
    const cross = dialog.getByRole('button', { name: 'Close', exact: true });
    await expect.poll(() => cross.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await sceneKeys(page)).toEqual(['main', 'settings']);
    await context.close();
  });

  it('the contact form sends a message that the contact service keeps, then goes home', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Contact' }).click();
    const contact = page.getByTestId('scene-contact');
    await contact.waitFor({ state: 'visible' });
    await expect(contact.getByRole('heading').textContent()).resolves.toBe('Contact');

    const email = `chamari.${Date.now()}@example.lk`;
    await contact.getByLabel('Your Email Address').fill(email);
    await contact.getByRole('button', { name: 'Send' }).click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Email address or message is empty').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'OK' }).click();

    await contact.getByLabel('Your Name ( Optional )').fill('Chamari Perera');
    await contact.getByLabel('Subject ( Optional )').fill('Selling a tuk-tuk');
    await contact
      .getByLabel('Message', { exact: true })
      .fill('Which category fits a three-wheeler?');
    await screenshot(page, 'settings-contact');
    await expectClean(page);
    await contact.getByRole('button', { name: 'Send' }).click();
    await alert.getByText('Email sent successfully').waitFor({ state: 'visible', timeout: 10000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await waitForStack(page, 'main');
    expect(storedMessages()).toContainEqual({
      name: 'Chamari Perera',
      email,
      subject: 'Selling a tuk-tuk',
      message: 'Which category fits a three-wheeler?',
    });
    await context.close();
  });
});
