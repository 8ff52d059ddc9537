/*
 * Checks the settings screen's controller without drawing it: the greeting, signing out, and the
 * texts of the information pages. Each screen test opens the screen through openSettings, calls
 * its methods directly, and then reads the screen state, the navigator's stack, the log or the
 * fake device stores. The last two tests need no screen and read the pages straight from infoPage.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { SettingsScreen } from './SettingsScreen';
import { APP_VERSION, infoPage } from './infoPages';

/**
 * Opens settings above main, as the stack assertions expect. Leaving out user means that nobody is
 * stored; the rest of the test app is handed back so that a test can look into its stores.
 */
async function openSettings(user?: unknown[]) {
  const app = makeTestApp({
    table: quietHomeTable(),
    user,
    settings: { operatorEmail: 'help@lumbra.example' },
  });
  app.navigator.reset('main');
  app.navigator.push('settings');
  const settings = app.navigator.top!.controller as SettingsScreen;
  // Copied before the flush, because the stored user is read asynchronously. This is the state a
  // first drawing would see, and the copy keeps it apart from later changes.
  const before = { ...settings.state };
  await flush();
  return { ...app, settings, before };
}

describe('welcome box', () => {
  // An empty name is not an absent one: the view tests for undefined or null, so '' still counts
  // as signed in until the read finishes.
  it('until the store answers, the name and e-mail are empty and "Sign out" would show', async () => {
    const { before } = await openSettings();
    expect(before).toMatchObject({ s_name: '', s_email: '' });
  });

  it('a signed-in user is greeted by name and e-mail', async () => {
    const { settings, logger } = await openSettings(demoUser);
    expect(settings.state).toMatchObject({ s_name: 'Nimal Perera', s_email: 'nimal@example.lk' });
    // The trace line shows the user without the address that signs them in.
    expect(logger.text()).toContain('Nimal Perera');
    expect(logger.text()).not.toContain('nimal@example.lk');
  });

  // Nothing is called on the screen here. The sign-in has to reach it through the session's change
  // listener, which reads the user again during the flush.
  it('a change of the stored user while shown (a new name saved) is greeted at once', async () => {
    const { settings, ctx } = await openSettings(demoUser);
    await ctx.data.session.signIn([{ ...demoUser[0], s_name: 'Nimal P.' }], 'tok');
    await flush();
    expect(settings.state.s_name).toBe('Nimal P.');
  });

  // Each inner array is one argument list, so the two cases are no stored user at all and a stored
  // list with no record in it.
  it.each([[undefined], [[]]])('no usable user (%j): name absent, so "Sign in"', async (user) => {
    const { settings } = await openSettings(user);
    expect(settings.state.s_name).toBeUndefined();
  });

  it('"Sign in" pushes login; "Contact" opens the contact form, not a page', async () => {
    const { settings, navigator } = await openSettings();
    settings.SignIn();
    expect(navigator.keys()).toEqual(['main', 'settings', 'login']);
    navigator.pop();
    settings.Contact();
    expect(navigator.keys()).toEqual(['main', 'settings', 'contact']);
    expect(settings.state.showLocationDialog).toBe(false);
  });
});

describe('sign out', () => {
  it('removes the user and the token, keeps the remembered credentials, and stands on main alone', async () => {
    const { settings, navigator, platform } = await openSettings(demoUser);
    navigator.push('contact');
    navigator.pop();
    for (const [k, v] of Object.entries({ email: 'n@b.lk', password: 'pw', token: 't' })) {
      platform.credentials.data.set(k, v);
    }
    await settings.GoToExit();
    expect(navigator.keys()).toEqual(['main']);
    expect(platform.keyValue.data.has('user')).toBe(false);
    expect(Object.fromEntries(platform.credentials.data)).toEqual({
      email: 'n@b.lk',
      password: 'pw',
    });
  });

  it('a failed removal is logged and leaves the user signed in on the settings screen', async () => {
    const { settings, navigator, platform, logger } = await openSettings(demoUser);
    platform.credentials.data.set('token', 't');
    // Makes the key-value store refuse the removal of the user. The token set above must then
    // survive too, so a failed sign-out does not end half done, with a user but no token.
    platform.keyValue.failWrites = true;
    await settings.GoToExit();
    expect(logger.errors()).toEqual(['AsyncStorage error: store remove failed']);
    expect(navigator.keys()).toEqual(['main', 'settings']);
    expect(settings.state.s_name).toBe('Nimal Perera');
    expect(platform.credentials.data.get('token')).toBe('t');
  });
});

describe('information pages', () => {
  // The literal types from "as const" let settings[op] be called as a method and type be passed to
  // infoPage. The titles are compared exactly, including the space at the end of three of them.
  it.each([
    ['HowToPostAds', 'htpa', 'How To Post An Ad '],
    ['AboutUs', 'aboutus', 'About Us '],
    ['PrivacyPolicy', 'pp', 'Privacy Policy'],
    ['TermsAndCondition', 't&c', 'Terms And Conditions '],
  ] as const)(
    '%s opens the "%s" page, titled %j; closing returns to the menu',
    async (op, type, title) => {
      const { settings } = await openSettings();
      settings[op]();
      expect(settings.state).toMatchObject({ showLocationDialog: true, type });
      expect(infoPage(type, '')?.title).toBe(title);
      settings.closeDialog();
      expect(settings.state).toMatchObject({ showLocationDialog: false, type: '' });
    },
  );

  it('only About carries the version, and the terms end with the operator address as plain text', () => {
    expect(infoPage('aboutus', 'x')?.footer).toBe('Version 1.7.31');
    expect(APP_VERSION).toBe('Version 1.7.31');
    for (const t of ['htpa', 'pp', 't&c'] as const)
      expect(infoPage(t, 'x')?.footer).toBeUndefined();
    const terms = infoPage('t&c', 'help@lumbra.example')!.text;
    expect(terms.trimEnd().endsWith('help@lumbra.example')).toBe(true);
    expect(terms).toContain('# Contact us');
  });

  it('every list line of the privacy policy starts with a bullet', () => {
    const text = infoPage('pp', '')!.text;
    // A block is a heading line, then a paragraph or list lead, then its list lines.
    const listLines = text
      .split('\n\n')
      .map((b) => b.split('\n').filter((line) => !line.startsWith('# ')))
      .flatMap((lines) => lines.slice(1));
    // Without this count an empty list would pass, since the loop below would have nothing to
    // check.
    expect(listLines.length).toBeGreaterThan(20);
    for (const line of listLines) expect(line.startsWith('• ')).toBe(true);
  });
});
