/*
 * Checks the account screen's three jobs: saving the profile, changing the password and deleting
 * the account. Each test replaces just the service calls it needs, fills fields with setField,
 * runs the method and reads the alert that is showing. Beside the alert, the tests look at what
 * must or must not have changed: the request sent, the stored user, the token and the navigator's
 * stack. Input that the screen itself turns down must not reach the service at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { quietHomeTable } from '../../../../test/quietHome';
import { CallFailure } from '../../../data/api/call';
import type { ServiceClient } from '../../../service/ServiceClient';
import {
  ACCOUNT_DELETED,
  AccountScreen,
  CURRENT_NEEDED,
  DELETE_PASSWORD_NEEDED,
  DELETE_QUESTION,
  NAME_NEEDED,
  NEW_NEEDED,
  NOT_MATCHING,
  PASSWORD_CHANGED,
  PHONE_NEEDED,
  PROFILE_SAVED,
} from './AccountScreen';

/**
 * The session keeps the user as a list with one record. The tests compare the store with this same
 * list to show that a refusal or a password change left it untouched.
 */
const stored = [
  {
    s_name: 'Nimal Perera',
    s_email: 'nimal@example.lk',
    s_username: '7',
    s_phone_mobile: '0771234567',
  },
];

/**
 * The failure a service call rejects with when the server says no. The reason is what the screen
 * is expected to show word for word.
 */
const refused = (reason: string) => new CallFailure({ kind: 'refused', reason }, reason, 400);

/**
 * Opens the account page above settings and main, with a user and a token already stored. The
 * flush lets the page fill its fields from the stored user before a test overwrites them; without
 * it, a late fill could replace what the test typed.
 */
async function openAccount(service: Partial<ServiceClient> = {}) {
  const app = makeTestApp({ table: quietHomeTable(), user: stored, service });
  await app.platform.credentials.setItem('token', 'tok-1');
  app.navigator.reset('main');
  app.navigator.push('settings');
  app.navigator.push('account');
  const screen = app.navigator.top!.controller as AccountScreen;
  await flush();
  // A function, so the store is read when a test asks and not when the page opens. A missing entry
  // is parsed from the text 'null' and gives null, which is what the deletion test expects.
  const storedUser = () => JSON.parse(app.platform.keyValue.data.get('user') ?? 'null') as unknown;
  return { ...app, screen, alerts: app.platform.alerts, storedUser };
}

describe('edit profile', () => {
  it('starts from the stored name and phone', async () => {
    const { screen } = await openAccount();
    expect(screen.state).toMatchObject({ name: 'Nimal Perera', phone: '0771234567', ready: true });
  });

  // Spaces alone count as no value, for the name and the phone alike. A name of 81 characters gets
  // the same message as an empty one, so the longest accepted name is shorter than that.
  it.each([
    ['no name', '   ', '0771234567', NAME_NEEDED],
    ['a name too long', 'x'.repeat(81), '0771234567', NAME_NEEDED],
    ['no phone', 'Nimal', ' ', PHONE_NEEDED],
  ])('%s: told, nothing sent', async (_, name, phone, told) => {
    const updateProfile = vi.fn();
    const { screen, alerts } = await openAccount({ updateProfile });
    screen.setField('name', name);
    screen.setField('phone', phone);
    await screen.SaveProfile();
    expect(alerts.current()?.title).toBe(told);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('saved: the trimmed values sent, the stored user replaced, the session kept', async () => {
    // The server's reply, with the e-mail and user name carried over from the old record. The
    // store must end up holding this record, not one put together from the form.
    const record = { ...stored[0], s_name: 'Nimal P.', s_phone_mobile: '0712345678' };
    const updateProfile = vi.fn(async () => ({ data: [record] }));
    const { screen, alerts, storedUser, platform } = await openAccount({ updateProfile });
    screen.setField('name', '  Nimal P. ');
    screen.setField('phone', '0712345678');
    await screen.SaveProfile();
    expect(updateProfile).toHaveBeenCalledWith('Nimal P.', '0712345678');
    expect(storedUser()).toEqual([record]);
    expect(await platform.credentials.getItem('token')).toBe('tok-1');
    expect(alerts.current()?.title).toBe(PROFILE_SAVED);
    expect(screen.state).toMatchObject({ name: 'Nimal P.', busy: false });
  });

  it("refused: the server's words, the stored user as it was", async () => {
    // The rejection is made when the mock is called, so no rejected promise lies unhandled while
    // the page is still opening.
    const updateProfile = vi.fn(async () => Promise.reject(refused('Enter a valid phone number.')));
    const { screen, alerts, storedUser } = await openAccount({ updateProfile });
    screen.setField('phone', '12');
    await screen.SaveProfile();
    expect(alerts.current()?.title).toBe('Enter a valid phone number.');
    expect(storedUser()).toEqual(stored);
  });
});

describe('change password', () => {
  // The columns are the current password, the new one and its repeat. In the second row the new
  // password and its repeat are both empty and so do match, yet the missing password is what is
  // told; the last row differs in a single character.
  it.each([
    ['no current password', '', 'new-secret-1', 'new-secret-1', CURRENT_NEEDED],
    ['no new password', 'old', '', '', NEW_NEEDED],
    ['a repeat that differs', 'old', 'new-secret-1', 'new-secret-2', NOT_MATCHING],
  ])('%s: told, nothing sent', async (_, old, next, repeat, told) => {
    const changePassword = vi.fn();
    const { screen, alerts } = await openAccount({ changePassword });
    screen.setField('oldPassword', old);
    screen.setField('newPassword', next);
    screen.setField('repeatPassword', repeat);
    await screen.ChangePassword();
    expect(alerts.current()?.title).toBe(told);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('changed: the fields emptied and the user told; refused: the fields kept', async () => {
    // Answers in order: the first attempt is refused and the second accepted, so one open page
    // goes through both results.
    const changePassword = vi
      .fn()
      .mockRejectedValueOnce(refused('Your current password is not right.'))
      .mockResolvedValueOnce({ data: '1' });
    const { screen, alerts, storedUser } = await openAccount({ changePassword });
    screen.setField('oldPassword', 'wrong');
    screen.setField('newPassword', 'new-secret-1');
    screen.setField('repeatPassword', 'new-secret-1');
    await screen.ChangePassword();
    expect(alerts.current()?.title).toBe('Your current password is not right.');
    expect(screen.state.newPassword).toBe('new-secret-1');
    // Closes the first alert, so that the one read after the second attempt belongs to that
    // attempt. Only the current password is typed again; the call below still gets 'new-secret-1',
    // which shows that the refusal kept the new one.
    alerts.press('OK');
    screen.setField('oldPassword', 'right');
    await screen.ChangePassword();
    expect(changePassword).toHaveBeenLastCalledWith('right', 'new-secret-1');
    expect(alerts.current()?.title).toBe(PASSWORD_CHANGED);
    expect(screen.state).toMatchObject({ oldPassword: '', newPassword: '', repeatPassword: '' });
    expect(storedUser()).toEqual(stored);
  });
});

describe('delete account', () => {
  // Deleting takes two steps. The question's Delete button only opens the password step by setting
  // confirmingDelete, and ConfirmDelete is what sends the request. Here the password is still
  // empty, so even the second step ends in a message.
  it('asks first; Cancel leaves everything, Delete asks for the password', async () => {
    const deleteAccount = vi.fn();
    const { screen, alerts } = await openAccount({ deleteAccount });
    screen.DeleteAccount();
    expect(alerts.current()).toMatchObject({ title: DELETE_QUESTION, cancelable: false });
    alerts.press('Cancel');
    expect(screen.state.confirmingDelete).toBe(false);
    screen.DeleteAccount();
    alerts.press('Delete');
    expect(screen.state.confirmingDelete).toBe(true);
    await screen.ConfirmDelete();
    expect(alerts.current()?.title).toBe(DELETE_PASSWORD_NEEDED);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  // The refusal must come before any signing out: the stored user and the full stack of three
  // screens are checked, since losing either would suggest that the account is gone.
  it('a wrong password: told, still signed in, still on the page', async () => {
    const deleteAccount = vi.fn(async () => Promise.reject(refused('Your password is not right.')));
    const { screen, alerts, storedUser, navigator } = await openAccount({ deleteAccount });
    screen.DeleteAccount();
    alerts.press('Delete');
    screen.setField('deletePassword', 'wrong');
    await screen.ConfirmDelete();
    expect(alerts.current()?.title).toBe('Your password is not right.');
    expect(storedUser()).toEqual(stored);
    expect(navigator.keys()).toEqual(['main', 'settings', 'account']);
  });

  it('deleted: signed out on the device, back to the home feed with a notice', async () => {
    const deleteAccount = vi.fn(async () => ({ data: '1' }));
    const logoutMobile = vi.fn(async () => ({ data: '1' }));
    const { screen, alerts, storedUser, navigator, platform } = await openAccount({
      deleteAccount,
      logoutMobile,
    });
    screen.DeleteAccount();
    alerts.press('Delete');
    screen.setField('deletePassword', 'secret-1');
    await screen.ConfirmDelete();
    expect(deleteAccount).toHaveBeenCalledWith('secret-1');
    // The user and the token live in different stores, so each is checked. The stack must be main
    // alone, because going back to settings or account would show pages of a user who no longer
    // exists.
    expect(storedUser()).toBeNull();
    expect(await platform.credentials.getItem('token')).toBeNull();
    expect(navigator.keys()).toEqual(['main']);
    expect(alerts.current()?.title).toBe(ACCOUNT_DELETED);
  });
});
