/*
 * Takes one freshly registered user through the account page: editing the profile, changing the
 * password and deleting the account. The steps form a chain, as the password set midway is the one
 * the deletion asks for. The page's messages are checked in the browser, while sign-ins through a
 * separate client show what the server really accepts. Both refusals, for a wrong current password
 * and for a wrong password at deletion, come before the attempt that succeeds.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import {
  baseURL,
  expectClean,
  openApp,
  openSettings,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';
import { freshEmail, register } from './support/accounts';

const browser = sharedBrowser();

/**
 * A new client for each call carries over no session, so a sign-in check depends on the given
 * email and password alone.
 */
const guest = () => new ServiceClient({ serverBase: baseURL(), contactBase: inject('contactURL') });

async function newUser(): Promise<{ email: string; password: string }> {
  const email = freshEmail('account');
  const password = 'Sigiriya-477';
  await register('Tharindu Perera', email, password);
  return { email, password };
}

/**
 * A sign-in counts as accepted when the reply holds a token; a refusal is expected to come back
 * without one, not as an exception.
 */
const signsIn = async (email: string, password: string) =>
  Boolean((await guest().getkLogin(email, password)).token);

async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The next step often looks for a dialog by the same role, so the old one must be gone from the
  // page first, or it could be taken for the new one.
  await dialog.waitFor({ state: 'detached' });
}

describe('one’s own account in the browser', () => {
  it('edits the name and phone, changes the password, then deletes the account', async () => {
    const user = await newUser();
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page);
    await signIn(page, user.email, user.password);
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Your account' }).click();
    const account = await topScene(page, 'account');
    await account.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await expect(account.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe(
      'Tharindu Perera',
    );
    await screenshot(page, 'account-page');
    await expectClean(page);

    // By keyboard: the name, Tab to the phone, Tab to "Save".
    const name = account.getByLabel('Name', { exact: true });
    await name.fill('Tharindu K. Perera');
    // Focus is set explicitly because everything after it is typed blind: the phone number goes to
    // whichever field Tab reaches, and Enter presses whatever follows. A changed tab order would
    // break the save.
    await name.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.type('0771234567');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dismiss(page, 'Your profile is saved.');
    await account.getByRole('button', { name: 'Back' }).click();
    // The new name on the settings page shows that the edit reached beyond the form itself.
    await (await topScene(page, 'settings')).getByText('Tharindu K. Perera').waitFor();
    await page.getByTestId('scene-settings').getByRole('button', { name: 'Your account' }).click();

    // A wrong current password is refused; the right one changes it.
    const again = await topScene(page, 'account');
    await again.getByLabel('Current password', { exact: true }).fill('not-it');
    await again.getByLabel('New password', { exact: true }).fill('Yala-Park-2027');
    await again.getByLabel('Repeat new password', { exact: true }).fill('Yala-Park-2027');
    await again.getByRole('button', { name: 'Change password' }).click();
    await dismiss(page, 'Your current password is not right.');
    // Only this field is filled again; both new password fields are expected to keep their text
    // after the refusal.
    await again.getByLabel('Current password', { exact: true }).fill(user.password);
    await again.getByRole('button', { name: 'Change password' }).click();
    await dismiss(
      page,
      'Your password is changed. You stay signed in here; everywhere else you were signed out.',
    );
    // The old password has to stop working as well as the new one starting to.
    expect(await signsIn(user.email, user.password)).toBe(false);
    expect(await signsIn(user.email, 'Yala-Park-2027')).toBe(true);

    // Deleting: asked, then the password; then signed out on the home feed.
    await again.getByRole('button', { name: 'Delete account' }).click();
    const question = page.getByRole('alertdialog');
    await question.getByText('Delete your account?', { exact: true }).waitFor();
    await question.getByRole('button', { name: 'Delete' }).click();
    // Confirming the question deletes nothing yet; it leads to this password field, where a wrong
    // entry must leave the account in place.
    await again.getByLabel('Your password', { exact: true }).fill('wrong-one');
    await again.getByRole('button', { name: 'Delete my account' }).click();
    await dismiss(page, 'Your password is not right.');
    await again.getByLabel('Your password', { exact: true }).fill('Yala-Park-2027');
    await screenshot(page, 'account-delete-confirm');
    await expectClean(page);
    await again.getByRole('button', { name: 'Delete my account' }).click();
    await dismiss(page, 'Your account has been deleted.');
    await waitForStack(page, 'main');
    expect(await signsIn(user.email, 'Yala-Park-2027')).toBe(false);
    // With nobody signed in, the My ads tab leads to the join page instead of a list.
    await page.getByRole('tab', { name: 'MyAds' }).click();
    await topScene(page, 'join');
    await page.context().close();
  });
});
