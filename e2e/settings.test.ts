/*
 * Exercises the settings menu as a guest and as a signed-in user: what it offers after a sign-out
 * elsewhere, its information pages, and the contact form. An account is registered once before the
 * tests, and each test signs in afresh in its own context. Besides the screen, the tests check the
 * stack of open scenes, because closing a page must leave the menu where it was. The contact test
 * goes one step further and reads the stored message straight from the database file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  openSettings,
  phoneContext,
  sceneKeys,
  screenshot,
  sharedBrowser,
  signIn,
  waitForStack,
} from './support/browser';
import { register } from './support/accounts';

const browser = sharedBrowser();

/**
 * The time in the address makes a new account for each run, so registering can't collide with one
 * left by an earlier run.
 */
const USER = {
  name: 'Chamari Perera',
  email: `chamari.settings.${Date.now()}@example.lk`,
  password: 'Sigiriya-Rock-5',
};

beforeAll(async () => {
  await register(USER.name, USER.email, USER.password);
});

/** A signed-in user's settings menu, from the My ads header. */
async function signedInSettings(page: Page): Promise<Locator> {
  // Leaves "myads" with "settings" on top of it as the open scenes; the stack checks in the tests
  // below count on exactly that start.
  await openApp(page);
  await signIn(page, USER.email, USER.password);
  return openSettings(page);
}

/** The messages the contact service has kept, read from its own database. */
interface StoredMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
}

function storedMessages(): StoredMessage[] {
  // Read-only, so that looking at the file can't change the data the service is working with. A
  // wrong path fails here instead of passing for an empty store.
  const db = new Database(path.join(inject('dataDir'), 'lumbra.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  // Closed even when the query throws, for instance on a missing table, so no handle on the file
  // outlives the call.
  try {
    return db
      .prepare('SELECT name, email, subject, message FROM contact_messages')
      .all() as StoredMessage[];
  } finally {
    db.close();
  }
}

describe('settings in the browser', () => {
  it('signed out meanwhile (in another tab), the user is welcomed as a guest with "Sign in"', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await signIn(page, USER.email, USER.password);
    // My ads is opened while the sign-in still holds, so this tab keeps a screen drawn for a
    // signed-in user.
    await page.getByRole('tab', { name: 'MyAds' }).click();
    const myads = page.getByTestId('scene-myads');
    await myads.waitFor({ state: 'visible' });
    // The same browser's other tab signs out through its own settings menu.
    const other = await context.newPage();
    // A second page of the same context shares its cookies and storage, so it is signed in without
    // going through the login.
    await openApp(other);
    const otherSettings = await openSettings(other);
    await otherSettings.getByRole('button', { name: 'Sign out' }).click();
    await waitForStack(other, 'main');
    await other.close();

    // The first tab has not been reloaded since, so the menu has to find out about the sign-out by
    // itself.
    await myads.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByTestId('scene-settings');
    await settings.getByText('Welcome !').waitFor({ state: 'visible' });
    await settings.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'visible' });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'settings-guest');
    await expectClean(page);
    // The header has no title, so no heading: an empty one says nothing to a screen reader.
    expect(await settings.getByRole('heading').allInnerTexts()).not.toContain('');
    await settings.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('scene-login').waitFor({ state: 'visible' });
    // The login goes on top of the menu and does not replace it.
    expect(await sceneKeys(page)).toEqual(['myads', 'settings', 'login']);
    await context.close();
  });

  // Each row gives the menu entry, the dialog's name, a text its page must contain, and the name
  // for its screenshots. Entry and name differ for the first row, which is why both are listed.
  it.each([
    ['How to post Ad', 'How To Post An Ad', 'Step 5: Post your ad', 'settings-page-howto'],
    ['About Us', 'About Us', 'Version 1.7.31', 'settings-page-about'],
    ['Privacy Policy', 'Privacy Policy', 'Children under 13', 'settings-page-privacy'],
    ['Terms And Conditions', 'Terms And Conditions', 'support@lumbra.lk', 'settings-page-terms'],
  ])('"%s" opens its page, which closes again', async (entry, title, text, shot) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const settings = await signedInSettings(page);
    await settings.getByRole('button', { name: entry }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor({ state: 'visible' });
    // `textContent` keeps the space at the end and `toBe` counts it: "About Us " is expected, but
    // "Privacy Policy" without one.
    await expect(dialog.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      entry === 'Privacy Policy' ? title : `${title} `,
    );
    const shown = (await dialog.textContent()) ?? '';
    expect(shown).toContain(text);
    // The button's own word "close" is the tail of the dialog's text, so it is cut off, and the
    // space before it trimmed, before the ending is compared.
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
    // The page scrolls inside the dialog, so its own element is moved to the end for the second
    // screenshot.
    await dialog.getByTestId('info-page').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(200);
    await screenshot(page, `${shot}-end`);
    // `exact` makes upper and lower case count: "close" is the button at the bottom, "Close" the
    // cross at the top. Without it either name would match both, and Playwright would refuse the
    // click.
    await dialog.getByRole('button', { name: 'close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // A touch outside the page closes it too.
    await settings.getByRole('button', { name: entry }).click();
    await dialog.waitFor({ state: 'visible' });
    // A point 15 pixels from the top edge has to stay clear of the dialog for this to count as a
    // touch outside.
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
    // Enter goes to whatever has the focus, so this closes the page only because the cross was
    // found focused just before.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // After four openings and closings the stack is as it began: the pages are dialogs over the
    // menu, not scenes of their own.
    expect(await sceneKeys(page)).toEqual(['myads', 'settings']);
    await context.close();
  });

  it('the contact form sends a message that the contact service keeps, then goes home', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const settings = await signedInSettings(page);
    await settings.getByRole('button', { name: 'Contact' }).click();
    const contact = page.getByTestId('scene-contact');
    await contact.waitFor({ state: 'visible' });
    await expect(contact.getByRole('heading').textContent()).resolves.toBe('Contact');

    const email = `chamari.${Date.now()}@example.lk`;
    await contact.getByLabel('Your Email Address').fill(email);
    // Only the address is filled in so far, so the missing message is what stops the form.
    await contact.getByRole('button', { name: 'Send' }).click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Email address or message is empty').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'OK' }).click();

    // The address isn't typed again: the form has to keep it through the alert, and the stored row
    // below proves that it did.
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
    // Home by its name: with no home feed beneath, a new one takes the contact form's place.
    await waitForStack(page, 'myads', 'settings', 'main');
    await page.getByTestId('scene-main').getByTestId('ad-card').first().waitFor();
    // Other messages may be in the table, so the test looks for one equal row among them; the time
    // in the address tells this run's message from earlier ones.
    expect(storedMessages()).toContainEqual({
      name: 'Chamari Perera',
      email,
      subject: 'Selling a tuk-tuk',
      message: 'Which category fits a three-wheeler?',
    });
    await context.close();
  });
});
