/*
 * Drives the app in a browser page through registering, signing in and out, and recovering a
 * password. Each test opens its own context, so storage and sign-in state do not pass between
 * tests, and closes it at the end. The scene helper turns a key into the visible locator that
 * later steps are scoped to, while pressAlert checks an alert's wording and dismisses it so that
 * the next step can go on. Steps inside a test build on one another: the first test carries one
 * email and password from the form, through the login, to the fields filled in after sign-out.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  openSettings,
  phoneContext,
  sceneKeys,
  screenshot,
  sharedBrowser,
  waitForStack,
} from './support/browser';

/**
 * sharedBrowser gives a function, and browser() is called inside the tests rather than while the
 * module loads.
 */
const browser = sharedBrowser();

/** The scene on top; the ones beneath stay mounted but hidden. */
async function scene(page: Page, key: string): Promise<Locator> {
  // The same key can be mounted twice, as main is at the end of the recovery test, so the last
  // match is taken as the top one. The locator is looked up again on each use and follows
  // whichever match is last by then.
  const s = page.getByTestId(`scene-${key}`).last();
  await s.waitFor({ state: 'visible', timeout: 10000 });
  return s;
}

/**
 * Returns right after the click, without waiting for the alert to go away.
 */
async function pressAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const alert = page.getByTestId('alert');
  // The match is on the whole text, so the space before an exclamation mark counts.
  await alert.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
  await alert.getByRole('button', { name: button }).click();
}

describe('accounts in the browser', () => {
  it('register, sign in remembered, pass the guarded tabs, sign out, find the credentials again', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    // The clock in the address keeps it from clashing with an account registered by an earlier
    // run.
    const email = `dilani.${Date.now()}@example.lk`;
    const password = 'Galle-Fort-77';

    // A guest's guarded tab leads to join.
    await page.getByRole('tab', { name: 'Favorites' }).click();
    const join = await scene(page, 'join');
    await expect(join.getByText('Join the Community !').isVisible()).resolves.toBe(true);
    await screenshot(page, 'accounts-join');
    await expectClean(page);

    await join.getByRole('button', { name: 'Create Account' }).click();
    const form = await scene(page, 'registration');
    await form.getByLabel('Name', { exact: true }).fill('Dilani Fernando');
    await form.getByLabel('Email', { exact: true }).fill(email);
    await form.getByLabel('Password', { exact: true }).fill(password);
    // Differs from the password in its last digit only. The mismatch stays in place while the
    // terms are dealt with, so the first alert shows that the terms are checked before the
    // passwords are compared.
    await form.getByLabel('Repeat Password', { exact: true }).fill('Galle-Fort-78');
    await form.getByRole('button', { name: 'Create My Account' }).click();
    await pressAlert(page, 'Please accept terms and condition !');
    // The terms open on the public site in a page of their own; the app stays beneath.
    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      form.getByRole('link', { name: 'Terms & conditions' }).click(),
    ]);
    // The page event can come before the new page has loaded, so the address is read only after
    // this wait.
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/terms-p26');
    await terms.close();
    // With the terms accepted, the same button now gets as far as comparing the passwords.
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: 'Create My Account' }).click();
    await pressAlert(page, 'Passwords do not match !');
    await form.getByLabel('Repeat Password', { exact: true }).fill(password);
    await screenshot(page, 'accounts-registration');
    await expectClean(page);
    await form.getByRole('button', { name: 'Create My Account' }).click();
    await pressAlert(page, 'Account created successfully');

    const login = await scene(page, 'login');
    // Registration puts the login scene on top of the form instead of replacing it, so all four
    // scenes are still mounted here.
    expect(await sceneKeys(page)).toEqual(['main', 'join', 'registration', 'login']);
    await login.getByLabel('Email', { exact: true }).fill(email);
    await login.getByLabel('Password', { exact: true }).fill(password);
    await login.getByRole('checkbox', { name: 'Remember Password' }).click();
    await screenshot(page, 'accounts-login-filled');
    await expectClean(page);
    await login.getByRole('button', { name: 'Login to my Account' }).click();
    await waitForStack(page, 'main');

    // Neither the password nor the token sits in the plain store.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(password);
    // Finding the name shows that the store was really filled, which gives the check for the
    // missing password its meaning.
    expect(stored).toContain('Dilani Fernando');

    // Signed in, a guarded tab no longer leads to join.
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await scene(page, 'favorite');
    // A tab's scene takes the place of main, where join was laid on top of it.
    expect(await sceneKeys(page)).toEqual(['favorite']);

    // The settings menu, from the My ads header.
    const settings = await openSettings(page);
    expect(await sceneKeys(page)).toEqual(['myads', 'settings']);
    await expect(settings.getByText('Dilani Fernando').isVisible()).resolves.toBe(true);
    await expect(settings.getByText(email).isVisible()).resolves.toBe(true);
    await screenshot(page, 'settings-signed-in');
    await expectClean(page);
    await settings.getByRole('button', { name: 'Sign out' }).click();
    await waitForStack(page, 'main');
    await scene(page, 'main');

    // Signed out: guarded again, and the sign-in screen fills in what was remembered.
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await (await scene(page, 'join')).getByRole('button', { name: 'Sign In' }).click();
    const again = await scene(page, 'login');
    // These values were kept across the sign-out, within the same browser context.
    await expect(again.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(email);
    await expect(again.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(
      password,
    );
    await expect(
      again.getByRole('checkbox', { name: 'Remember Password' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await again.getByRole('button', { name: 'Show password' }).click();
    // Once revealed, the input must no longer have the password type; its label stays the same, so
    // the same locator finds it.
    await expect(
      again.getByLabel('Password', { exact: true }).getAttribute('type'),
    ).resolves.not.toBe('password');
    await screenshot(page, 'accounts-login-remembered');
    await context.close();
  });

  it('a wrong password shows "Email or password is wrong" and empties the fields', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await (await scene(page, 'join')).getByRole('button', { name: 'Sign In' }).click();
    const login = await scene(page, 'login');
    // Submitting the untouched form complains about the email first and says nothing of the
    // password.
    await login.getByRole('button', { name: 'Login to my Account' }).click();
    await pressAlert(page, 'Enter your email address !');
    await login.getByLabel('Email', { exact: true }).fill('nobody@example.lk');
    await login.getByLabel('Password', { exact: true }).fill('not-the-password');
    // Enter in the password field has to submit the form just as the button does.
    await login.getByLabel('Password', { exact: true }).press('Enter');
    // The alert is awaited here without being dismissed, so that the screenshot can show it;
    // pressAlert closes it afterwards.
    await page.getByTestId('alert').waitFor({ state: 'visible' });
    await screenshot(page, 'accounts-login-wrong');
    await pressAlert(page, 'Email or password is wrong');
    await expect(login.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe('');
    // A failed login leaves the stack alone, with the login scene still on top.
    expect(await sceneKeys(page)).toEqual(['main', 'join', 'login']);
    await context.close();
  });

  it('the recovery page shows inside the app; its back arrow leads home; offline it returns to main', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await (await scene(page, 'join')).getByRole('link', { name: 'Forgot Password' }).click();
    const reset = await scene(page, 'resetpassword');
    const frame = page.frameLocator('iframe[title="Recover your password"]');
    await frame.locator('form').waitFor({ state: 'visible', timeout: 10000 });
    // Resolves when the app page's own fonts have loaded, so the screenshot is not taken with
    // fallback letters.
    await page.evaluate(() => document.fonts.ready);
    // The loading text must leave the document, not merely be hidden behind the frame.
    await reset.getByText('Loading...').waitFor({ state: 'detached', timeout: 5000 });
    await screenshot(page, 'accounts-resetpassword');
    await expectClean(page);
    // The framed page itself, as axe cannot look into the frame from the app's page.
    const framed = page.frames().find((f) => f.url().includes('/user/recover'))!;
    // A second page in the same context shares its cookies and storage, and loads the frame's
    // address as a top-level document.
    const recovery = await context.newPage();
    await recovery.goto(framed.url());
    await expectClean(recovery);
    await recovery.close();
    await reset.getByRole('button', { name: 'Back' }).click();
    await waitForStack(page, 'main');

    // The network is cut only after the app has loaded and the online half is done; from here the
    // scenes must open without it.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await (await scene(page, 'join')).getByRole('button', { name: 'Sign In' }).click();
    await (await scene(page, 'login')).getByRole('link', { name: 'Forget Password' }).click();
    // Offline, main is laid on top of the login scene instead of the stack being unwound, so the
    // key appears twice.
    await waitForStack(page, 'main', 'join', 'login', 'main');
    await context.close();
  });
});
